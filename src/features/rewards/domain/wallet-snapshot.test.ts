/*
 * Checks how a wallet page is read, and where reading is strict or lenient. Page-level amounts,
 * lists and the next offset fail the whole page when malformed, whereas a single entry's odd
 * amount is turned into a usable number. The cases start from one valid page and change one field
 * at a time, so each result can be traced to that field.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { PendingTopup, WalletEntry, WalletSnapshot, WalletSnapshotMessages } from './wallet-snapshot';

/**
 * A complete valid page; the cases below spread it and override a field, so it must stay valid by
 * itself.
 */
const page = {
  enabled: true,
  balance_paise: 125050,
  minimum_paise: 10000,
  maximum_paise: 5000000,
  presets_paise: [50000, 100000],
  activity: [{ kind: 'topup', amount_paise: 100000, reference: 'UPI', created_at: '2026-12-18 10:42:11' }],
  pending: [{ id: 'wtu_1', amount_paise: 50000 }],
  next_offset: 5,
};

/**
 * Builds the snapshot straight from the data object, without the reply around it. Errors other
 * than ApiFailure are thrown on, so a crash never counts as a refusal.
 */
function failureOf(data: unknown): ApiFailure | undefined {
  try {
    new WalletSnapshot(data);
  } catch (error) {
    if (error instanceof ApiFailure) return error;
    throw error;
  }
  return undefined;
}

describe('WalletSnapshot', () => {
  it('reads a page in paise, its entries and pending top-ups, everything frozen', () => {
    const wallet = WalletSnapshot.fromReply({ success: true, data: page });
    expect({ ...wallet }).toEqual({
      enabled: true,
      balancePaise: 125050,
      minimumPaise: 10000,
      maximumPaise: 5000000,
      presetsPaise: [50000, 100000],
      activity: [{ kind: 'topup', amountPaise: 100000, reference: 'UPI', createdAt: '2026-12-18 10:42:11' }],
      pending: [{ id: 'wtu_1', amountPaise: 50000 }],
      nextOffset: 5,
    });
    // Object.isFrozen looks at one level only, so the lists and their rows are checked one by one.
    for (const part of [wallet, wallet.presetsPaise, wallet.activity, wallet.pending, wallet.activity[0], wallet.pending[0]]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
  });

  // "enabled" is never refused: anything but the literal true reads as false. A next offset may be
  // missing or null.
  it.each([
    ['"enabled" as text', { enabled: 'true' }, 'enabled', false],
    ['"enabled" as 1', { enabled: 1 }, 'enabled', false],
    ['no "enabled"', { enabled: undefined }, 'enabled', false],
    ['a null "next_offset" (the last page)', { next_offset: null }, 'nextOffset', undefined],
    ['no "next_offset" (the last page)', { next_offset: undefined }, 'nextOffset', undefined],
    // Decoded JSON cannot tell 100.0 from 100.
    ['a balance written 100.0', JSON.parse('{"balance_paise": 100.0}') as object, 'balancePaise', 100],
  ])('reads %s', (_label, change, field, value) => {
    // Overriding a key with undefined leaves it present, but the reader sees the same undefined as
    // for a missing key.
    expect(new WalletSnapshot({ ...page, ...change })[field as keyof WalletSnapshot]).toEqual(value);
  });

  // Null is refused for the minimum, although it is accepted for the next offset.
  it.each([
    ['without "balance_paise"', { balance_paise: undefined }],
    ['without "pending"', { pending: undefined }],
    ['without "presets_paise"', { presets_paise: undefined }],
    ['with a balance of 100.5', { balance_paise: 100.5 }],
    ['with a balance sent as text', { balance_paise: '100' }],
    ['with a balance past the safe integers', { balance_paise: 2 ** 53 }],
    ['with a minimum of null', { minimum_paise: null }],
    ['with a preset sent as text', { presets_paise: [50000, '100000'] }],
    ['with an entry that is no object', { activity: [page.activity[0], 'topup'] }],
    ['with a pending top-up that is a list', { pending: [[]] }],
    ['with a next offset of 2.5', { next_offset: 2.5 }],
  ])('fails the page %s', (_label, change) => {
    expect(failureOf({ ...page, ...change })?.message).toBe(WalletSnapshotMessages.invalid);
  });

  it('reads odd entry amounts safely, and a pending top-up without an id as having none', () => {
    // -150.9 loses its fraction toward zero, and 1e20 is held at the largest safe integer, so
    // walletAmount can format either result.
    expect([{ amount_paise: -150.9 }, { amount_paise: '500' }, {}, { amount_paise: null }, { amount_paise: 1e20 }].map((entry) => WalletEntry.fromJson(entry).amountPaise)).toEqual([
      -150,
      0,
      0,
      0,
      Number.MAX_SAFE_INTEGER,
    ]);
    // A numeric id is turned into text, while an empty one counts as no id.
    expect([PendingTopup.fromJson({ id: '' }).id, PendingTopup.fromJson({ id: 7 }).id]).toEqual([undefined, '7']);
  });

  it.each([
    ['a body that is not an object', [], WalletSnapshotMessages.notAnObject],
    ['a body without data', { success: true }, WalletSnapshotMessages.noData],
    ['data that is a list', { data: [] }, WalletSnapshotMessages.noData],
  ])('refuses %s', (_label, body, sentence) => {
    // With a string, toThrow checks that the error's message contains it.
    expect(() => WalletSnapshot.fromReply(body)).toThrow(sentence);
  });
});
