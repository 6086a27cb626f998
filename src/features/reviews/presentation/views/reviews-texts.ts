/** The words of the reviews tab. */
export const ReviewsTexts = {
  categories: ['All', 'Hair Fall', 'Regrowth', 'Dandruff'] as const,
  categoriesLabel: 'Review categories',
  // The rating comes as text and is printed unchanged: "4.8" gives "4.8 Google Reviews".
  listingBadge: (rating: string) => `${rating} Google Reviews`,
  seeReviews: 'See reviews',
  listingStrip: 'Reviews from our map listing',
  appReviews: 'App Reviews',
  verified: 'VERIFIED',
  // Accessible name of a star row. The cards pass the count from `filledStarCount`, so the label
  // matches the stars drawn.
  rated: (stars: number) => `Rated ${stars} out of 5`,
  emptyTitle: 'No reviews found in this category',
  emptyBody: 'Try selecting another filter or view all reviews.',
  showAll: 'Show All Reviews',
  loadFailed: 'Reviews could not be loaded. Check your connection and retry.',
  tryAgain: 'Try again',
  refreshing: 'Refreshing reviews',
} as const;
