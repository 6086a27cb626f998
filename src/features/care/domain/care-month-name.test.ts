/*
 * Checks that month numbers outside 1 to 12, and NaN, give the nearest end's name instead of
 * failing.
 */
import { describe, expect, it } from 'vitest';
import { careMonthName } from './care-month-name';

describe('careMonthName', () => {
  it.each<[number, string]>([
    [0, 'Jan'],
    [1, 'Jan'],
    [3, 'Mar'],
    [12, 'Dec'],
    [13, 'Dec'],
    [-4, 'Jan'],
    [Number.NaN, 'Jan'],
  ])('names month %d "%s"', (month, name) => {
    expect(careMonthName(month)).toBe(name);
  });
});
