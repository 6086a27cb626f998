import type { BoxValue } from '#/core/platform/key-value-box';
import { isJsonObject, type JsonObject } from '#/core/utils/json-readers';
import { logger } from '#/core/utils/logger';
import type { AppLocalCache } from './app-local-cache';

/** Whose a stored entry is: the phone's, or one patient's (its key names the patient). */
export type StoredScope = 'app' | 'patient';

/**
 * Turns what the box holds into the entry's value; undefined means "not usable", so the
 * fallback is read. A parser may carry the encoding that writes its kind back (text stays
 * text); without one, values go in as JSON text.
 */
export interface StoredParser<T> {
  (raw: BoxValue): T | undefined;
  // A method, so a parser of T serves an entry of "T or undefined" as well.
  encode?(value: Exclude<T, undefined>): BoxValue;
}

/** Writes a value into the box; undefined is never encoded (writing it removes the entry). */
export type Encoder<T> = (value: Exclude<T, undefined>) => BoxValue;

/** What a read found under the entry's key. */
export interface StoredLookup<T> {
  readonly key: string;
  /** "missing": nothing stored (or no patient to name); "damaged": stored but unreadable. */
  readonly state: 'stored' | 'missing' | 'damaged';
  /** The stored value, else the fallback. */
  readonly value: T;
}

interface Declaration<T> {
  readonly scope: StoredScope;
  /** The key (an app entry), or the key of one patient (a patient entry). Keys keep the names stored data already has. */
  readonly key: (patientId: string) => string;
  readonly parse: StoredParser<T>;
  readonly fallback: T;
  /** A forced re-authentication keeps it (the patient's unsent assessment). */
  readonly keepOnReauthentication: boolean;
  /** How the value goes into the box: the parser's encoding, else JSON text. */
  readonly encode: Encoder<T>;
}

/** What the session's clearing needs of any stored entry, whatever its value. */
export interface StoredEntry {
  readonly scope: StoredScope;
  readonly keepOnReauthentication: boolean;
  keyFor(patientId: string): string;
}

function keyOf(scope: StoredScope, key: (patientId: string) => string, patientId: string): string {
  const id = patientId.trim();
  // Without a patient the key would be some other entry's, or no one's.
  if (scope === 'patient' && id === '') throw new RangeError('A patient entry needs a patient id.');
  return key(id);
}

/**
 * One entry of the key-value cache, declared once with its key, scope, parser and
 * fallback. Reads never throw: a missing, damaged or foreign value reads as the fallback
 * (damage with one log line). A patient entry needs a patient id: without one it reads as
 * the fallback, and writing or removing it is refused.
 */
export class StoredValue<T> implements StoredEntry {
  private constructor(private readonly declaration: Declaration<T>) {}

  static app<T>(
    key: string,
    parse: StoredParser<T>,
    fallback: T,
    encode: Encoder<T> = parse.encode ?? encodeJson,
  ): StoredValue<T> {
    return new StoredValue({ scope: 'app', key: () => key, parse, fallback, keepOnReauthentication: false, encode });
  }

  static patient<T>(
    key: (patientId: string) => string,
    parse: StoredParser<T>,
    fallback: T,
    { keepOnReauthentication = false, encode = parse.encode ?? encodeJson }: { keepOnReauthentication?: boolean; encode?: Encoder<T> } = {},
  ): StoredValue<T> {
    return new StoredValue({ scope: 'patient', key, parse, fallback, keepOnReauthentication, encode });
  }

  get scope(): StoredScope {
    return this.declaration.scope;
  }

  get keepOnReauthentication(): boolean {
    return this.declaration.keepOnReauthentication;
  }

  /** The key; a patient entry's names the given patient, and throws without one. */
  keyFor(patientId = ''): string {
    return keyOf(this.declaration.scope, this.declaration.key, patientId);
  }

  /** The stored value, else the fallback (a damaged value with one log line). */
  read(cache: AppLocalCache, patientId?: string): T {
    const lookup = this.inspect(cache, patientId);
    if (lookup.state === 'damaged') logger.line(`⚠️ [Storage] Ignoring an unreadable value under "${lookup.key}".`);
    return lookup.value;
  }

  /** Like `read`, without the log line, telling what was found (for owners that report damage their own way). */
  inspect(cache: AppLocalCache, patientId?: string): StoredLookup<T> {
    if (this.declaration.scope === 'patient' && (patientId ?? '').trim() === '') return { key: '', state: 'missing', value: this.declaration.fallback };
    const key = this.keyFor(patientId);
    return this.#lookup(key, cache.get(key));
  }

  /**
   * What `read` gives for a value taken from the box under this entry's key earlier (before
   * a clearing removed it, say): the stored value, else the fallback.
   */
  readTaken(raw: unknown, patientId?: string): T {
    if (this.declaration.scope === 'patient' && (patientId ?? '').trim() === '') return this.declaration.fallback;
    const lookup = this.#lookup(this.keyFor(patientId), raw);
    if (lookup.state === 'damaged') logger.line(`⚠️ [Storage] Ignoring an unreadable value under "${lookup.key}".`);
    return lookup.value;
  }

  #lookup(key: string, raw: unknown): StoredLookup<T> {
    const { fallback, parse } = this.declaration;
    if (raw === undefined || raw === null) return { key, state: 'missing', value: fallback };
    let parsed: T | undefined;
    try {
      parsed = parse(raw as BoxValue);
    } catch {
      parsed = undefined;
    }
    return parsed === undefined ? { key, state: 'damaged', value: fallback } : { key, state: 'stored', value: parsed };
  }

  /** Stores the value; undefined (which has no encoding) removes the entry. */
  write(cache: AppLocalCache, value: T, patientId?: string): Promise<void> {
    let key: string;
    try {
      key = this.keyFor(patientId);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    if (value === undefined) return cache.remove(key);
    return cache.put(key, this.declaration.encode(value as Exclude<T, undefined>));
  }

  remove(cache: AppLocalCache, patientId?: string): Promise<void> {
    let key: string;
    try {
      key = this.keyFor(patientId);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return cache.remove(key);
  }
}

/**
 * Where an entry is kept, its key and scope, declared apart from what it holds: start-up
 * lists it for the session's clearing, and its owner, loaded later, reads it with its
 * models' parser (`holding`), so the models are not part of the app's first download.
 */
export class StoredKey implements StoredEntry {
  private constructor(
    readonly scope: StoredScope,
    private readonly key: (patientId: string) => string,
    readonly keepOnReauthentication: boolean,
  ) {}

  static app(key: string): StoredKey {
    return new StoredKey('app', () => key, false);
  }

  static patient(key: (patientId: string) => string, { keepOnReauthentication = false }: { keepOnReauthentication?: boolean } = {}): StoredKey {
    return new StoredKey('patient', key, keepOnReauthentication);
  }

  /** The key; a patient entry's names the given patient, and throws without one. */
  keyFor(patientId = ''): string {
    return keyOf(this.scope, this.key, patientId);
  }

  /** The entry kept under this key, read with `parse`. */
  holding<T>(parse: StoredParser<T>, fallback: T, encode: Encoder<T> = parse.encode ?? encodeJson): StoredValue<T> {
    const { scope, key, keepOnReauthentication } = this;
    return scope === 'app' ? StoredValue.app(key(''), parse, fallback, encode) : StoredValue.patient(key, parse, fallback, { keepOnReauthentication, encode });
  }
}

/** A family of app entries that share a prefix (response caches, catalogue pages). */
export class StoredFamily {
  constructor(readonly prefix: string) {
    // An empty prefix would own every key of the box.
    if (prefix === '') throw new RangeError('A stored family needs a prefix.');
  }

  owns(key: string): boolean {
    return key.startsWith(this.prefix);
  }

  /** The key of one member: the prefix, then the member's name. */
  keyFor(member: string): string {
    return this.prefix + member;
  }

  /** One member, read and written like any app entry. */
  member<T>(name: string, parse: StoredParser<T>, fallback: T, encode?: Encoder<T>): StoredValue<T> {
    return StoredValue.app(this.keyFor(name), parse, fallback, encode);
  }

  /** Removes every member, or those whose name starts with `within`. */
  clear(cache: AppLocalCache, within = ''): Promise<void> {
    return cache.removeByPrefix(this.prefix + within);
  }
}

function encodeJson(value: unknown): BoxValue {
  return JSON.stringify(value);
}

/** JSON text read by `inner`; empty or malformed text, or anything `inner` refuses, is unreadable. */
function jsonOf<T>(inner: (value: unknown) => T | undefined): (raw: BoxValue) => T | undefined {
  return (raw) => {
    if (typeof raw !== 'string' || raw === '') return undefined;
    try {
      return inner(JSON.parse(raw) as unknown);
    } catch {
      return undefined;
    }
  };
}

function keepingKind<T extends BoxValue>(parse: (raw: BoxValue) => T | undefined): StoredParser<T> {
  return Object.assign(parse, { encode: (value: Exclude<T, undefined>): BoxValue => value });
}

/** The parsers the entries share; text, truth values, integers and raw values are written back as they are. */
export const StoredParsers = {
  text: keepingKind((raw): string | undefined => (typeof raw === 'string' ? raw : undefined)),
  bool: keepingKind((raw): boolean | undefined => (typeof raw === 'boolean' ? raw : undefined)),
  /** An integer kept as a number, or as decimal text by older versions. */
  int: keepingKind((raw): number | undefined => {
    if (typeof raw === 'number') return Number.isFinite(raw) ? Math.trunc(raw) : undefined;
    if (typeof raw !== 'string' || !/^[+-]?\d+$/.test(raw.trim())) return undefined;
    const parsed = Number.parseInt(raw.trim(), 10);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }),
  /** Any value of the box as it is: for entries the app only keeps or removes. */
  raw: keepingKind((raw): BoxValue => raw),
  /** JSON text read by `inner`; empty or malformed text, or anything `inner` refuses, is unreadable. */
  json: jsonOf,
  /**
   * JSON text of a list of objects, each read by `fromJson` (from a copy) and written back by
   * `toJson`. The whole list is unreadable when it is no list, or when any element is no
   * object or `fromJson` throws on it.
   */
  jsonList: <T>(fromJson: (json: JsonObject) => T, toJson: (item: T) => unknown): StoredParser<readonly T[]> =>
    Object.assign(
      jsonOf((value): readonly T[] | undefined =>
        Array.isArray(value) && value.every(isJsonObject) ? value.map((element: JsonObject) => fromJson({ ...element })) : undefined,
      ),
      { encode: (items: readonly T[]): BoxValue => JSON.stringify(items.map(toJson)) },
    ),
  /** Keeps the text as it is (a value written by `put` as text). */
  encodeText: (value: string): BoxValue => value,
  encodeBool: (value: boolean): BoxValue => value,
  encodeInt: (value: number): BoxValue => value,
} as const;

/** The patient entries the session's clearing removes for one patient. */
export async function clearPatientEntries(
  cache: AppLocalCache,
  entries: readonly StoredEntry[],
  patientId: string,
  { retainAssessmentForReauthentication = false }: { readonly retainAssessmentForReauthentication?: boolean } = {},
): Promise<void> {
  const id = patientId.trim();
  if (id === '') return;
  for (const entry of entries) {
    if (entry.scope !== 'patient') continue;
    if (retainAssessmentForReauthentication && entry.keepOnReauthentication) continue;
    const key = entry.keyFor(id);
    if (cache.get(key) !== undefined) await cache.remove(key);
  }
}

/** Whether a key of the box belongs to a declared entry of any patient, or to a declared family. */
export function isDeclaredKey(key: string, entries: readonly StoredEntry[], families: readonly StoredFamily[], patientIds: readonly string[]): boolean {
  if (families.some((family) => family.owns(key))) return true;
  const ids = patientIds.map((id) => id.trim()).filter((id) => id !== '');
  return entries.some((entry) => (entry.scope === 'app' ? entry.keyFor('') === key : ids.some((id) => entry.keyFor(id) === key)));
}
