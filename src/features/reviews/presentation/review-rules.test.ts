/*
 * Checks which reviews each chip lets through, and in what order. The models come from
 * `ReviewModel.fromJson`, so its defaults for category and treatment take part in the match.
 */
import { describe, expect, it } from 'vitest';
import { ReviewModel } from '#/features/reviews/domain/review-model';
import { shownReviews } from './review-rules';

const review = (id: string, category: string | undefined, treatment?: string) =>
  ReviewModel.fromJson({ id, name: id, rating: 5, comment: 'Good', verified: true, ...(category === undefined ? {} : { category }), ...(treatment === undefined ? {} : { treatment }) });

/**
 * 'fall' is given no treatment and gets "Hair Fall Care"; 'plain' has neither field and becomes
 * "General" with "Hair Treatment", which "hair fall" does not match.
 */
const reviews = [
  review('fall', 'Hair Fall'),
  review('general', 'General', 'Hair Fall Care'),
  review('regrowth', 'regrowth', 'PRP sessions'),
  review('plain', undefined),
  review('dandruff', 'Dandruff'),
];

describe('the reviews a chip shows', () => {
  it.each([
    ['All', ['fall', 'general', 'regrowth', 'plain', 'dandruff']],
    ['Hair Fall', ['fall', 'general']],
    ['Regrowth', ['regrowth']],
    ['Dandruff', ['dandruff']],
  ])('%s: %j, in the list\'s order', (chip, ids) => {
    expect(shownReviews(reviews, chip).map((each) => each.id)).toEqual(ids);
  });

  it('a category without a review shows none', () => {
    expect(shownReviews(reviews.slice(0, 2), 'Dandruff')).toEqual([]);
  });
});
