/*
 * Tests how a text is cut into words and formulas, and how MathText draws the pieces. The splitter
 * is checked on plain data first. The component tests install a fake platform whose typesetter
 * records each formula it is given and fails on those listed in `failing`, so drawing, error
 * display and logging can be observed without real typesetting.
 */
import { render, screen } from '@testing-library/react-native';
import { installFakePlatform } from '../../test/fake_platform';
import { MathText, splitMathRuns } from './math_text';

describe('splitMathRuns', () => {
  // Delimiters are stripped from `tex`, and spaces around a formula stay with the words. A formula
  // may span lines, and an empty `\(\)` still yields a run with an empty `tex` instead of
  // disappearing.
  it.each([
    [
      'Hitung \\(\\frac{1}{2}\\) dari 10',
      [{ kind: 'text', text: 'Hitung ' }, { kind: 'math', tex: '\\frac{1}{2}', display: false }, { kind: 'text', text: ' dari 10' }],
    ],
    ['\\[a +\nb\\]', [{ kind: 'math', tex: 'a +\nb', display: true }]],
    [
      '\\(a\\) dan \\(b\\)',
      [{ kind: 'math', tex: 'a', display: false }, { kind: 'text', text: ' dan ' }, { kind: 'math', tex: 'b', display: false }],
    ],
    ['\\(\\)', [{ kind: 'math', tex: '', display: false }]],
    ['x \\[\\sqrt{2}\\]', [{ kind: 'text', text: 'x ' }, { kind: 'math', tex: '\\sqrt{2}', display: true }]],
  ])('%j', (text, runs) => {
    expect(splitMathRuns(text)).toEqual(runs);
  });

  // The result is null, not an empty list or a single text run, and MathText relies on that to
  // take its plain path. An unclosed `\(` and dollar signs do not count as formulas.
  it.each(['Buka \\(a tanpa penutup', 'Harga $x$ rupiah', 'biasa saja', ''])('%j has no formula', (text) => {
    expect(splitMathRuns(text)).toBeNull();
  });
});

describe('MathText', () => {
  it('draws words and formulas as one text in the given style, the formulas by the typesetter', () => {
    const fake = installFakePlatform();
    render(<MathText text={'Hitung \\(\\frac{1}{2}\\) dan \\[x^2\\]'} style={{ fontSize: 16, color: '#243247' }} />);
    expect(fake.tex.rendered.map(({ tex, display, fontSize, color }) => ({ tex, display, fontSize, color }))).toEqual([
      { tex: '\\frac{1}{2}', display: false, fontSize: 16, color: '#243247' },
      { tex: 'x^2', display: true, fontSize: 16, color: '#243247' },
    ]);
    // Words and formulas share one outer Text, so the match on its beginning finds the whole
    // sentence.
    expect(screen.getByText(/^Hitung/)).toBeTruthy();
  });

  it('draws a text without formulas, backslash included, as plain text', () => {
    const fake = installFakePlatform();
    render(<MathText text={'Buka \\(a'} style={{ fontSize: 14 }} />);
    expect(screen.getByText('Buka \\(a')).toBeTruthy();
    expect(fake.tex.rendered).toEqual([]);
  });
});

describe('a formula that fails to draw', () => {
  it('shows its source in the typesetter error look while the words and the other formulas stay, and is logged', () => {
    const fake = installFakePlatform();
    // The source must equal the `tex` cut from the text below: the shortest match ends at the
    // first `\)`, leaving `\frac{1}{`.
    fake.tex.failing.add('\\frac{1}{');
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<MathText text={'Hitung \\(\\frac{1}{\\) dan \\(x^2\\) sekarang'} style={{ fontSize: 16 }} />);
    silence.mockRestore();
    expect(screen.getByTestId('math-error')).toHaveTextContent('⟨error:\\frac{1}{⟩');
    expect(screen.getByLabelText('inline:x^2')).toBeTruthy();
    expect(screen.getByText(/^Hitung/)).toHaveTextContent(/sekarang$/);
    expect(fake.log.lines).toEqual(['MATH RENDER ERROR: cannot draw \\frac{1}{']);
  });

  it('is drawn again once the text changes', () => {
    const fake = installFakePlatform();
    fake.tex.failing.add('\\broken');
    const silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(<MathText text={'\\(\\broken\\)'} style={{ fontSize: 16 }} />);
    silence.mockRestore();
    expect(screen.getByTestId('math-error')).toBeTruthy();
    // The boundary's key goes from `0:\broken` to `0:y`, so React mounts a new one without the old
    // error state. With the index alone as key, the failed boundary would be kept.
    view.rerender(<MathText text={'\\(y\\)'} style={{ fontSize: 16 }} />);
    expect(screen.queryByTestId('math-error')).toBeNull();
    expect(screen.getByLabelText('inline:y')).toBeTruthy();
  });
});
