import { StoredValue } from '#/core/storage/stored-value';

/** "guest_" and 64 hex digits, in either case. */
const guestSessionPattern = /^guest_[a-f0-9]{64}$/i;

/** The cart's entry of the key-value cache outside any session. */
export const CartGuestStoredValues = {
  /** The phone's guest cart at the clinic; kept for the life of the installation, sign-out included. */
  guestSessionId: StoredValue.app<string | undefined>(
    'shop_guest_session_id',
    Object.assign((raw: unknown) => (typeof raw === 'string' && guestSessionPattern.test(raw) ? raw : undefined), { encode: (value: string) => value }),
    undefined,
  ),
} as const;
