import { stringOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import type { RewardActivity, RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import { walletAmount } from '#/features/rewards/domain/wallet-amount';
import type { WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';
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

/**
 * An entry's signed paise: its "amount_paise" with any fraction dropped, 0 when absent or
 * not a number. Held within the safe integers, so formatting it can never fail.
 */
export function entryAmountPaise(entry: JsonObject): number {
  const value = entry['amount_paise'];
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, Math.trunc(value))) + 0;
}

/** "−₹2" (the minus sign U+2212) for money out, "+₹5" for money in and for nothing. */
export function entryAmountText(paise: number): string {
  return paise < 0 ? `\u2212${walletAmount(Math.abs(paise))}` : `+${walletAmount(paise)}`;
}

/** The day of an entry: "created_at" up to its first space; none when absent or empty. */
export function entryDate(entry: JsonObject): string | undefined {
  const createdAt = stringOf(entry['created_at']);
  if (createdAt === undefined || createdAt === '') return undefined;
  return createdAt.split(' ', 1)[0];
}

/** What the payments card of a tab lists: pending top-ups first (All and Credit), then the entries that pass. */
export function walletTabRows(
  direction: WalletDirection,
  wallet: WalletSnapshot | undefined,
  entries: readonly JsonObject[],
): { readonly pending: readonly JsonObject[]; readonly entries: readonly JsonObject[] } {
  const pending = direction === 'debit' ? [] : (wallet?.pending ?? []);
  const shown = entries.filter((entry) => {
    const amount = entryAmountPaise(entry);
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
export function entryTitle(entry: JsonObject): string {
  return titlesByKind.get(stringOf(entry['kind']) ?? '') ?? WalletTexts.entryTitles.other;
}

export type EntryIcon = 'refund' | 'cancelled' | 'added' | 'consultation' | 'gift' | 'order' | 'credited';

export interface EntryVisual {
  readonly icon: EntryIcon;
  readonly color: string;
  readonly label: string;
}

const containsAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

/** How an entry looks, read from its kind and reference together; the first rule that fits wins. */
export function entryVisual(entry: JsonObject): EntryVisual {
  const words = `${textOf(entry['kind'])?.toLowerCase() ?? ''} ${textOf(entry['reference'])?.toLowerCase() ?? ''}`;
  const labels = WalletTexts.visualLabels;
  if (words.includes('refund')) return { icon: 'refund', color: RewardsColors.blue, label: labels.refund };
  if (words.includes('cancel')) return { icon: 'cancelled', color: RewardsColors.amber, label: labels.cancelled };
  if (containsAny(words, ['topup', 'bank', 'add'])) return { icon: 'added', color: RewardsColors.teal, label: labels.added };
  if (containsAny(words, ['consult', 'appointment'])) return { icon: 'consultation', color: RewardsColors.indigo, label: labels.consultation };
  if (containsAny(words, ['gift', 'reward', 'referral'])) return { icon: 'gift', color: RewardsColors.teal, label: labels.gift };
  if (entryAmountPaise(entry) < 0 || containsAny(words, ['kit', 'order', 'checkout'])) return { icon: 'order', color: RewardsColors.navy, label: labels.order };
  return { icon: 'credited', color: RewardsColors.teal, label: labels.credited };
}

/** The gifts ready to use: the summary's count, else the rows whose status is "available". */
export function activeGiftCount(summary: RewardsSummary | undefined, activity: readonly RewardActivity[]): number {
  return summary?.availableGiftsCount ?? activity.filter((gift) => gift.status === 'available').length;
}

/** A pending top-up's id, which its check sends; none when the backend gave none. */
export function pendingTopupId(pending: JsonObject): string | undefined {
  const id = textOf(pending['id']);
  return id === undefined || id === '' ? undefined : id;
}
