/** What a route reads from the location being shown. */
export interface RouteInput {
  /** The full location: path and query. */
  readonly location: string;
  readonly pathname: string;
  readonly query: URLSearchParams;
  /** Path parameters, percent-decoded. */
  readonly params: Readonly<Record<string, string | undefined>>;
  /** What the caller pushed with the location; absent for links, messages and typed paths. */
  readonly extra: unknown;
}

/** Splits "path?query#fragment" into its path and query (the fragment is dropped). */
export function splitLocation(location: string): { pathname: string; search: string } {
  const withoutHash = location.split('#', 1)[0] ?? '';
  const queryAt = withoutHash.indexOf('?');
  if (queryAt === -1) return { pathname: withoutHash === '' ? '/' : withoutHash, search: '' };
  const pathname = withoutHash.slice(0, queryAt);
  const search = withoutHash.slice(queryAt);
  return { pathname: pathname === '' ? '/' : pathname, search: search === '?' ? '' : search };
}

/** The query value when the key is present, even empty; undefined when absent. */
export function queryValue(query: URLSearchParams, key: string): string | undefined {
  return query.has(key) ? (query.get(key) ?? '') : undefined;
}

export function textExtra(extra: unknown): string | undefined {
  return typeof extra === 'string' ? extra : undefined;
}

/** A map with text keys, as navigation state carries one: not an array, a class instance or null. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** An object with exactly one named field holding a text (the shape a coupon is handed over in). */
export function singleTextField(extra: unknown): string | undefined {
  if (!isPlainObject(extra)) return undefined;
  const keys = Object.keys(extra);
  const [only] = keys;
  if (keys.length !== 1 || only === undefined) return undefined;
  const value = extra[only];
  return typeof value === 'string' ? value : undefined;
}

/** The reference of "/assessment-result": query "refNo" when present (also empty), else a text extra. */
export function assessmentResultReference(input: RouteInput): string | undefined {
  return queryValue(input.query, 'refNo') ?? textExtra(input.extra);
}

/** The video of the videos tab: query "videoId" when present, else a text extra. */
export function videoIdOf(input: RouteInput): string | undefined {
  return queryValue(input.query, 'videoId') ?? textExtra(input.extra);
}
