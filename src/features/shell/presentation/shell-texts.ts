/** Rupees as the shell writes them: "₹" and the whole number, without separators. */
const rupees = (amount: number) => `₹${amount}`;
const items = (count: number) => (count === 1 ? `${count} item` : `${count} items`);

export const ShellTexts = {
  home: 'Home',
  reviews: 'Reviews',
  videos: 'Videos',
  profile: 'Profile',
  shop: 'Medicines & Products',
  viewCart: 'View Cart',
  cartHint: 'Tap to review & checkout',
  /** The cart bar's first line: the total only when there is one to show. */
  cartLine(count: number, subtotal: number | undefined): string {
    return subtotal === undefined || subtotal < 1 ? `${items(count)} in cart` : `${items(count)} · ${rupees(subtotal)}`;
  },
  tabBarFailed: (error: string) => `⚠️ [Shell] Could not load the tab bars: ${error}`,
} as const;

export const AppBarTexts = {
  back: 'Back',
  logo: 'Velquor',
  whatsApp: 'WhatsApp Consultation',
  notifications: 'Notifications',
  /** The unread badge: the count, or "99+" from 100 on. */
  badge: (count: number) => (count >= 100 ? '99+' : String(count)),
} as const;
