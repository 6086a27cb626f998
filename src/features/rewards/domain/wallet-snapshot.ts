import { ApiFailure } from '#/core/network/api-failure';
import { isJsonObject, jsonObjectOf, stringOf, textOf, type JsonObject } from '#/core/utils/json-readers';

export const WalletSnapshotMessages = {
  notAnObject: 'The wallet reply is not an object.',
  noData: 'The wallet reply has no data object.',
  invalid: 'The wallet reply is invalid.',
} as const;

/**
 * Integer paise as JSON carries them. Decoded JSON cannot tell 100.0 from 100, so both
 * read as 100; 100.5, "100" and amounts past the safe integers fail.
 */
function paiseOf(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw ApiFailure.format(WalletSnapshotMessages.invalid);
  return value + 0;
}

function listOf(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw ApiFailure.format(WalletSnapshotMessages.invalid);
  return value;
}

function presetsOf(json: JsonObject): readonly number[] {
  return Object.freeze(
    listOf(json, 'presets_paise').map((preset) => {
      if (typeof preset !== 'number' || !Number.isSafeInteger(preset)) throw ApiFailure.format(WalletSnapshotMessages.invalid);
      return preset + 0;
    }),
  );
}

/**
 * An entry's signed paise: its "amount_paise" with any fraction dropped, 0 when absent or
 * not a number. Held within the safe integers, so formatting it can never fail.
 */
function entryPaiseOf(json: JsonObject): number {
  const value = json['amount_paise'];
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, Math.trunc(value))) + 0;
}

/** One movement of the wallet; its texts are kept as sent. */
export class WalletEntry {
  private constructor(
    /** "topup", "purchase", "booking", "topup_refund" or another kind. */
    readonly kind: string | undefined,
    /** Signed: money out is negative. */
    readonly amountPaise: number,
    readonly reference: string | undefined,
    /** "YYYY-MM-DD HH:MM:SS" as the backend writes it. */
    readonly createdAt: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WalletEntry {
    return new WalletEntry(textOf(json['kind']), entryPaiseOf(json), stringOf(json['reference']), stringOf(json['created_at']));
  }
}

/** A top-up that was started and has not settled yet. */
export class PendingTopup {
  private constructor(
    /** What its check sends; none when the backend gave none. */
    readonly id: string | undefined,
    readonly amountPaise: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PendingTopup {
    const id = textOf(json['id']);
    return new PendingTopup(id === '' ? undefined : id, entryPaiseOf(json));
  }
}

function entriesOf<T>(json: JsonObject, key: string, read: (entry: JsonObject) => T): readonly T[] {
  return Object.freeze(
    listOf(json, key).map((entry) => {
      if (!isJsonObject(entry)) throw ApiFailure.format(WalletSnapshotMessages.invalid);
      return read(entry);
    }),
  );
}

function nextOffsetOf(json: JsonObject): number | undefined {
  const value = json['next_offset'];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw ApiFailure.format(WalletSnapshotMessages.invalid);
  return value + 0;
}

/** One page of the patient's wallet; every amount is integer paise. */
export class WalletSnapshot {
  /** Only the JSON literal true turns the wallet on. */
  readonly enabled: boolean;
  readonly balancePaise: number;
  /** Smallest top-up. */
  readonly minimumPaise: number;
  /** Largest top-up. */
  readonly maximumPaise: number;
  /** Suggested top-up amounts, in the order given. */
  readonly presetsPaise: readonly number[];
  /** One page of wallet entries, in the order received. */
  readonly activity: readonly WalletEntry[];
  /** Top-ups started and not yet settled. */
  readonly pending: readonly PendingTopup[];
  /** Offset of the next page; none on the last page. */
  readonly nextOffset: number | undefined;

  /** Reads a wallet reply's `data` object; anything missing or of the wrong kind fails the whole page. */
  constructor(data: unknown) {
    if (!isJsonObject(data)) throw ApiFailure.format(WalletSnapshotMessages.noData);
    this.enabled = data['enabled'] === true;
    this.balancePaise = paiseOf(data, 'balance_paise');
    this.minimumPaise = paiseOf(data, 'minimum_paise');
    this.maximumPaise = paiseOf(data, 'maximum_paise');
    this.presetsPaise = presetsOf(data);
    this.activity = entriesOf(data, 'activity', WalletEntry.fromJson);
    this.pending = entriesOf(data, 'pending', PendingTopup.fromJson);
    this.nextOffset = nextOffsetOf(data);
    Object.freeze(this);
  }

  /** The snapshot of a whole reply body (`{"data": {...}}`). */
  static fromReply(body: unknown): WalletSnapshot {
    const reply = jsonObjectOf(body);
    if (reply === undefined) throw ApiFailure.format(WalletSnapshotMessages.notAnObject);
    return new WalletSnapshot(reply['data']);
  }
}
