/** The words of the home screen's product and review rows. */
export const HomeRowsTexts = {
  productsTitle: 'Essential Products',
  productsSubtitle: 'Doctor-approved formulations & therapies',
  seeAll: 'See All',
  productsLoadFailed: 'Products could not load. Tap to retry.',
  priceUnavailable: 'Price unavailable',
  ayurveda: 'Ayurveda',
  dermatologist: 'Dermatologist',
  reviewsTitle: 'Voices of Success',
  allReviews: 'All Reviews',
  reviewsLoadFailed: 'Reviews could not load. Tap to retry.',
  loadingReviews: 'Loading reviews',
  // Builds the spoken label for a row of stars, so 4 gives "Rated 4 out of 5". The number is
  // inserted unrounded and unchecked; callers pass the count they draw.
  rated: (stars: number) => `Rated ${stars} out of 5`,
} as const;
