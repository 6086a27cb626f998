import { ApiFailure } from '#/core/network/api-failure';
import { isJsonObject, jsonObjectOf, type JsonObject } from '#/core/utils/json-readers';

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

function entriesOf(json: JsonObject, key: string): readonly JsonObject[] {
  return Object.freeze(
    listOf(json, key).map((entry) => {
      if (!isJsonObject(entry)) throw ApiFailure.format(WalletSnapshotMessages.invalid);
      return Object.freeze({ ...entry });
    }),
  );
}

function nextOffsetOf(json: JsonObject): number | undefined {
  const value = json['next_offset'];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw ApiFailure.format(WalletSnapshotMessages.invalid);
  return value + 0;
}

/**
 * One page of the patient's wallet; every amount is integer paise. Entries stay as the
 * backend sent them: a wallet entry has "kind", "amount_paise" (signed), "reference" and
 * "created_at"; a pending top-up has "id" and "amount_paise".
 */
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
  readonly activity: readonly JsonObject[];
  /** Top-ups started and not yet settled. */
  readonly pending: readonly JsonObject[];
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
    this.activity = entriesOf(data, 'activity');
    this.pending = entriesOf(data, 'pending');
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
