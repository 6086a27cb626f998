/** Paths of the app's routes. */
export const RouteNames = {
  home: '/',
  splash: '/splash',
  signin: '/signin',
  notifications: '/notifications',
  products: '/products',
  treatmentDetails: '/treatment-details',
  noInternet: '/no-internet',
  /** The details of one product: "/products/" and the encoded id. */
  productPath(productId: string): string {
    return `/products/${encodeURIComponent(productId)}`;
  },
} as const;
