/**
 * The typesetter's font tables are bundled packed: the table's JSON, LZMA-compressed, its bytes written 15 bits to
 * a character (each character 0x800 above its value, so none is a surrogate, a control or a quote). A device
 * bundle keeps such a string at two bytes a character, about a quarter of what the same table takes as an object
 * literal. `packFontTable` (run when the bundle is built) and `unpackFontTable` (run when the typesetter first loads
 * a font file) are each other's inverse.
 */
import { lzmaDecode } from './lzma_decode';

export const PACKED_CHARACTER_BASE = 0x800;
const BITS = 15;
const CHUNK = 0x2000;

/** The bytes of a packed string: its first two characters hold their count. */
export function unpackBytes(packed: string): Uint8Array {
  if (packed.length < 2) throw new Error('packed font table without a length');
  const count = (packed.charCodeAt(0) - PACKED_CHARACTER_BASE) * 2 ** BITS + (packed.charCodeAt(1) - PACKED_CHARACTER_BASE);
  if (Math.ceil((count * 8) / BITS) !== packed.length - 2) throw new Error('packed font table of the wrong length');
  const bytes = new Uint8Array(count);
  let buffer = 0;
  let held = 0;
  let next = 0;
  for (let i = 2; i < packed.length; i++) {
    const value = packed.charCodeAt(i) - PACKED_CHARACTER_BASE;
    if (value < 0 || value >= 1 << BITS) throw new Error('packed font table with a foreign character');
    buffer = (buffer << BITS) | value;
    held += BITS;
    while (held >= 8 && next < count) {
      held -= 8;
      bytes[next++] = (buffer >>> held) & 0xff;
    }
    buffer &= (1 << held) - 1;
  }
  return bytes;
}

/** The string of bytes that are all below 0x80 (the packed JSON escapes every other character). */
function asciiText(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(start, start + CHUNK)));
  }
  return text;
}

export function unpackFontTable(packed: string): unknown {
  return JSON.parse(asciiText(lzmaDecode(unpackBytes(packed))));
}
