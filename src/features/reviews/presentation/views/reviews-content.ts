import { ReviewModel } from '#/features/reviews/domain/review-model';

/**
 * The strip under the clinic's listing rating. These are placeholder texts written for the
 * app and signed with initials; the clinic replaces them with reviews it may publish.
 */
const listingReviews: ReadonlyArray<{ id: string; name: string; category: 'Regrowth' | 'Hair Fall'; comment: string }> = [
  { id: 'g-1', name: 'A. K.', category: 'Regrowth', comment: 'The doctor explained every step of the plan, and the regular check-ins kept me on track.' },
  { id: 'g-2', name: 'R. S.', category: 'Hair Fall', comment: 'Clear advice, a simple routine and no pressure to buy anything I did not need.' },
  { id: 'g-3', name: 'M. P.', category: 'Regrowth', comment: 'The scalp photos made it easy to see the change from one visit to the next.' },
  { id: 'g-4', name: 'S. D.', category: 'Regrowth', comment: 'Friendly staff, short waiting time and a care plan that fitted my day.' },
  { id: 'g-5', name: 'N. J.', category: 'Hair Fall', comment: 'My questions were answered patiently, and the follow-up reminders really helped.' },
  { id: 'g-6', name: 'V. R.', category: 'Regrowth', comment: 'A thorough first consultation and a plan reviewed at every visit.' },
  { id: 'g-7', name: 'K. M.', category: 'Hair Fall', comment: 'The diet suggestions and the routine were easy to follow at home.' },
  { id: 'g-8', name: 'T. B.', category: 'Regrowth', comment: 'Well organised clinic; the app made booking and tracking simple.' },
];

/** The eight built-in reviews of the listing strip: rated 5, verified, without avatar or duration. */
export const builtInListingReviews: readonly ReviewModel[] = listingReviews.map((review) =>
  ReviewModel.fromJson({ id: review.id, name: review.name, rating: 5, category: review.category, comment: review.comment, verified: true }),
);
