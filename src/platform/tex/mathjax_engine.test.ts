import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { typesetSvg } from './mathjax_engine';

/** The characters of the glyphs drawn, each with a real outline, in the order MathJax writes them. */
function glyphs(xml: string): string[] {
  return [...xml.matchAll(/<path data-c="([0-9A-F]+)"(?: d="([^"]*)")?/g)].map(([, char, outline]) => (/\d/.test(outline ?? '') ? char : `${char}(no outline)`));
}

describe('the device typesetter (MathJax SVG)', () => {
  it('draws a formula as SVG in the given colour, sized in points from the font size', () => {
    const inline = typesetSvg('\\frac{1}{2}', false, 16, '#243247');
    expect(inline.xml.startsWith('<svg')).toBe(true);
    expect(inline.xml).toContain('#243247');
    expect(inline.xml).not.toContain('currentColor');
    expect(inline.width).toBeGreaterThan(8);
    // One half is stacked, numerator over denominator, so its picture is taller than it is wide.
    expect(inline.height).toBeGreaterThan(inline.width);
    const bigger = typesetSvg('\\frac{1}{2}', false, 32, '#243247');
    // Lengths in ex are multiplied by half the font size: the factor goes from 8 at size 16 to 16
    // at size 32, doubling the width.
    expect(bigger.width).toBeCloseTo(inline.width * 2, 1);
  });

  // Inline formulas are where MathJax would break a formula into pieces; the rarer alphabets live in the font's
  // dynamic files, which MathJax would otherwise ask to load at run time.
  it.each([
    ['x^2+\\frac{1}{2}', ['1D465', '32', '2B', '31', '32']],
    ['a=b', ['1D44E', '3D', '1D44F']],
    ['\\int_0^1 x\\,dx', ['222B', '31', '30', '1D465', '1D451', '1D465']],
    ['\\sum_{i=1}^{n} i^2', ['2211', '1D45B', '1D456', '3D', '31', '1D456', '32']],
    ['\\sqrt[3]{x}', ['221A', '33', '1D465']],
    ['\\mathbb{R}', ['211D']],
    ['\\mathcal{A}', ['41']],
    ['\\mathscr{L}', ['2112']],
    ['\\mathfrak{g}', ['1D524']],
    ['\\mathtt{x}', ['1D6A1']],
    ['A \\leftrightarrows B', ['1D434', '21C6', '1D435']],
  ])('draws every glyph of %s inline, as one picture', (tex, expected) => {
    const svg = typesetSvg(tex, false, 16, '#000000');
    expect(glyphs(svg.xml)).toEqual(expected);
    expect(svg.xml.match(/<svg/g)).toHaveLength(1);
    expect(svg.xml).not.toContain('<text');
    expect(svg.xml).not.toContain('data-mjx-error');
  });

  it('is wider for a longer inline formula: nothing after a break point is dropped', () => {
    expect(typesetSvg('a=b', false, 16, '#000000').width).toBeGreaterThan(typesetSvg('a', false, 16, '#000000').width * 3);
  });

  it('draws a glyph whose font file is not bundled as text instead of failing', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const svg = typesetSvg('\\mathsf{A} + 1', false, 16, '#000000');
    expect(svg.xml).toContain('<text');
    expect(svg.xml).not.toContain('data-mjx-error');
    warn.mockRestore();
  });

  it('shows TeX it cannot parse the way MathJax shows errors, its colours on the nodes themselves', () => {
    const broken = typesetSvg('\\frac{1}{', false, 16, '#000000');
    expect(broken.xml).toContain('data-mjx-error');
    // react-native-svg reads no style sheet: without these the error's background is drawn black over its text.
    expect(broken.xml).toMatch(/<rect data-background="true"[^>]*fill="yellow"/);
    expect(broken.xml).toMatch(/<g[^>]*fill="red"[^>]*stroke="red"/);
  });
});

describe('one MathJax copy', () => {
  // The engine imports MathJax and the font, the font files are required: both must reach the same build, or the
  // font files register their glyphs with a copy of the font the engine never draws with.
  const SOURCES = ['mathjax_engine.ts', 'mathjax_font_files.ts'];
  const specifiers = SOURCES.flatMap((file) =>
    [...readFileSync(join(__dirname, file), 'utf8').matchAll(/(?:from |require\()'(@mathjax\/[^']+)'/g)].map((match) => match[1]),
  );

  it('resolves every MathJax module the engine and its font files name into one build', () => {
    expect(specifiers.length).toBeGreaterThan(10);
    const builds = new Set(specifiers.map((specifier) => /\/node_modules\/@mathjax\/[^/]+\/([^/]+)\//.exec(require.resolve(specifier))?.[1]));
    expect([...builds]).toEqual(['cjs']);
  });
});
