import type { ReviewModel } from '#/features/reviews/domain/review-model';

/** The chip that shows every review. */
export const ALL_REVIEWS = 'All';

/**
 * The reviews a chip shows, in the list's order: every one under "All", else those of the
 * chip's category or whose treatment names it (a "General" review of "Hair Fall Care").
 */
export function shownReviews(reviews: readonly ReviewModel[], category: string): readonly ReviewModel[] {
  if (category === ALL_REVIEWS) return reviews;
  const wanted = category.toLowerCase();
  return reviews.filter((review) => review.category.toLowerCase() === wanted || review.treatment.toLowerCase().includes(wanted));
}
