/*
 * Pins the half cases with fixed pairs, then checks the general rules over generated doubles.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from './rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [166.5, 167],
    [166.4999, 166],
    [-0.4, 0],
    [0, 0],
    [499, 499],
  ])('%d rounds to %d', (value, rounded) => {
    // Object.is tells -0 from 0, so -0.4 has to give a plain 0.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });

  it('is never more than a half away, and mirrors around zero', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (value) => {
        const rounded = roundHalfAwayFromZero(value);
        expect(Number.isInteger(rounded)).toBe(true);
        expect(Math.abs(rounded - value)).toBeLessThanOrEqual(0.5);
        // Adding 0 turns -0 into 0, which toBe would otherwise tell apart.
        expect(roundHalfAwayFromZero(-value)).toBe(-rounded + 0);
      }),
    );
  });
});
