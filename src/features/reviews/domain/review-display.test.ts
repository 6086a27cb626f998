/*
 * Checks the avatar letter and star count at their edges: composed accents and emoji, blank names,
 * and ratings outside the range.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter, filledStarCount } from './review-display';

describe('the avatar letter', () => {
  it.each([
    ['Asha R.', 'A'],
    ['Émile', 'É'],
    // "E" and a combining acute accent: one letter on screen, two code points.
    ['E\u0301mile', 'E\u0301'],
    ['👩🏽‍⚕️ Dr. Rao', '👩🏽‍⚕️'],
    ['  meera', 'm'],
    ['', 'P'],
    ['   ', 'P'],
  ])('%j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('the filled stars', () => {
  // Halves round up (4.5 fills 5), values are held within 0 to 5, and NaN fills none.
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [4.5, 5],
    [9, 5],
    [-2, 0],
    [Number.NaN, 0],
  ])('a rating of %d fills %d', (rating, stars) => {
    expect(filledStarCount(rating)).toBe(stars);
  });
});
