/*
 * Runs the typesetter against MathJax itself and checks the returned SVG text and point sizes. The
 * calls share one engine and one result cache, so the first formula pays for building the engine,
 * and each different formula, size or colour is typeset anew.
 */
import { typesetSvg } from './mathjax_engine';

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

  // These glyphs live in the font's dynamic files, which MathJax would otherwise ask to load at run time.
  it.each([
    ['blackboard bold', '\\mathbb{R}'],
    ['calligraphic', '\\mathcal{A}'],
    ['script', '\\mathscr{L}'],
    ['fraktur', '\\mathfrak{g}'],
    ['typewriter', '\\mathtt{x}'],
    ['extra arrows', 'A \\leftrightarrows B'],
  ])('draws %s glyphs from the font files in the bundle', (_name, tex) => {
    const svg = typesetSvg(tex, false, 16, '#000000');
    expect(svg.xml).toContain('<path');
    expect(svg.xml).not.toContain('<text');
    expect(svg.xml).not.toContain('data-mjx-error');
  });

  it('draws a glyph whose font file is not bundled as text instead of failing', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const svg = typesetSvg('\\mathsf{A} + 1', false, 16, '#000000');
    expect(svg.xml).toContain('<text');
    expect(svg.xml).not.toContain('data-mjx-error');
    warn.mockRestore();
  });

  it('shows TeX it cannot parse the way MathJax shows errors', () => {
    const broken = typesetSvg('\\frac{1}{', false, 16, '#000000');
    // A parse error does not throw; it comes back as a picture whose markup carries this
    // attribute.
    expect(broken.xml).toContain('data-mjx-error');
  });
});
