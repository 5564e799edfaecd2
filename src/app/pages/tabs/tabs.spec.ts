/*
 * Checks that a missing, fractional, NaN or out-of-range index falls back to tab 0.
 */
import { initialTabIndex } from './tabs';

describe('initialTabIndex', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [3, 3],
    [4, 4],
    [5, 0],
    [-1, 0],
    [1.5, 0],
    [Number.NaN, 0],
  ])('opens a shell of five tabs given %s on tab %s', (tabIndex, expected) => {
    expect(initialTabIndex(tabIndex, 5)).toBe(expected);
  });
});
