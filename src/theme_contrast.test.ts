/*
 * Computes contrast ratios between the small-text grey and the pale backgrounds it is drawn on,
 * and requires at least 4.5:1 on each.
 */
import { PAGE_BACKGROUND, SLATE_TEXT } from './theme';

/** WCAG's contrast ratio of two opaque colours written #RRGGBB. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the ratio is at least 1 whichever way round the
  // arguments come.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the slate grey for small text', () => {
  it.each([PAGE_BACKGROUND, '#FFFFFF', '#F4F7FB', '#F2F7FD', '#EAF4FF', '#E5EDF7'])('is readable on %s (4.5:1)', (background) => {
    expect(contrast(SLATE_TEXT, background)).toBeGreaterThanOrEqual(4.5);
  });
});
