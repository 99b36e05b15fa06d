/**
 * Packs a font table for the device bundle, where `unpackFontTable` (src/platform/tex/packed_font_table.ts) reads it
 * back: the table as JSON with every character above 0x7F escaped, LZMA-compressed, the compressed bytes written 15
 * bits to a character, each character 0x800 above its value, after two characters that hold the byte count.
 */
const LZMA = require('lzma');

const BASE = 0x800;
const BITS = 15;
const MASK = (1 << BITS) - 1;

function asciiJson(value) {
  return JSON.stringify(value).replace(/[\u0080-\uffff]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The bytes written as characters (see above). */
function packBytes(bytes) {
  if (bytes.length >= 2 ** (2 * BITS)) throw new Error('font table too large to pack');
  const codes = [BASE + Math.floor(bytes.length / 2 ** BITS), BASE + (bytes.length & MASK)];
  let buffer = 0;
  let held = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    held += 8;
    if (held >= BITS) {
      held -= BITS;
      codes.push(BASE + ((buffer >>> held) & MASK));
      buffer &= (1 << held) - 1;
    }
  }
  if (held > 0) codes.push(BASE + ((buffer << (BITS - held)) & MASK));
  let text = '';
  for (let i = 0; i < codes.length; i += 0x2000) text += String.fromCharCode(...codes.slice(i, i + 0x2000));
  return text;
}

/** A table JSON can carry exactly: plain objects and arrays of finite numbers, strings, booleans and null. */
function jsonExact(value) {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value) && !Object.is(value, -0);
  if (typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.length === Object.keys(value).length && value.every(jsonExact);
  if (Object.prototype.toString.call(value) !== '[object Object]' || Object.getOwnPropertySymbols(value).length > 0) return false;
  return Object.entries(Object.getOwnPropertyDescriptors(value)).every(
    ([, descriptor]) => descriptor.enumerable && 'value' in descriptor && jsonExact(descriptor.value),
  );
}

function packFontTable(value) {
  if (!jsonExact(value)) throw new Error('font table holds something JSON does not carry');
  const compressed = LZMA.compress(asciiJson(value), 9);
  return packBytes(Uint8Array.from(compressed, (byte) => byte & 0xff));
}

/** The packed string as a JavaScript string literal (the line separators escaped, everything else as it is). */
function packedLiteral(packed) {
  return JSON.stringify(packed).replace(/[\u2028\u2029]/g, (char) => `\\u${char.charCodeAt(0).toString(16)}`);
}

module.exports = { packFontTable, packBytes, packedLiteral, jsonExact };
