import { typesetSvg } from './mathjax_engine';

describe('the device typesetter (MathJax SVG)', () => {
  it('draws a formula as SVG in the given colour, sized in points from the font size', () => {
    const inline = typesetSvg('\\frac{1}{2}', false, 16, '#243247');
    expect(inline.xml.startsWith('<svg')).toBe(true);
    expect(inline.xml).toContain('#243247');
    expect(inline.xml).not.toContain('currentColor');
    expect(inline.width).toBeGreaterThan(8);
    expect(inline.height).toBeGreaterThan(inline.width);
    const bigger = typesetSvg('\\frac{1}{2}', false, 32, '#243247');
    expect(bigger.width).toBeCloseTo(inline.width * 2, 1);
  });

  it('shows TeX it cannot parse the way MathJax shows errors', () => {
    const broken = typesetSvg('\\frac{1}{', false, 16, '#000000');
    expect(broken.xml).toContain('data-mjx-error');
  });
});
