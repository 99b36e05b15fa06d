/*
 * Checks the two pure functions that decide a sheet's resting height, without rendering a sheet or
 * simulating a gesture.
 */
import { clampFraction, settleFraction } from './draggable_sheet';

const HEIGHTS = [0.48, 0.72, 0.92];

describe('where a released drag comes to rest', () => {
  // Columns: name, released height, upward velocity, expected rest. Flings need a speed above 1.2,
  // so 0.55 at 0.5 goes to the nearer point: 0.07 from 0.48 against 0.17 from 0.72.
  it.each([
    ['a slow release near the middle height', 0.7, 0, 0.72],
    ['a slow release nearer the top', 0.85, 0, 0.92],
    ['a slow release nearer the bottom', 0.55, 0.5, 0.48],
    ['a fling up from just above the middle', 0.73, 2, 0.92],
    ['a fling up from the middle height itself', 0.72, 2, 0.92],
    ['a fling down from the middle height', 0.72, -2, 0.48],
    ['a fling down from just below the top', 0.9, -2, 0.72],
    ['a drag above the highest height', 1.2, 0, 0.92],
    ['a fling up at the top', 0.92, 3, 0.92],
    ['a drag below the lowest height', 0.1, 0, 0.48],
    ['a fling down at the bottom', 0.48, -3, 0.48],
  ])('%s', (_case, fraction, velocity, rest) => {
    expect(settleFraction(fraction, velocity, HEIGHTS)).toBe(rest);
  });

  it('a sheet of one height stays there', () => {
    // No higher point exists, so the fling falls back to the last one.
    expect(settleFraction(0.5, 5, [0.88])).toBe(0.88);
    expect(clampFraction(0.2, [0.88])).toBe(0.88);
  });
});
