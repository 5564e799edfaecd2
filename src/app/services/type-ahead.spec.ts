/*
 * Checks the pure index search behind type-ahead with plain arrays, so no dialog or key events are
 * needed.
 */
import { typeAheadIndex } from './type-ahead';

/**
 * The table's numbers are positions in this list, so reordering it changes the expected results.
 */
const STATES = ['Nevada', 'New Hampshire', 'New Jersey', 'New Mexico', 'New York', 'North Carolina', 'Ohio'];

describe('typeAheadIndex', () => {
  // From 5, "n" starts at 6, skips Ohio and wraps to 0; "new j" starts at 1 itself.
  it.each([
    ['n', -1, 0, 'a first letter goes to the first label with it'],
    ['n', 0, 1, 'the same letter again moves on'],
    ['nn', 1, 2, 'a letter typed twice moves on too'],
    ['n', 5, 0, 'past the last one, it goes round'],
    ['new j', 1, 2, 'typing on narrows down from where the first letter led'],
    ['NEW Y', -1, 4, 'case does not matter'],
    ['o', 2, 6, 'another letter goes to its own first label'],
    ['x', 2, -1, 'a prefix no label has finds nothing'],
    ['nz', 0, -1, 'nor does a longer one'],
  ])('%j from %i lands on %i: %s', (typed, current, expected) => {
    expect(typeAheadIndex(STATES, typed, current)).toBe(expected);
  });

  it('finds nothing in an empty list', () => {
    expect(typeAheadIndex([], 'a', -1)).toBe(-1);
  });
});
