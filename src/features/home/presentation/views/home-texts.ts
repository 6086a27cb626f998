/** The home screen's own texts, read by the screen and its tests. */
export const HomeTexts = {
  heroPill: 'Personal Care',
  heroHeadline: ['Your hair care', 'journey starts', 'right here'] as const,
  connectWithUs: 'Connect with us',
  continueTest: 'Continue Test',
  freeHairTest: 'Free Hair Test',
  whatsappFailed: 'Could not open WhatsApp. Please try again.',
  loadingBanners: 'Loading home banners',
  bannerPosition: (current: number, count: number) => `Banner ${current} of ${count}`,
  pageCounter: (current: number, count: number) => `${current} / ${count}`,
  bannersLabel: 'Clinic banners',
  refreshing: 'Refreshing home',
} as const;
