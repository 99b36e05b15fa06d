/**
 * The device typesetter's font (MathJax's New Computer Modern) carries outlines for far more of Unicode than school
 * mathematics writes: phonetic letters and accents, dingbats, box drawing, Cyrillic, the supplemental operators and arrows, pictographs, the
 * technical symbols of keyboards and APL. The bundle holds every outline it ships as a string, so those blocks are
 * left out of the font's files as they are bundled; the characters that the TeX commands the typesetter loads draw
 * from them keep their glyphs, and so do the pieces the font builds its stretched delimiters from. A character left
 * out is drawn as MathJax draws one its font lacks (as text), never as an error. The font's "-bbold" variant serves
 * only a TeX package the typesetter does not load, so its table is left empty.
 *
 * School mathematics writes a handful of alphabets: upright, italic and bold letters, blackboard bold, calligraphic,
 * script, fraktur and typewriter. The bold italic and sans-serif faces (\mathbfit, \mathbfsf, \mathsfit) are left
 * out, and so are the typewriter's Greek and symbols: the typewriter keeps the printable ASCII characters, the rest of
 * a \mathtt formula is drawn in the upright and italic faces.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');
const upstream = require('@expo/metro-config/build/babel-transformer');
const DIRECTION = require('@mathjax/src/cjs/output/common/Direction.js');
const { packFontTable, packedLiteral } = require('./pack_font_table');

const FONT_FILE = /node_modules[\\/]@mathjax[\\/]mathjax-newcm-font[\\/]mjs[\\/]svg[\\/]/;
// The tables of variants no loaded TeX command asks for ("-bbold"), or only the alphabets left out below.
const UNUSED_VARIANT_FILE = /[\\/]svg[\\/](bbold|bold-italic|sans-serif-bold|sans-serif-italic|sans-serif-bold-italic)\.js$/;

// [first, last] code points left out.
const LEFT_OUT = [
  [0x02b0, 0x036f], // spacing modifier letters, combining diacritical marks (phonetics)
  [0x0400, 0x052f], // Cyrillic
  [0x1dc0, 0x1dff], // combining diacritical marks supplement
  [0x20d0, 0x20ff], // combining marks for symbols
  [0x2190, 0x21ff], // arrows
  [0x2300, 0x23ff], // miscellaneous technical
  [0x2400, 0x259f], // control pictures, OCR, enclosed alphanumerics, box drawing, blocks
  [0x2600, 0x27bf], // miscellaneous symbols, dingbats
  [0x27c0, 0x27ff], // miscellaneous mathematical symbols A, supplemental arrows A
  [0x2900, 0x29ff], // supplemental arrows B, miscellaneous mathematical symbols B
  [0x2a00, 0x2aff], // supplemental mathematical operators
  [0x2b00, 0x2bff], // miscellaneous symbols and arrows
  [0x1f000, 0x1ffff], // the pictographic plane (extended geometric shapes, supplemental arrows C)
];

// Characters in those blocks that TeX's own commands draw (\bigstar, \spadesuit..., \flat \natural \sharp,
// \checkmark, \maltese, \bigodot \bigoplus \bigotimes \biguplus \bigsqcup, \amalg, \leqslant \geqslant and their
// AMS relatives, \lessapprox..., \preceq \succeq and relatives, \subseteqq \supseteqq and relatives).
const KEPT = new Set([
  0x2605, 0x2660, 0x2661, 0x2662, 0x2663, 0x2664, 0x2665, 0x2666, 0x2667, 0x266d, 0x266e, 0x266f, 0x2713, 0x2720,
  0x2a00, 0x2a01, 0x2a02, 0x2a03, 0x2a04, 0x2a05, 0x2a06, 0x2a3f, 0x2a5e,
  ...range(0x2a7d, 0x2a8c), 0x2a95, 0x2a96, ...range(0x2aaf, 0x2aba), ...range(0x2ac5, 0x2acc),
]);

// [first, last] code points of the alphabets school mathematics does not write, left out whatever writes them.
// (Bold script and bold fraktur stay: their glyphs live in the font's files loaded on demand, and MathJax asks such a
// file again and again for a glyph its table of contents promises.)
const UNUSED_ALPHABETS = [
  [0x1d468, 0x1d49b], // bold italic Latin
  [0x1d5d4, 0x1d66f], // sans-serif bold, sans-serif italic and sans-serif bold italic Latin
  [0x1d71c, 0x1d7cb], // bold italic Greek, sans-serif bold and sans-serif bold italic Greek, bold digamma
  [0x1d7ec, 0x1d7f5], // sans-serif bold digits
];
// Variant tables of a font file that keep only the printable ASCII characters.
const ASCII_SECTIONS = new Set(['monospace']);
// The line that opens a variant's table in a font file: `    'name': {`.
const SECTION_LINE = /^ {4}'([\w-]+)': \{\s*$/;

const MATHJAX = path.dirname(require.resolve('@mathjax/src/package.json'));
const NEWCM = path.dirname(require.resolve('@mathjax/mathjax-newcm-font/package.json'));

/** The .js files of a folder (and of its subfolders, when `deep`). */
function scripts(dir, deep) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return deep ? scripts(file, deep) : [];
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

const CODE_POINT = /0x([0-9A-Fa-f]{4,5})\b|\\u([0-9A-Fa-f]{4})|\\u\{([0-9A-Fa-f]{4,5})\}/g;
// The lines of a delimiter's table that name the characters it is drawn with (its pieces, its own glyph).
const DELIMITER_PARTS = /^\s*(stretch|schar|c):/;

/**
 * Every character the typesetter's TeX input (the base and AMS commands it loads) and its SVG output write, the
 * characters MathJax's font machinery maps variants onto, and the pieces the font draws its delimiters with.
 */
function charactersInUse() {
  const sources = [
    ...scripts(path.join(MATHJAX, 'mjs/input/tex'), false),
    ...['base', 'ams', 'newcommand'].flatMap((name) => scripts(path.join(MATHJAX, 'mjs/input/tex', name), true)),
    ...scripts(path.join(MATHJAX, 'mjs/output'), true),
    ...scripts(path.join(MATHJAX, 'mjs/core/MmlTree/MmlNodes'), true),
    path.join(NEWCM, 'mjs/common.js'),
  ].map((file) => fs.readFileSync(file, 'utf8'));
  for (const file of scripts(path.join(NEWCM, 'mjs/svg'), true)) {
    sources.push(fs.readFileSync(file, 'utf8').split('\n').filter((line) => DELIMITER_PARTS.test(line)).join('\n'));
  }
  const codes = new Set();
  for (const text of sources) {
    for (const match of text.matchAll(CODE_POINT)) codes.add(parseInt(match[1] ?? match[2] ?? match[3], 16));
  }
  return codes;
}

const IN_USE = charactersInUse();

function range(first, last) {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

const GLYPH_LINE = /^\s*0x([0-9A-Fa-f]+):/;

function within(ranges, code) {
  return ranges.some(([first, last]) => code >= first && code <= last);
}

function leftOut(code, section) {
  if (within(UNUSED_ALPHABETS, code)) return true;
  if (ASCII_SECTIONS.has(section) && (code < 0x20 || code > 0x7e)) return true;
  return !KEPT.has(code) && !IN_USE.has(code) && within(LEFT_OUT, code);
}

/** Whether a line holds a whole entry: its brackets close on it. */
function whole(line) {
  let depth = 0;
  for (const char of line) {
    if (char === '[' || char === '{') depth++;
    else if (char === ']' || char === '}') depth--;
  }
  return depth === 0;
}

/**
 * The font file without the entries of the glyphs left out (an entry written over several lines stays); with `all`,
 * without any of its one-line entries.
 */
function trimFontSource(src, all = false) {
  let section = '';
  return src
    .split('\n')
    .filter((line) => {
      section = SECTION_LINE.exec(line)?.[1] ?? section;
      const match = GLYPH_LINE.exec(line);
      return match === null || !whole(line) || !(all || leftOut(parseInt(match[1], 16), section));
    })
    .join('\n');
}

/**
 * A glyph's outline with its curves and lines relative to the point before them (`c`, `l`) instead of absolute (`C`,
 * `L`): the same drawing in about a fifth fewer characters, as most steps of an outline are short. The font writes
 * its outlines with M, L and C only, the first point without its M (MathJax adds it); an outline with any other
 * command is kept as it is. Numbers are added as integers of the outline's finest decimal, so nothing is rounded.
 */
function relativeOutline(outline) {
  if (outline === '' || /[^MLC\d\s.-]/.test(outline)) return outline;
  const tokens = outline.match(/[MLC]|-?\d*\.?\d+/g) ?? [];
  const decimals = Math.max(0, ...tokens.map((token) => (token.includes('.') ? token.length - token.indexOf('.') - 1 : 0)));
  const scale = 10 ** decimals;
  const toUnits = (token) => {
    const [whole, fraction = ''] = token.replace('-', '').split('.');
    const units = Number(whole || '0') * scale + Number(fraction.padEnd(decimals, '0') || '0');
    return token.startsWith('-') ? -units : units;
  };
  const format = (units) => {
    const digits = String(Math.abs(units)).padStart(decimals + 1, '0');
    const whole = digits.slice(0, digits.length - decimals);
    const fraction = digits.slice(digits.length - decimals).replace(/0+$/, '');
    return `${units < 0 ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
  };
  let out = '';
  const write = (numbers) => {
    for (const units of numbers) {
      const text = format(units);
      if (out !== '' && !/[A-Za-z]$/.test(out) && !text.startsWith('-')) out += ' ';
      out += text;
    }
  };
  let command = 'M';
  let written = '';
  let x = 0;
  let y = 0;
  for (let i = 0; i < tokens.length; ) {
    if (/[MLC]/.test(tokens[i])) {
      command = tokens[i++];
      continue;
    }
    const count = command === 'C' ? 6 : 2;
    const numbers = tokens.slice(i, i + count).map(toUnits);
    if (numbers.length < count) return outline;
    i += count;
    if (command === 'M') {
      if (out !== '') out += 'M';
      write(numbers);
      written = 'M';
    } else {
      const relative = command.toLowerCase();
      if (written !== relative) out += relative;
      written = relative;
      write(numbers.map((value, k) => value - (k % 2 === 0 ? x : y)));
    }
    [x, y] = numbers.slice(-2);
  }
  return out;
}

/** The font file with every outline written relative (see `relativeOutline`). */
function relativeOutlines(src) {
  return src.replace(/\bp: '([^']*)'/g, (_, outline) => `p: '${relativeOutline(outline)}'`);
}

// The module that reads a packed table back, and the smallest table worth packing (in characters of source).
const UNPACKER = path.join(__dirname, '..', 'src', 'platform', 'tex', 'packed_font_table');
const PACK_AT_LEAST = 2000;
// The font's class, whose table of on-demand files is packed as well.
const FONT_CLASS_FILE = /node_modules[\\/]@mathjax[\\/]mathjax-newcm-font[\\/]mjs[\\/]svg\.js$/;
// Where a font file's tables start: `export const name = {`, the arguments of
// `MathJaxNewcmFont.dynamicSetup('', 'name', {...}, ...)`, and `MathJaxNewcmFont.dynamicFiles = ...defineDynamicFiles([`.
const TABLE_START = /^export const \w+ = (?=\{)|^\w+\.dynamicSetup(?=\('[^']*', '[^']*', \{)|^\w+\.dynamicFiles = \w+\.defineDynamicFiles\((?=\[)/gm;

/** The index just past the bracket that closes the one at `open`, passing over quoted strings. */
function closing(src, open) {
  let depth = 0;
  for (let i = open; i < src.length; i++) {
    const char = src[i];
    if (char === "'" || char === '"' || char === '`') {
      for (i++; i < src.length && src[i] !== char; i++) if (src[i] === '\\') i++;
    } else if (char === '(' || char === '[' || char === '{') depth++;
    else if (char === ')' || char === ']' || char === '}') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  throw new Error('a table that does not close');
}

/** The tables of a font file: where each starts and ends, and whether it is a call's list of arguments. */
function tablesOf(src) {
  return [...src.matchAll(TABLE_START)].map((start) => {
    const at = start.index + start[0].length;
    const call = start[0].includes('dynamicSetup');
    const end = closing(src, at);
    const [from, to] = call ? [at + 1, end - 1] : [at, end];
    return { from, to, text: src.slice(from, to), call };
  });
}

/** A table's value, as the file's own code builds it (the direction constants it imports are the only names used). */
function readTable({ text, call }) {
  return vm.runInNewContext(call ? `[${text}]` : `(${text})`, { V: DIRECTION.V, H: DIRECTION.H }, { timeout: 10000 });
}

/** The module with the import of the unpacker added. */
function withUnpacker(src, filename) {
  let unpacker = path.relative(path.dirname(filename), UNPACKER).split(path.sep).join('/');
  if (!unpacker.startsWith('.')) unpacker = `./${unpacker}`;
  return `import { unpackFontTable } from '${unpacker}';\n${src}`;
}

/**
 * The font file's tables packed (see scripts/pack_font_table.js): an object literal of numbers and outlines is kept
 * by Hermes as bytecode that builds it, about four times the bytes of the packed string. A call's arguments are
 * packed as one list and spread back into the call. A table that is small, or is not plain data, stays as it is.
 */
function packTablesIn(src, filename) {
  let out = src;
  let packedAny = false;
  for (const table of tablesOf(src).reverse()) {
    if (table.text.length < PACK_AT_LEAST) continue;
    let packed;
    try {
      packed = packFontTable(readTable(table));
    } catch (error) {
      console.warn(`A font table of ${filename} left unpacked: ${error.message}`);
      continue;
    }
    out = `${out.slice(0, table.from)}${table.call ? '...' : ''}unpackFontTable(${packedLiteral(packed)})${out.slice(table.to)}`;
    packedAny = true;
  }
  return { out, packedAny };
}

function packTables(src, filename) {
  const { out, packedAny } = packTablesIn(src, filename);
  return packedAny ? withUnpacker(out, filename) : src;
}

/** A font file as it is bundled: trimmed, its outlines relative (its tables not yet packed). */
function bundledFontSource(src, filename) {
  return relativeOutlines(trimFontSource(src, UNUSED_VARIANT_FILE.test(filename)));
}

// The font class's imports of the tables it loads at once: `import { normal } from './svg/normal.js';`.
const STATIC_TABLE_IMPORT = /^import \{ (\w+) \} from '\.\/svg\/([\w-]+)\.js';\n/gm;

/**
 * The font class with the tables it imports at once packed together into it (one packed string compresses better
 * than thirty, and leaves out thirty modules), and its table of on-demand files packed as well.
 */
function packFontClass(src, filename) {
  const imports = [...src.matchAll(STATIC_TABLE_IMPORT)];
  let out = src;
  if (imports.length > 0) {
    try {
      const tables = {};
      for (const [, name, base] of imports) {
        const file = path.join(path.dirname(filename), 'svg', `${base}.js`);
        const [table] = tablesOf(bundledFontSource(fs.readFileSync(file, 'utf8'), file));
        if (table === undefined || table.call) throw new Error(`no table in ${file}`);
        tables[name] = readTable(table);
      }
      const names = imports.map(([, name]) => name).join(', ');
      const unpack = `const { ${names} } = unpackFontTable(${packedLiteral(packFontTable(tables))});\n`;
      out = src.slice(0, imports[0].index) + unpack + src.slice(imports[0].index).replace(STATIC_TABLE_IMPORT, '');
    } catch (error) {
      console.warn(`The font tables of ${filename} left unpacked: ${error.message}`);
      return packTables(src, filename);
    }
  }
  const packed = packTablesIn(out, filename);
  return out !== src || packed.packedAny ? withUnpacker(packed.out, filename) : src;
}

const OWN_KEY = crypto
  .createHash('sha1')
  .update(fs.readFileSync(module.filename))
  .update(fs.readFileSync(require.resolve('./pack_font_table')))
  .update(require('lzma/package.json').version)
  .update(require('@mathjax/mathjax-newcm-font/package.json').version)
  .digest('hex');

module.exports = {
  transform(args) {
    const filename = path.resolve(args.options.projectRoot, args.filename);
    if (FONT_CLASS_FILE.test(args.filename)) return upstream.transform({ ...args, src: packFontClass(args.src, filename) });
    if (!FONT_FILE.test(args.filename)) return upstream.transform(args);
    return upstream.transform({ ...args, src: packTables(bundledFontSource(args.src, args.filename), filename) });
  },
  getCacheKey(...args) {
    return `${upstream.getCacheKey ? upstream.getCacheKey(...args) : ''}:${OWN_KEY}`;
  },
  trimFontSource,
  relativeOutline,
  packTables,
  packFontClass,
};
