/**
 * Readers of decoded JSON. The total ones take any value and answer a typed value or
 * undefined, never throwing (models apply their own defaults with `??`); the strict ones
 * at the end fail a record whose key holds the wrong kind.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What JSON text decodes to, or undefined when it is not JSON. */
export function decodedJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** An object, or JSON text that decodes to one (bodies sometimes arrive undecoded). */
export function jsonObjectOf(value: unknown): JsonObject | undefined {
  if (typeof value !== 'string') return isJsonObject(value) ? value : undefined;
  const decoded = decodedJson(value);
  return isJsonObject(decoded) ? decoded : undefined;
}

/** The reply's payload: the object under "data". */
export function dataOf(reply: unknown): JsonObject | undefined {
  const data = jsonObjectOf(reply)?.['data'];
  return isJsonObject(data) ? data : undefined;
}

/** A string only; other kinds are not text here. */
export function stringOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The text form of a scalar: a string as is, a number, boolean or bigint written out.
 * Objects and lists give undefined: their JSON or "[object Object]" is never a usable text.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

/** `textOf` trimmed; blank gives undefined. */
export function trimmedText(value: unknown): string | undefined {
  const text = textOf(value)?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/** A finite JSON number; numeric text is not a number here. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A finite JSON number with its fraction dropped toward zero (75.9 → 75, -2.5 → -2). */
export function truncatedIntOf(value: unknown): number | undefined {
  const number = numberOf(value);
  // `+ 0` turns -0 into 0, so -0.5 reads as plain 0.
  return number === undefined ? undefined : Math.trunc(number) + 0;
}

const decimalInteger = /^[+-]?\d+$/;

/** A whole number: an integral JSON number or decimal integer text ("42", " -7 "); 4.5 and "4.5" give undefined. */
export function intOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : undefined;
  const text = stringOf(value)?.trim();
  if (text === undefined || !decimalInteger.test(text)) return undefined;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed + 0 : undefined;
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite JSON number, or decimal text of one ("4.5", " 499.00 ", "1e3"); anything else undefined. */
export function decimalOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = stringOf(value)?.trim();
  if (text === undefined || !decimalNumber.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** `decimalOf` with the fraction dropped toward zero: 499.99 and "499.00" are 499. */
export function wholeNumberOf(value: unknown): number | undefined {
  const number = decimalOf(value);
  return number === undefined ? undefined : Math.trunc(number) + 0;
}

/** A JSON boolean only: the text "true" or the number 1 are not booleans. */
export function boolOf(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A list, else the empty list. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The object elements of a list; other elements and non-lists are skipped. */
export function objectsOf(value: unknown): readonly JsonObject[] {
  return listOf(value).filter(isJsonObject);
}

/** The value under the first key that holds neither undefined nor null. */
export function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

// Date, then optional time and zone; "T" or a blank between them; extended or basic form.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

function inRange(value: number, low: number, high: number): boolean {
  return value >= low && value <= high;
}

/**
 * An ISO-8601 date-time text as an instant: with "Z" or an offset it is that instant;
 * without a zone, or a date alone, it is the phone's local time (unlike `Date.parse`,
 * which reads a date alone as UTC). Out-of-range fields and impossible days give undefined.
 */
export function dateTimeOf(value: unknown): Date | undefined {
  const match = stringOf(value)?.trim().match(isoDateTime);
  if (match === null || match === undefined) return undefined;
  const [, year = '', month = '', day = '', hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const [y, mo, d] = [Number(year), Number(month) - 1, Number(day)];
  const [h, mi, s] = [Number(hour), Number(minute), Number(second)];
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (!inRange(mo, 0, 11) || !inRange(d, 1, 31) || !inRange(h, 0, 23) || !inRange(mi, 0, 59) || !inRange(s, 0, 59)) return undefined;
  const date = new Date(0);
  const local = zone === undefined;
  // setFullYear, since the Date constructor reads years 0–99 as 1900–1999.
  if (local) date.setFullYear(y, mo, d);
  else date.setUTCFullYear(y, mo, d);
  // 30 February would roll over into March.
  if ((local ? date.getDate() : date.getUTCDate()) !== d) return undefined;
  if (local) {
    date.setHours(h, mi, s, ms);
  } else {
    date.setUTCHours(h, mi, s, ms);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// Strict readers of one key of a record: an absent or null key takes its default, a value
// of another JSON type is a broken record and fails the whole read (a TypeError naming the
// key). Unlike the readers above, these throw.

/** The value under the key; null counts as absent. */
export function presentValue(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function wrongType(key: string, kind: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${kind}, not ${Array.isArray(value) ? 'a list' : typeof value}.`);
}

/** The value under the key as `read` gives it, the fallback when absent; any other kind throws. */
export function requiredKindOf<T>(json: JsonObject, key: string, kind: string, read: (value: unknown) => T | undefined, fallback: T): T {
  const value = presentValue(json, key);
  if (value === undefined) return fallback;
  const typed = read(value);
  if (typed === undefined) throw wrongType(key, kind, value);
  return typed;
}

/** Text, the fallback when absent; any other kind throws. */
export function strictText(json: JsonObject, key: string, fallback = ''): string {
  return requiredKindOf(json, key, 'text', stringOf, fallback);
}

/** A JSON boolean, the fallback when absent; any other kind throws. */
export function strictBool(json: JsonObject, key: string, fallback: boolean): boolean {
  return requiredKindOf(json, key, 'true or false', boolOf, fallback);
}

/** JSON has no integer type: a number without a fraction is one, 8.5 and "8" are not. */
export function strictInt(json: JsonObject, key: string, fallback: number): number {
  return requiredKindOf(json, key, 'a whole number', (value) => (Number.isSafeInteger(value) ? (value as number) + 0 : undefined), fallback);
}

/** A list of numbers, each truncated; any other element fails the read. */
export function strictTruncatedInts(json: JsonObject, key: string, fallback: readonly number[]): readonly number[] {
  return requiredKindOf(
    json,
    key,
    'a list of numbers',
    (value) => {
      if (!Array.isArray(value)) return undefined;
      const numbers: number[] = [];
      for (const element of value) {
        const number = numberOf(element);
        if (number === undefined) return undefined;
        numbers.push(Math.trunc(number) + 0);
      }
      return numbers;
    },
    fallback,
  );
}

/** Any JSON value as text, for keys that take any value in its text form: strings as they are, others written out. */
export function textFormOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The text form of whatever the key holds; the fallback when absent. */
export function looseText(json: JsonObject, key: string, fallback = ''): string {
  const value = presentValue(json, key);
  return value === undefined ? fallback : textFormOf(value);
}

/** Text or absent; any other kind throws. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  return requiredKindOf<string | undefined>(json, key, 'text', stringOf, undefined);
}
