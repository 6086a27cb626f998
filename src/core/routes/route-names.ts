/**
 * Percent-encodes a URI component: letters, digits and - _ . ! ~ * ' ( ) stay, every
 * other character becomes the %XX escapes of its UTF-8 bytes (a blank is "%20").
 */
export function encodeUriComponent(text: string): string {
  // The platform's encoder keeps exactly that set; a lone surrogate has no UTF-8 form.
  return encodeURIComponent(text.replace(/\p{Cs}/gu, '\uFFFD'));
}

/** Paths of the app's routes, and the builders of the paths that carry a value. */
export const RouteNames = {
  home: '/',
  reviews: '/reviews',
  videos: '/videos',
  profile: '/profile',
  splash: '/splash',
  homeAlias: '/home',
  hairTest: '/hair-test',
  assessmentResult: '/assessment-result',
  hairTestAssessment: '/hair-test/assessment',
  universalAssessment: '/assessment',
  wallet: '/wallet',
  referrals: '/referrals',
  updateProfile: '/update-profile',
  settings: '/settings',
  treatmentDetails: '/treatment-details',
  cart: '/cart',
  notifications: '/notifications',
  productDetails: '/product-details',
  checkout: '/checkout',
  products: '/products',
  signin: '/signin',
  completeProfile: '/complete-profile',
  about: '/about',
  routine: '/routine',
  progress: '/progress',
  clinicAppointment: '/clinic-appointment',
  dietPlan: '/diet-plan',
  reminders: '/reminders',
  orders: '/orders',
  orderTracking: '/order-tracking',
  policy: '/policy',
  privacyPolicy: '/privacy-policy',
  terms: '/terms',
  returnsRefunds: '/returns-refunds',
  cancellationPolicy: '/cancellation-policy',
  noInternet: '/no-internet',

  /** "/assessment/" and the trimmed reference, encoded. */
  universalAssessmentPath(reference: string): string {
    return `/assessment/${encodeUriComponent(reference.trim())}`;
  },

  /** "/hair-test/assessment/" and the trimmed reference, encoded. */
  hairTestAssessmentPath(reference: string): string {
    return `/hair-test/assessment/${encodeUriComponent(reference.trim())}`;
  },

  /** The details of one product: "/products/" and the encoded id, not trimmed. */
  productPath(productId: string): string {
    return `/products/${encodeUriComponent(productId)}`;
  },

  /** The sign-in screen with the location to come back to. */
  signinWithRedirect(returnLocation: string): string {
    return `/signin?redirect=${encodeUriComponent(returnLocation)}`;
  },
} as const;
