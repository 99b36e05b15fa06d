import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const { trimFontSource } = require('../scripts/metro_font_transformer.js') as { trimFontSource: (src: string) => string };

const FONT = join(__dirname, '../node_modules/@mathjax/mathjax-newcm-font/mjs/svg');
const glyphCodes = (src: string) => new Set([...src.matchAll(/^\s*0x([0-9A-F]+):/gm)].map((m) => parseInt(m[1], 16)));

describe('the device font trimmed as it is bundled', () => {
  it.each(['normal.js', 'largeop.js', 'delimiters.js', 'dynamic/symbols.js', 'dynamic/shapes.js', 'dynamic/arrows.js'])(
    '%s stays a module that parses, with its multi-line entries whole',
    (file) => {
      const trimmed = trimFontSource(readFileSync(join(FONT, file), 'utf8'));
      expect(() => new Function(trimmed.replace(/^import .*$/gm, '').replace(/^export /gm, ''))).not.toThrow();
    },
  );

  it('leaves out the blocks school mathematics never writes and keeps what TeX commands draw from them', () => {
    const src = readFileSync(join(FONT, 'normal.js'), 'utf8');
    const before = glyphCodes(src);
    const after = glyphCodes(trimFontSource(src));
    // Kept: Latin, Greek, the operators, \leqslant and \geqslant.
    for (const code of [0x41, 0x3b1, 0x2211, 0x222b, 0x2264, 0x2a7d, 0x2a7e]) {
      expect(before.has(code) && after.has(code)).toBe(true);
    }
    const dropped = [...before].filter((code) => !after.has(code));
    expect(dropped.length).toBeGreaterThan(50);
    expect(dropped.every((code) => (code >= 0x400 && code <= 0x52f) || (code >= 0x2400 && code <= 0x2bff) || code >= 0x1f000)).toBe(true);
  });
});
