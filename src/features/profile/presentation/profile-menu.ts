/*
 * Holds the profile menu as fixed data and derives from it what a patient sees. profileMenu lists
 * sections and entries in display order, and visibleProfileMenu leaves out those whose flag is off
 * without touching the table. Route, guard and colours travel with each entry, so a renderer needs
 * no special case for them. The cart line is the exception: cartSummary builds it from the item
 * count.
 */
import { RouteNames } from '#/core/routes/route-names';
import type { LucideCodePoint } from '#/core/widgets/icons/lucide-glyph';
import { ProfileTexts } from './profile-texts';

/** The flags the menu follows. */
export type ProfileMenuFlag = 'assessment' | 'clinic_appointment' | 'routine' | 'reminders' | 'shop';

/**
 * Plain data: guarded, flag and the cart marker are instructions to whoever uses the entry, and
 * the table enforces none of them.
 */
export interface ProfileMenuEntry {
  /**
   * Unique among the entries, though not across entries and sections: 'orders' names one of each.
   */
  readonly key: string;
  readonly title: string;
  /** The cart entry's line is the cart summary instead. */
  readonly subtitle: string | 'cart-summary';
  readonly route: string;
  /** Opened only after a sent assessment; otherwise the patient is invited to take it. */
  readonly guarded: boolean;
  /** Shown only while this flag is on. */
  readonly flag?: ProfileMenuFlag;
  readonly icon: LucideCodePoint;
  /**
   * Colours the icon, and the tile also derives its translucent highlight and splash from it;
   * background fills the area behind the icon.
   */
  readonly accent: string;
  readonly background: string;
}

export interface ProfileMenuSection {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Hides the whole section with its entries, whatever their own flags are. That is why the
   * entries under 'shop' carry none themselves.
   */
  readonly flag?: ProfileMenuFlag;
  readonly entries: readonly ProfileMenuEntry[];
}

/**
 * The array order is the display order. Guard and flag are independent: 'routine' has both,
 * 'treatment' only the guard, 'assessment-result' only a flag and 'wallet' neither.
 */
export const profileMenu: readonly ProfileMenuSection[] = [
  {
    key: 'rewards',
    title: 'REWARDS',
    subtitle: 'Shop gifts and referrals',
    entries: [
      { key: 'wallet', title: 'Wallet', subtitle: 'View wallet balance and transactions', route: RouteNames.wallet, guarded: false, icon: 57860, accent: '#0F766E', background: '#CCFBF1' },
      { key: 'referrals', title: 'Refer & Get Gift', subtitle: 'Invite a friend or apply a referral code', route: RouteNames.referrals, guarded: false, icon: 57569, accent: '#B45309', background: '#FEF3C7' },
    ],
  },
  {
    key: 'care',
    title: 'YOUR CARE',
    subtitle: 'The tools for your hair health journey',
    entries: [
      { key: 'assessment-result', title: 'Assessment result', subtitle: 'Review your assessment answers and summary', route: RouteNames.assessmentResult, guarded: false, flag: 'assessment', icon: 57881, accent: '#1A365D', background: '#E0E7FF' },
      { key: 'clinic-appointment', title: 'Clinic appointments', subtitle: 'Request a visit at the configured clinic', route: RouteNames.clinicAppointment, guarded: false, flag: 'clinic_appointment', icon: 58041, accent: '#6D28D9', background: '#EDE9FE' },
      { key: 'treatment', title: 'Treatment plan & reports', subtitle: 'View your regimen, prescription & clinic reports', route: RouteNames.treatmentDetails, guarded: true, icon: 58815, accent: '#0369A1', background: '#E0F2FE' },
      { key: 'routine', title: 'Daily routine', subtitle: 'Check off today’s care steps', route: RouteNames.routine, guarded: true, flag: 'routine', icon: 58039, accent: '#15803D', background: '#DCFCE7' },
      { key: 'progress', title: 'Progress journal', subtitle: 'Review your check-ins over time', route: RouteNames.progress, guarded: true, icon: 58892, accent: '#BE185D', background: '#FCE7F3' },
      { key: 'diet-plan', title: 'Nutrition guide', subtitle: 'See daily meal ideas', route: RouteNames.dietPlan, guarded: true, icon: 58190, accent: '#C2410C', background: '#FFEDD5' },
      { key: 'reminders', title: 'Care reminders', subtitle: 'Manage your reminder preferences', route: RouteNames.reminders, guarded: true, flag: 'reminders', icon: 57433, accent: '#4338CA', background: '#E0E7FF' },
    ],
  },
  {
    key: 'orders',
    title: 'ORDERS',
    subtitle: 'Your products and deliveries',
    flag: 'shop',
    entries: [
      { key: 'products', title: 'Browse products', subtitle: 'Explore hair and scalp care products', route: RouteNames.products, guarded: false, icon: 57691, accent: '#1A365D', background: '#E2E8F0' },
      { key: 'orders', title: 'Orders & delivery', subtitle: 'Check your order status', route: RouteNames.orders, guarded: false, icon: 57958, accent: '#0E7490', background: '#CFFAFE' },
      { key: 'cart', title: 'My cart', subtitle: 'cart-summary', route: RouteNames.cart, guarded: false, icon: 57691, accent: '#7E22CE', background: '#F3E8FF' },
    ],
  },
  {
    key: 'preferences',
    title: 'PREFERENCES',
    subtitle: 'Notification toggles, policies, and account security',
    entries: [
      { key: 'settings', title: 'Settings & preferences', subtitle: 'Alerts, account info, policies, and deletion', route: RouteNames.settings, guarded: false, icon: 57684, accent: '#475569', background: '#F1F5F9' },
    ],
  },
];

/** The sections and entries shown under the given flags, in the menu's order. */
export function visibleProfileMenu(isEnabled: (flag: ProfileMenuFlag) => boolean): ProfileMenuSection[] {
  // Sections are filtered first, then the entries of those that remain. With only 'routine' on,
  // ORDERS disappears and YOUR CARE keeps treatment, routine, progress and diet-plan. Each section
  // is copied with a new entries array because profileMenu is shared by all callers. A section
  // that lost all its entries would still be returned, empty; YOUR CARE cannot get there, as three
  // of its entries have no flag.
  return profileMenu
    .filter((section) => section.flag === undefined || isEnabled(section.flag))
    .map((section) => ({ ...section, entries: section.entries.filter((entry) => entry.flag === undefined || isEnabled(entry.flag)) }));
}

/** The cart entry's line for the number of items in the cart. */
export function cartSummary(itemCount: number): string {
  // Zero needs its own text, since cartReady would give "0 items ready to review". The count is of
  // items, not cart lines: quantities 1 and 3 make 4.
  return itemCount === 0 ? ProfileTexts.cartEmpty : ProfileTexts.cartReady(itemCount);
}
