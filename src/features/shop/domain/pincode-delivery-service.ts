import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, StoredValue } from '#/core/storage/stored-value';

// Six digits, the first not 0.
const pincodePattern = /^[1-9][0-9]{5}$/;

/** The PIN code the patient last checked delivery for. */
export const PincodeStoredValues = {
  /** The phone's, kept across sessions: a PIN code says where a parcel goes, not who the patient is. */
  savedPincode: StoredValue.app<string | undefined>('user_pincode_cache_v1', StoredParsers.text, undefined),
} as const;

/** The PIN code rule and the remembered PIN code of the delivery check. */
export class PincodeDeliveryService {
  private constructor() {}

  static isValidPincode(text: string): boolean {
    return pincodePattern.test(text.trim());
  }

  /** Remembers a valid PIN code, trimmed; anything else leaves the remembered one as it is. */
  static async rememberPincode(cache: AppLocalCache, text: string): Promise<void> {
    if (!PincodeDeliveryService.isValidPincode(text)) return;
    await PincodeStoredValues.savedPincode.write(cache, text.trim());
  }

  static getSavedPincode(cache: AppLocalCache): string | undefined {
    return PincodeStoredValues.savedPincode.read(cache);
  }
}
