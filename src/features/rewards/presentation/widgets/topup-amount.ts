import type { WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';

/** The whole rupees a top-up may be, both included. */
export interface TopupBounds {
  readonly lowest: number;
  readonly highest: number;
}

/**
 * Rounded inwards, so every amount the field accepts is within the backend's paise bounds
 * (a minimum of 10050 paise makes ₹101 the lowest, not ₹100).
 */
export function topupBounds(wallet: Pick<WalletSnapshot, 'minimumPaise' | 'maximumPaise'>): TopupBounds {
  return { lowest: Math.ceil(wallet.minimumPaise / 100), highest: Math.floor(wallet.maximumPaise / 100) };
}

/** What the field keeps of typed or pasted text: its digits, in order. */
export function amountDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The field's digits as whole rupees when they lie within the bounds; none otherwise.
 * Digits are compared by length first, so a text too long for the bound is out of range
 * without ever being read as a (rounded) number.
 */
export function validTopupRupees(text: string, bounds: TopupBounds): number | undefined {
  if (!/^[0-9]+$/.test(text) || bounds.highest < bounds.lowest || bounds.highest < 0) return undefined;
  const digits = text.replace(/^0+(?=[0-9])/, '');
  if (digits.length > String(bounds.highest).length) return undefined;
  const rupees = Number(digits);
  return rupees >= bounds.lowest && rupees <= bounds.highest ? rupees : undefined;
}

/** The field's first value: the first suggested amount in whole rupees, "0" without one. */
export function initialAmountText(wallet: WalletSnapshot | undefined): string {
  const first = wallet?.presetsPaise[0];
  return first === undefined ? '0' : String(Math.trunc(first / 100));
}
