import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const { trimFontSource } = require('../scripts/metro_font_transformer.js') as { trimFontSource: (src: string, all?: boolean) => string };

const FONT = join(__dirname, '../node_modules/@mathjax/mathjax-newcm-font/mjs/svg');
const glyphCodes = (src: string) => new Set([...src.matchAll(/^\s*0x([0-9A-F]+):/gm)].map((m) => parseInt(m[1], 16)));

describe('the device font trimmed as it is bundled', () => {
  it.each(['normal.js', 'largeop.js', 'delimiters.js', 'dynamic/symbols.js', 'dynamic/shapes.js', 'dynamic/arrows.js', 'dynamic/math.js'])(
    '%s stays a module that parses, with its multi-line entries whole',
    (file) => {
      const trimmed = trimFontSource(readFileSync(join(FONT, file), 'utf8'));
      expect(() => new Function(trimmed.replace(/^import .*$/gm, '').replace(/^export /gm, ''))).not.toThrow();
    },
  );

  // Every file the device bundle ships, with the codes of its glyphs before and after trimming.
  const BUNDLED = [
    ...['normal', 'largeop', 'smallop', 'size3', 'size4', 'lf-tp', 'rt-bt', 'ex-md', 'upsmall', 'uplarge'],
    ...['accents', 'arrows', 'math', 'symbols', 'shapes', 'marrows', 'mshapes'].map((name) => `dynamic/${name}`),
  ].map((name) => {
    const src = readFileSync(join(FONT, `${name}.js`), 'utf8');
    return { name, before: glyphCodes(src), after: glyphCodes(trimFontSource(src)) };
  });
  const kept = (code: number) => BUNDLED.some((file) => file.after.has(code));
  const shipped = (code: number) => BUNDLED.some((file) => file.before.has(code));

  it.each([
    ['\\to \\Rightarrow \\leftrightarrows \\mapsto', [0x2192, 0x21d2, 0x21c6, 0x21a6]],
    ['\\lceil \\rfloor \\ulcorner \\frown', [0x2308, 0x230b, 0x231c, 0x2322]],
    ['\\Longrightarrow \\langle \\blacklozenge', [0x27f9, 0x27e8, 0x29eb]],
    ['\\iiiint \\leqslant \\checkmark', [0x2a0c, 0x2a7d, 0x2713]],
    ['the pieces of a tall ( and of \\overbrace', [0x239b, 0x239c, 0x239d, 0x23de]],
    ['\\hat \\tilde \\vec \\overleftarrow \\not', [0x302, 0x303, 0x20d7, 0x20d6, 0x338]],
  ])('keeps the glyphs of %s', (_, codes) => {
    for (const code of codes) expect([code.toString(16), shipped(code) && kept(code)]).toEqual([code.toString(16), true]);
  });

  it('leaves out only characters of the trimmed blocks, and keeps the rest of the font whole', () => {
    const inBlocks = (code: number) =>
      (code >= 0x2b0 && code <= 0x36f) || (code >= 0x400 && code <= 0x52f) || (code >= 0x1dc0 && code <= 0x1dff) ||
      (code >= 0x20d0 && code <= 0x20ff) || (code >= 0x2190 && code <= 0x21ff) || (code >= 0x2300 && code <= 0x259f) ||
      (code >= 0x2600 && code <= 0x2bff) || code >= 0x1f000;
    for (const { before, after } of BUNDLED) {
      const dropped = [...before].filter((code) => !after.has(code));
      expect(dropped.filter((code) => !inBlocks(code))).toEqual([]);
    }
    const dropped = BUNDLED.flatMap(({ before, after }) => [...before].filter((code) => !after.has(code)));
    // Phonetic letters and accents, arrows and technical symbols no TeX command writes.
    for (const code of [0x2b0, 0x1dc4, 0x20ea, 0x21e1, 0x237c, 0x29b6, 0x2a1f]) expect(dropped).toContain(code);
    // Latin, Greek, the operators, the prime stay.
    for (const code of [0x41, 0x3b1, 0x2211, 0x222b, 0x2264, 0x2032, 0x2202]) expect(kept(code)).toBe(true);
  });

  it('empties a variant table on request and leaves a module that parses', () => {
    const src = readFileSync(join(FONT, 'bbold.js'), 'utf8');
    const trimmed = trimFontSource(src, true);
    expect(glyphCodes(src).size).toBeGreaterThan(50);
    expect(glyphCodes(trimmed).size).toBe(0);
    expect(() => new Function(trimmed.replace(/^export /gm, ''))).not.toThrow();
  });
});
