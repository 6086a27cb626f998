/*
 * Checks the pure helpers behind the wallet history, with no rendering. One wallet page with two
 * pending top-ups and three entries of positive, negative and zero amount feed the tab, amount and
 * date tests. The title and look tests build an entry per case, and the gift count test has its
 * own rows.
 */
import { describe, expect, it } from 'vitest';
import { RewardActivity, RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import { WalletEntry, WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';
import {
  activeGiftCount,
  entryAmountText,
  entryDate,
  entryTitle,
  entryVisual,
  walletHistoryKey,
  walletTabRows,
  walletTabs,
  type WalletDirection,
} from './wallet-entries';

const page = new WalletSnapshot({
  enabled: true,
  balance_paise: 0,
  minimum_paise: 10000,
  maximum_paise: 1000000,
  presets_paise: [],
  activity: [],
  pending: [
    { id: 'a', amount_paise: 1000 },
    { id: 'b', amount_paise: 2000 },
  ],
});
const plus = WalletEntry.fromJson({ kind: 'topup', amount_paise: 500, reference: 'UPI', created_at: '2026-12-01 10:00:00' });
const minus = WalletEntry.fromJson({ kind: 'purchase', amount_paise: -200, reference: 'Order 1', created_at: '2026-12-02 10:00:00' });
/**
 * Has neither sign nor date: zero fails both the "> 0" and "< 0" filters, so of the three
 * directions just "all" lists it.
 */
const zero = WalletEntry.fromJson({ kind: 'referral_gift', amount_paise: 0, reference: 'Referral reward' });

describe('the history tabs', () => {
  it.each<[WalletDirection, number, object[]]>([
    ['all', 2, [plus, minus, zero]],
    ['credit', 2, [plus]],
    ['debit', 0, [minus]],
  ])('%s lists %i pending top-ups and its entries', (direction, pending, entries) => {
    const rows = walletTabRows(direction, page, [plus, minus, zero]);
    // Pending rows are compared by number alone, entries by content and order.
    expect([rows.pending.length, rows.entries]).toEqual([pending, entries]);
  });

  // All and Gifts share the direction "all", so the last flag is what keeps their keys apart.
  it('keys each tab’s list by direction and what it shows; only the gifts tab has no payments', () => {
    expect(walletTabs.map(walletHistoryKey)).toEqual([
      'wallet-history-all-true-true',
      'wallet-history-credit-false-true',
      'wallet-history-debit-false-true',
      'wallet-history-all-true-false',
    ]);
  });

  it('writes amounts with their sign, the minus as U+2212', () => {
    // 500 paise reads "+₹5" and -200 reads "−₹2"; zero takes the plus branch.
    expect([plus, minus, zero].map((entry) => entryAmountText(entry.amountPaise))).toEqual(['+₹5', '\u2212₹2', '+₹0']);
  });

  it('dates an entry by the part of "created_at" before its first space, and none without one', () => {
    expect([entryDate(plus), entryDate(zero), entryDate(WalletEntry.fromJson({ created_at: '' }))]).toEqual(['2026-12-01', undefined, undefined]);
  });
});

describe('an entry’s title and look', () => {
  // Several cases fit more than one rule and so pin their order: "topup_refund" also contains
  // "topup" but must read as a refund, and "Order cancelled" must hit "cancel" before "order". The
  // two "Correction" cases match no word, so the sign of the amount decides. The last has no kind,
  // so its title falls back while "kit" in the reference still picks the look.
  it.each([
    [{ kind: 'booking', reference: 'appointment 42', amount_paise: -50000 }, 'Clinic booking', 'Doctor consultation', '#4F46E5'],
    [{ kind: 'topup_refund', reference: 'Expired top-up', amount_paise: 15050 }, 'Top-up refund', 'Refund credited', '#2563EB'],
    [{ kind: 'topup', reference: 'UPI', amount_paise: 100 }, 'Cashfree top-up', 'Added from bank / UPI', '#0D9488'],
    [{ kind: 'purchase', reference: 'Order cancelled', amount_paise: 900 }, 'Product order', 'Cancelled & reversed', '#D97706'],
    [{ kind: 'referral_gift', reference: 'Friend joined', amount_paise: 5000 }, 'Wallet reversal', 'Gift reward', '#0D9488'],
    [{ kind: 'wallet_adjustment', reference: 'Correction', amount_paise: -300 }, 'Wallet reversal', 'Kit & product order', '#1A365D'],
    [{ kind: 'wallet_adjustment', reference: 'Correction', amount_paise: 300 }, 'Wallet reversal', 'Credited to wallet', '#0D9488'],
    [{ reference: 'Kit for March' }, 'Wallet reversal', 'Kit & product order', '#1A365D'],
  ])('%j: "%s", "%s"', (json, title, label, color) => {
    const entry = WalletEntry.fromJson(json);
    expect([entryTitle(entry), entryVisual(entry).label, entryVisual(entry).color]).toEqual([title, label, color]);
  });
});

describe('the active gift count', () => {
  const gifts = ['available', 'used', 'available'].map((status) => RewardActivity.fromJson({ status }));

  // Two of the three rows are available, so 5 can come from the summary alone.
  it('counts the available rows when the summary does not say, and takes its count when it does', () => {
    expect(activeGiftCount(RewardsSummary.fromJson({}), gifts)).toBe(2);
    expect(activeGiftCount(RewardsSummary.fromJson({ available_gifts_count: 5 }), gifts)).toBe(5);
    expect(activeGiftCount(undefined, gifts)).toBe(2);
  });
});
