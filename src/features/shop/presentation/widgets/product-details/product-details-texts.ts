/** The product page widgets' words, read by the widgets and their tests. */
export const ProductDetailsTexts = {
  // Delivery card
  deliveryTitle: 'Delivery & Availability',
  pincodeHint: 'Enter 6-digit Pincode',
  pincodeField: 'Delivery PIN code',
  check: 'Check',
  checking: 'Checking delivery',
  invalidPincode: 'Enter a valid 6-digit PIN code.',
  courierNotConfigured: 'Delivery estimates are temporarily unavailable. Please try again later or contact support.',
  deliveryUnavailable: 'No courier is available for this PIN code and package.',
  quoteUnavailable: 'Delivery quote is unavailable. Please try again later.',
  courierAvailable: 'Courier available',
  // The PIN code is inserted as given; quoteFootnote trims it first and prefers the one named in
  // the quote over the one in the field.
  liveAvailability: (pincode: string) => `Live courier availability for ${pincode}. COD availability is confirmed at checkout.`,

  // Purchase bar
  unavailable: 'Currently unavailable',
  noPlans: 'Purchase options unavailable',
  noCart: 'Cart unavailable',
  // The total is printed without rounding or digit grouping, so 1299 gives "₹1299". A caller that
  // wants whole rupees has to round first.
  addToCart: (total: number) => `Add to cart · ₹${total}`,
  inCart: (packs: number) => `In cart · ${packs} monthly packs`,
  removeFromCart: 'Remove from cart',
  openCart: 'Open cart',

  // Plan cards
  planLabel: (shown: string, total: number, mrp: number, packs: number, title: string, selected: boolean) =>
    `${shown} supply, ₹${total}, MRP ₹${mrp}. ${packs} ${packs === 1 ? 'pack' : 'packs'} of ${title}. ${selected ? 'Selected' : 'Not selected'}`,
  // Takes the monthly price already worked out and does no division here: 433 gives "₹433/mo".
  perMonth: (monthly: number) => `₹${monthly}/mo`,

  // Gallery
  galleryPager: 'Product image, tap to view fullscreen',
  viewFullscreen: 'View fullscreen',
  openFullscreen: 'Open fullscreen image viewer',
  // Takes a zero-based index and speaks a one-based number, so index 0 is "Select image 1". The
  // gallery tests find thumbnails by this text.
  selectImage: (index: number) => `Select image ${index + 1}`,
  galleryViewer: 'Product images',
  close: 'Close',
  closeFullscreen: 'Close fullscreen view',
  // The index is zero-based and the count is not: index 2 of 5 images gives "3 of 5".
  counter: (index: number, count: number) => `${index + 1} of ${count}`,
  // Counts the same way as the counter, so an image's alternative text and the visible position
  // agree.
  imageAlt: (index: number, count: number) => `Product image ${index + 1} of ${count}`,

  // Tabs
  tabs: ['Benefits', 'Ingredients', 'How to Use', 'Sample Results', 'Reviews'] as const,
  tabLabel: (label: string) => `${label} tab`,
  notAvailable: (label: string) => `${label} are not available for this product yet.`,
  benefitsNotice: 'Benefit details',
  ingredientsNotice: 'Ingredient details',
  usageNotice: 'Usage instructions',
  resultsNotice: 'Clinical results',
  reviewsNotice: 'Approved reviews for this product',
  otherNotice: 'Product details',
  noRating: '—',
  productRatings: (count: number) => `${count} product ratings`,
  ratingsFallback: 'Ratings and verified reviews',
  refreshReviews: 'Refresh product reviews',
  verified: 'Verified',
  // The rating is not rounded, so 4.5 reads "4.5 of 5 stars".
  stars: (rating: number) => `${rating} of 5 stars`,
  loadingReviews: 'Loading product reviews',
  retry: 'Retry',
} as const;
