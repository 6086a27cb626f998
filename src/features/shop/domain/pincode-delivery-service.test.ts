/*
 * Checks the PIN code rule and the remembered code, using an in-memory box behind the cache so
 * that the stored entry can be inspected directly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { PincodeDeliveryService } from './pincode-delivery-service';

describe('PincodeDeliveryService', () => {
  // Blanks around the code are trimmed away, but one inside it is refused.
  it.each([
    ['411001', true],
    ['  560103 ', true],
    ['011001', false],
    ['41100', false],
    ['4110011', false],
    ['41 1001', false],
    ['', false],
  ])('takes %j as a PIN code: %s', (text, valid) => {
    expect(PincodeDeliveryService.isValidPincode(text)).toBe(valid);
  });

  it('remembers a valid PIN code trimmed, and keeps it when given an invalid one', async () => {
    const box = new MemoryKeyValueBox();
    const cache = AppLocalCache.openInMemory(box);
    expect(PincodeDeliveryService.getSavedPincode(cache)).toBeUndefined();
    await PincodeDeliveryService.rememberPincode(cache, ' 411001 ');
    await PincodeDeliveryService.rememberPincode(cache, '011001');
    expect(PincodeDeliveryService.getSavedPincode(cache)).toBe('411001');
    // Changing this key would lose the codes already kept on phones.
    expect(box.entries.get('user_pincode_cache_v1')).toBe('411001');
  });
});
