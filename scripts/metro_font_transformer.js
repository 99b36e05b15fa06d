/**
 * The device typesetter's font (MathJax's New Computer Modern) carries outlines for far more of Unicode than school
 * mathematics writes: dingbats, box drawing, Cyrillic, the supplemental operators and arrows, pictographs. The bundle
 * holds every outline it ships as a string, so those blocks are left out of the font's files as they are bundled;
 * the few TeX commands that draw from them keep their glyphs. A character left out is drawn as MathJax draws one its
 * font lacks (as text), never as an error.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const upstream = require('@expo/metro-config/build/babel-transformer');

const FONT_FILE = /node_modules[\\/]@mathjax[\\/]mathjax-newcm-font[\\/]mjs[\\/]svg[\\/]/;

// [first, last] code points left out.
const LEFT_OUT = [
  [0x0400, 0x052f], // Cyrillic
  [0x2400, 0x259f], // control pictures, OCR, enclosed alphanumerics, box drawing, blocks
  [0x2600, 0x27bf], // miscellaneous symbols, dingbats
  [0x2900, 0x297f], // supplemental arrows B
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

function range(first, last) {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

const GLYPH_LINE = /^\s*0x([0-9A-Fa-f]+):/;

function leftOut(code) {
  return !KEPT.has(code) && LEFT_OUT.some(([first, last]) => code >= first && code <= last);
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

/** The font file without the entries of the glyphs left out (an entry written over several lines stays). */
function trimFontSource(src) {
  return src
    .split('\n')
    .filter((line) => {
      const match = GLYPH_LINE.exec(line);
      return match === null || !whole(line) || !leftOut(parseInt(match[1], 16));
    })
    .join('\n');
}

const OWN_KEY = crypto.createHash('sha1').update(fs.readFileSync(module.filename)).digest('hex');

module.exports = {
  transform(args) {
    return upstream.transform(FONT_FILE.test(args.filename) ? { ...args, src: trimFontSource(args.src) } : args);
  },
  getCacheKey(...args) {
    return `${upstream.getCacheKey ? upstream.getCacheKey(...args) : ''}:${OWN_KEY}`;
  },
  trimFontSource,
};
