/*
 * Checks that the build script's packer and the typesetter's unpacker undo each other: tables and
 * raw bytes are packed and must come back equal. The sample tables range from long repeats to
 * patternless numbers, so that the compressor has to use different encodings. Further cases hold
 * the packed characters to their range and expect a throw, both for tables JSON would alter and
 * for damaged strings.
 */
import { PACKED_CHARACTER_BASE, unpackBytes, unpackFontTable } from './packed_font_table';

// The build packs the device font's tables with this; the typesetter reads them back with `unpackFontTable`.
const { packFontTable, packBytes } = require('../../../scripts/pack_font_table.js') as {
  packFontTable: (table: unknown) => string;
  packBytes: (bytes: Uint8Array) => string;
};

/** Bytes that do not repeat (a linear congruential sequence), so LZMA has to write most of them as literals. */
function noise(length: number, seed: number): number[] {
  const out: number[] = [];
  let x = seed;
  for (let i = 0; i < length; i++) {
    // The product can pass 2 ** 53 and lose low digits to rounding, which does no harm: the
    // sequence only has to be the same on each run.
    x = (x * 1103515245 + 12345) % 2 ** 31;
    // Drops the low 16 of 31 bits, leaving values from 0 to 32767.
    out.push(x >>> 16);
  }
  return out;
}

describe('font tables packed for the device bundle', () => {
  it.each([
    ['an empty table', {}],
    ['a glyph table as the font writes it', { 32: [0, 0, 0.332, { p: '' }], 0x2212: [0.583, 0.083, 0.778, { p: '722 230c20 0 27 10 27 20-7 20-27 20l-645 0c-20 0-27-10-27-20', sk: -0.025 }] }],
    ['texts with quotes, backslashes and characters beyond ASCII', { c: '\u2212\u00e9"\\\'', s: '\ud835\udc65', t: 'line\nbreak\u2028' }],
    ['nested lists, negative and decimal numbers, booleans and null', { a: [[-1, -0.5, 1e-7, 123456789.25], [true, false, null]], b: { c: { d: [] } } }],
    ['a long run of the same entry (long matches)', Object.fromEntries(Array.from({ length: 800 }, (_, i) => [i, [0.5, 0, 0.5, { p: 'M0 0l10 0 0 10-10 0' }]]))],
    ['entries that repeat at several distances (repeated matches)', Array.from({ length: 2000 }, (_, i) => ['abc', 'defgh', 'ij'][i % 3].repeat((i % 7) + 1))],
    ['numbers without a pattern (mostly literals)', noise(5000, 7)],
  ])('reads back %s exactly', (_, table) => {
    expect(unpackFontTable(packFontTable(table))).toEqual(table);
  });

  it('writes only characters that are neither controls, surrogates nor quotes', () => {
    const packed = packFontTable({ noise: noise(3000, 11) });
    for (const char of packed) {
      const code = char.charCodeAt(0);
      expect(code >= PACKED_CHARACTER_BASE && code < PACKED_CHARACTER_BASE + 0x8000).toBe(true);
    }
  });

  it('packs bytes of every length, whatever part of a character the last byte fills', () => {
    // Fifteen bytes fill eight characters exactly (120 bits), so lengths up to 40 pass through
    // each possible remainder more than twice.
    for (let length = 0; length <= 40; length++) {
      const bytes = Uint8Array.from(noise(length, length + 1), (n) => n & 0xff);
      // The length stands in both lists so that a failure names the length that broke.
      expect([length, Array.from(unpackBytes(packBytes(bytes)))]).toEqual([length, Array.from(bytes)]);
    }
  });

  it('refuses what JSON cannot carry rather than bundling a changed table', () => {
    // JSON.stringify alone would drop the undefined value and the function, write NaN and the
    // array's hole as null, turn -0 into 0 and a Map into an empty object.
    for (const table of [{ a: undefined }, { a: NaN }, { a: -0 }, [1, , 3], { f: () => 1 }, new Map()]) {
      expect(() => packFontTable(table)).toThrow('font table holds something JSON does not carry');
    }
  });

  describe('a damaged table is refused, never read in part', () => {
    const packed = packFontTable(Object.fromEntries(Array.from({ length: 200 }, (_, i) => [i, [i / 7, { p: `M${i} 0l1 2 3 4` }]])));
    // The damage is caught at different stages. A wrong length or the 'A' (0x41, below the base
    // 0x800) fails in `unpackBytes`; flipping bits with 0x155 touches only the low nine, so that
    // character stays in range and the fault has to surface in decompression or JSON parsing.
    it.each([
      ['cut short', packed.slice(0, -5)],
      ['without its length', packed.slice(0, 1)],
      ['with a character from outside the packing', `${packed.slice(0, 40)}A${packed.slice(41)}`],
      ['with its compressed bytes changed', `${packed.slice(0, 30)}${String.fromCharCode(packed.charCodeAt(30) ^ 0x155)}${packed.slice(31)}`],
      ['with a damaged header', `${packed.slice(0, 2)}${String.fromCharCode(PACKED_CHARACTER_BASE + 0x7fff)}${packed.slice(3)}`],
    ])('%s', (_, damaged) => {
      expect(() => unpackFontTable(damaged)).toThrow();
    });
  });
});
