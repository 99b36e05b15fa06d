/*
 * Runs the font transformer on the real MathJax font files in node_modules and checks that the
 * result is smaller yet still holds the glyphs listed here. The tests follow its stages: trimming
 * glyph entries from the source text, rewriting outlines with relative commands, and packing
 * tables into strings that unpackFontTable reads back. BUNDLED holds the glyph codes of the
 * shipped files before and after trimming, and the tests on kept and dropped characters share it.
 * The packing tests start from source already trimmed and made relative, then compare the tables
 * that the plain and the packed code produce.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';
import { unpackFontTable } from '../src/platform/tex/packed_font_table';

/**
 * The types are asserted by hand on a plain require, so a changed signature in the script shows up
 * when the tests run, not when they compile.
 */
const { trimFontSource, relativeOutline, packTables, packFontClass } = require('../scripts/metro_font_transformer.js') as {
  trimFontSource: (src: string, all?: boolean) => string;
  relativeOutline: (outline: string) => string;
  packTables: (src: string, filename: string) => string;
  packFontClass: (src: string, filename: string) => string;
};

// The alphabets left out: bold italic, the sans-serif bold and italic faces (Latin, Greek, digits), bold digamma.
const UNUSED_ALPHABETS = [
  [0x1d468, 0x1d49b],
  [0x1d5d4, 0x1d66f],
  [0x1d71c, 0x1d7cb],
  [0x1d7ec, 0x1d7f5],
];

const FONT = join(__dirname, '../node_modules/@mathjax/mathjax-newcm-font/mjs/svg');
/**
 * Reads codes from lines that open with an upper-case hex key, so the source must keep one glyph
 * entry per line start. The set merges the tables of a file: a code dropped from one table but
 * kept in another still counts as present.
 */
const glyphCodes = (src: string) => new Set([...src.matchAll(/^\s*0x([0-9A-F]+):/gm)].map((m) => parseInt(m[1], 16)));

describe('the device font trimmed as it is bundled', () => {
  it.each(['normal.js', 'largeop.js', 'delimiters.js', 'dynamic/symbols.js', 'dynamic/shapes.js', 'dynamic/arrows.js', 'dynamic/math.js'])(
    '%s stays a module that parses, with its multi-line entries whole',
    (file) => {
      const trimmed = trimFontSource(readFileSync(join(FONT, file), 'utf8'));
      // The Function constructor parses its text without running it, so unresolved names do no
      // harm. Import and export are syntax errors there and have to be stripped first.
      expect(() => new Function(trimmed.replace(/^import .*$/gm, '').replace(/^export /gm, ''))).not.toThrow();
    },
  );

  // Every file the device bundle ships, with the codes of its glyphs before and after trimming.
  const BUNDLED = [
    ...['normal', 'largeop', 'smallop', 'size3', 'size4', 'lf-tp', 'rt-bt', 'ex-md', 'upsmall', 'uplarge'],
    ...['accents', 'arrows', 'math', 'symbols', 'shapes', 'marrows', 'mshapes'].map((name) => `dynamic/${name}`),
    ...['calligraphic', 'double-struck', 'fraktur', 'monospace', 'script', 'variants'].map((name) => `dynamic/${name}`),
  ].map((name) => {
    // Read while the tests are being collected, so a font file that has moved fails the whole
    // suite and not a single test.
    const src = readFileSync(join(FONT, `${name}.js`), 'utf8');
    return { name, before: glyphCodes(src), after: glyphCodes(trimFontSource(src)) };
  });
  // A character may live in any of the shipped files, so it counts as kept when at least one of
  // them still has it.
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
    // The hex code stands in both arrays so that a failure names the character.
    for (const code of codes) expect([code.toString(16), shipped(code) && kept(code)]).toEqual([code.toString(16), true]);
  });

  it('leaves out only characters of the trimmed blocks, and keeps the rest of the font whole', () => {
    // Lying in one of these ranges permits a drop but does not demand it: 0x2192 is inside
    // 0x2190–0x21ff and must stay, as tested above. 0x2211 falls between 0x21ff and 0x2300, so
    // dropping it would be reported.
    const inBlocks = (code: number) =>
      (code >= 0x2b0 && code <= 0x36f) || (code >= 0x400 && code <= 0x52f) || (code >= 0x1dc0 && code <= 0x1dff) ||
      (code >= 0x20d0 && code <= 0x20ff) || (code >= 0x2190 && code <= 0x21ff) || (code >= 0x2300 && code <= 0x259f) ||
      (code >= 0x2600 && code <= 0x2bff) || code >= 0x1f000 || UNUSED_ALPHABETS.some(([first, last]) => code >= first && code <= last);
    // These two files are trimmed by table, beyond the blocks above: monospace loses 0x3b1, which
    // no range covers. The table test below checks them.
    for (const { name, before, after } of BUNDLED.filter((file) => !/monospace|calligraphic/.test(file.name))) {
      const dropped = [...before].filter((code) => !after.has(code));
      expect([name, dropped.filter((code) => !inBlocks(code))]).toEqual([name, []]);
    }
    const dropped = BUNDLED.flatMap(({ before, after }) => [...before].filter((code) => !after.has(code)));
    // Phonetic letters and accents, arrows and technical symbols no TeX command writes.
    for (const code of [0x2b0, 0x1dc4, 0x20ea, 0x21e1, 0x237c, 0x29b6, 0x2a1f]) expect(dropped).toContain(code);
    // Latin, Greek, the operators, the prime stay.
    for (const code of [0x41, 0x3b1, 0x2211, 0x222b, 0x2264, 0x2032, 0x2202]) expect(kept(code)).toBe(true);
  });

  it('keeps the alphabets school mathematics writes and leaves out their bold and sans-serif relatives', () => {
    // \\mathbf x, x, \\mathscr L and l, \\mathfrak g, \\mathbb R's relatives (A, 1), \\mathtt x, bold and italic alpha,
    // \\mathbfscr L, \\mathbffrak g (in files MathJax loads on demand, where a missing glyph is asked for again).
    for (const code of [0x1d431, 0x1d465, 0x2112, 0x1d4c1, 0x1d524, 0x1d538, 0x1d7d9, 0x1d6a1, 0x1d6c2, 0x1d6fc, 0x1d4db, 0x1d58c]) {
      expect([code.toString(16), kept(code)]).toEqual([code.toString(16), true]);
    }
    // \\mathbfit x and A, bold italic Alpha and alpha.
    for (const code of [0x1d499, 0x1d468, 0x1d71c, 0x1d736]) {
      // Asking for shipped as well keeps the test meaningful: a code the font never had would also
      // come out as not kept.
      expect([code.toString(16), shipped(code), kept(code)]).toEqual([code.toString(16), true, false]);
    }
  });

  it.each([
    ['monospace', "    'monospace': {", [0x21, 0x7e], [0x3b1, 0xb1]],
    ['calligraphic', "    '-tex-calligraphic': {", [0x41, 0x5a], []],
    ['bold calligraphic', "    '-tex-bold-calligraphic': {", [0x41, 0x5a], []],
  ])('the %s table keeps what school mathematics draws from it', (_, opening, keptCodes, droppedCodes) => {
    const file = BUNDLED.find(({ name }) => name === (opening.includes('monospace') ? 'dynamic/monospace' : 'dynamic/calligraphic'))!;
    const src = readFileSync(join(FONT, `${file.name}.js`), 'utf8');
    const table = (text: string) => {
      // The table ends at the first closing brace indented by exactly four spaces; deeper braces
      // do not match. If the opening text is gone, the slice is empty and the check on the
      // untrimmed table fails.
      const start = text.indexOf(opening);
      const end = text.indexOf('\n    }', start);
      return glyphCodes(text.slice(start, end));
    };
    const before = table(src);
    const after = table(trimFontSource(src));
    for (const code of [...keptCodes, ...droppedCodes]) expect(before.has(code)).toBe(true);
    for (const code of keptCodes) expect(after.has(code)).toBe(true);
    for (const code of droppedCodes) expect(after.has(code)).toBe(false);
  });

  it('writes every outline relative, drawing the same points in fewer characters', () => {
    /** The absolute points of an outline, relative or not (commands M, L, C and their lower-case forms). */
    const absolute = (outline: string) => {
      // A minus sign starts a new number, so "c-11-20.25" gives c, -11 and -20.25 without any
      // separator.
      const tokens = outline.match(/[MLCmlc]|-?\d*\.?\d+/g) ?? [];
      const points: string[] = [];
      // The font's outlines begin with bare numbers, as in '10.5 20L11 20.25', so the first pair
      // is read as a move.
      let command = 'M';
      let [x, y] = [0, 0];
      for (let i = 0; i < tokens.length; ) {
        if (/[A-Za-z]/.test(tokens[i])) {
          command = tokens[i++];
          continue;
        }
        // A command stays in force for the number groups after it: six numbers for a curve, two
        // for a move or a line.
        const count = /c/i.test(command) ? 6 : 2;
        const numbers = tokens.slice(i, i + count).map(Number);
        i += count;
        const relative = command === command.toLowerCase();
        // All three pairs of a relative curve count from the point where the curve starts, so x
        // and y may change only after the whole group. From 11 20.25, the final pair -12.5 -17.25
        // lands on -1.5 3.
        const values = numbers.map((value, k) => (relative ? value + (k % 2 === 0 ? x : y) : value));
        // Rounding to thousandths hides the floating-point noise of adding offsets, which would
        // otherwise break the exact comparison.
        points.push(`${command.toUpperCase()} ${values.map((value) => Math.round(value * 1000) / 1000).join(' ')}`);
        [x, y] = values.slice(-2);
      }
      return points;
    };
    let before = 0;
    let after = 0;
    for (const name of ['normal', 'largeop', 'delimiters', 'dynamic/arrows', 'dynamic/fraktur']) {
      for (const [, outline] of readFileSync(join(FONT, `${name}.js`), 'utf8').matchAll(/\bp: '([^']*)'/g)) {
        const relative = relativeOutline(outline);
        expect(absolute(relative)).toEqual(absolute(outline));
        before += outline.length;
        after += relative.length;
      }
    }
    // The saving is measured over the sum of these files, so a single short outline may gain
    // nothing.
    expect(after).toBeLessThan(before * 0.85);
    // Decimals are added exactly, and an outline with a command the font does not use stays as it is.
    expect(relativeOutline('10.5 20L11 20.25C0 0 0 0 -1.5 3')).toBe('10.5 20l0.5 0.25c-11-20.25-11-20.25-12.5-17.25');
    expect(relativeOutline('0 0H10V10Z')).toBe('0 0H10V10Z');
  });

  it('empties a variant table on request and leaves a module that parses', () => {
    const src = readFileSync(join(FONT, 'bbold.js'), 'utf8');
    const trimmed = trimFontSource(src, true);
    // Shows that the pattern finds glyphs in this file at all; without it, the zero below could
    // come from a changed layout.
    expect(glyphCodes(src).size).toBeGreaterThan(50);
    expect(glyphCodes(trimmed).size).toBe(0);
    expect(() => new Function(trimmed.replace(/^export /gm, ''))).not.toThrow();
  });

  describe('packed tables', () => {
    /** What a font file's code gives MathJax: the tables it exports and the arguments of its dynamicSetup calls. */
    const tablesGiven = (code: string) => {
      const given: { exports: Record<string, unknown>; setups: unknown[][] } = { exports: {}, setups: [] };
      const context = {
        V: 'v',
        H: 'h',
        unpackFontTable,
        given,
        MathJaxNewcmFont: { dynamicSetup: (...args: unknown[]) => given.setups.push(args) },
      };
      // A script cannot hold imports or exports, so imports are cut, the context supplies their
      // names, and each exported constant becomes a property of given.exports. The result is
      // compared as JSON text, which ignores the other context's prototypes but makes key order
      // count.
      vm.runInNewContext(code.replace(/^import .*$/gm, '').replace(/^export const (\w+) =/gm, 'given.exports.$1 ='), context);
      return JSON.stringify(given);
    };
    const bundled = (name: string) => {
      const src = trimFontSource(readFileSync(join(FONT, `${name}.js`), 'utf8'));
      return src.replace(/\bp: '([^']*)'/g, (_, outline: string) => `p: '${relativeOutline(outline)}'`);
    };

    it.each(['largeop', 'delimiters', 'dynamic/arrows', 'dynamic/symbols', 'dynamic/fraktur'])(
      '%s gives MathJax the same tables, from a string a fraction of their size',
      (name) => {
        const src = bundled(name);
        const packed = packTables(src, join(FONT, `${name}.js`));
        // Any number of "../" steps is accepted because the files under dynamic/ lie one folder
        // deeper than the others.
        expect(packed).toMatch(/^import \{ unpackFontTable \} from '(\.\.\/)+src\/platform\/tex\/packed_font_table';$/m);
        expect(packed.length).toBeLessThan(src.length / 3);
        expect(tablesGiven(packed)).toBe(tablesGiven(src));
      },
    );

    it('packs the tables the font class loads at once into the class, and its list of on-demand files', () => {
      const file = join(FONT, '../svg.js');
      const src = readFileSync(file, 'utf8');
      const packed = packFontClass(src, file);
      expect(packed).not.toMatch(/from '\.\/svg\//);
      expect(packed).not.toContain('0x2C71');
      // Takes the double-quoted literals out of the packed class; JSON.parse undoes their escapes
      // before unpacking. The pattern stops at the first double quote, so a packed string must not
      // contain one.
      const unpacked = [...packed.matchAll(/unpackFontTable\(("[^"]*")\)/g)].map(([, literal]) => unpackFontTable(JSON.parse(literal)));
      expect(unpacked).toHaveLength(2);
      // Relies on source order: the call with the glyph tables comes before the one with the
      // on-demand list.
      const [tables, dynamicFiles] = unpacked as [Record<string, unknown>, [string, unknown][]];
      const own = (name: string) => JSON.parse(tablesGiven(bundled(name))).exports;
      expect(tables.normal).toEqual(own('normal').normal);
      expect(tables.delimiters).toEqual(own('delimiters').delimiters);
      expect(tables.boldItalic).toEqual({});
      expect(dynamicFiles.map(([name]) => name)).toEqual(expect.arrayContaining(['arrows', 'calligraphic', 'double-struck', 'script']));
    });
  });
});

