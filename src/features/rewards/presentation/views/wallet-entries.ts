import type { RewardActivity, RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import { walletAmount } from '#/features/rewards/domain/wallet-amount';
import type { PendingTopup, WalletEntry, WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';
import { RewardsColors } from '#/features/rewards/presentation/widgets/rewards-colors';
import { WalletTexts } from './wallet-texts';

export type WalletDirection = 'all' | 'credit' | 'debit';

/** One of the four history tabs: which payments it lists, and whether it shows the gifts. */
export interface WalletTab {
  readonly label: string;
  readonly direction: WalletDirection;
  readonly showGifts: boolean;
  readonly showPayments: boolean;
}

export const walletTabs: readonly WalletTab[] = [
  { label: WalletTexts.tabs.all, direction: 'all', showGifts: true, showPayments: true },
  { label: WalletTexts.tabs.credit, direction: 'credit', showGifts: false, showPayments: true },
  { label: WalletTexts.tabs.debit, direction: 'debit', showGifts: false, showPayments: true },
  { label: WalletTexts.tabs.gifts, direction: 'all', showGifts: true, showPayments: false },
];

/** The key a tab's list keeps its place under ("wallet-history-all-true-true" for All). */
export function walletHistoryKey({ direction, showGifts, showPayments }: WalletTab): string {
  return `wallet-history-${direction}-${String(showGifts)}-${String(showPayments)}`;
}

/** "−₹2" (the minus sign U+2212) for money out, "+₹5" for money in and for nothing. */
export function entryAmountText(paise: number): string {
  return paise < 0 ? `\u2212${walletAmount(Math.abs(paise))}` : `+${walletAmount(paise)}`;
}

/** The day of an entry: "created_at" up to its first space; none when absent or empty. */
export function entryDate(entry: WalletEntry): string | undefined {
  const { createdAt } = entry;
  if (createdAt === undefined || createdAt === '') return undefined;
  return createdAt.split(' ', 1)[0];
}

/** What the payments card of a tab lists: pending top-ups first (All and Credit), then the entries that pass. */
export function walletTabRows(
  direction: WalletDirection,
  wallet: WalletSnapshot | undefined,
  entries: readonly WalletEntry[],
): { readonly pending: readonly PendingTopup[]; readonly entries: readonly WalletEntry[] } {
  const pending = direction === 'debit' ? [] : (wallet?.pending ?? []);
  const shown = entries.filter((entry) => {
    const amount = entry.amountPaise;
    if (direction === 'credit') return amount > 0;
    if (direction === 'debit') return amount < 0;
    return true;
  });
  return { pending, entries: shown };
}

const titlesByKind: ReadonlyMap<string, string> = new Map([
  ['topup', WalletTexts.entryTitles.topup],
  ['purchase', WalletTexts.entryTitles.purchase],
  ['booking', WalletTexts.entryTitles.booking],
  ['topup_refund', WalletTexts.entryTitles.topup_refund],
]);

/** The title of an entry by its "kind", compared exactly. */
export function entryTitle(entry: WalletEntry): string {
  return titlesByKind.get(entry.kind ?? '') ?? WalletTexts.entryTitles.other;
}

export type EntryIcon = 'refund' | 'cancelled' | 'added' | 'consultation' | 'gift' | 'order' | 'credited';

export interface EntryVisual {
  readonly icon: EntryIcon;
  readonly color: string;
  readonly label: string;
}

const containsAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

/** How an entry looks, read from its kind and reference together; the first rule that fits wins. */
export function entryVisual(entry: WalletEntry): EntryVisual {
  const words = `${entry.kind?.toLowerCase() ?? ''} ${entry.reference?.toLowerCase() ?? ''}`;
  const labels = WalletTexts.visualLabels;
  if (words.includes('refund')) return { icon: 'refund', color: RewardsColors.blue, label: labels.refund };
  if (words.includes('cancel')) return { icon: 'cancelled', color: RewardsColors.amber, label: labels.cancelled };
  if (containsAny(words, ['topup', 'bank', 'add'])) return { icon: 'added', color: RewardsColors.teal, label: labels.added };
  if (containsAny(words, ['consult', 'appointment'])) return { icon: 'consultation', color: RewardsColors.indigo, label: labels.consultation };
  if (containsAny(words, ['gift', 'reward', 'referral'])) return { icon: 'gift', color: RewardsColors.teal, label: labels.gift };
  if (entry.amountPaise < 0 || containsAny(words, ['kit', 'order', 'checkout'])) return { icon: 'order', color: RewardsColors.navy, label: labels.order };
  return { icon: 'credited', color: RewardsColors.teal, label: labels.credited };
}

/** The gifts ready to use: the summary's count, else the rows whose status is "available". */
export function activeGiftCount(summary: RewardsSummary | undefined, activity: readonly RewardActivity[]): number {
  return summary?.availableGiftsCount ?? activity.filter((gift) => gift.status === 'available').length;
}
