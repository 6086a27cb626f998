import { decodedJson } from '#/core/utils/json-readers';

/** Keys whose values never reach the debug log (compared after stripping, see `strippedKey`). */
const maskedKeys = new Set([
  'password',
  'newpassword',
  'refreshtoken',
  'token',
  'accesstoken',
  'idtoken',
  'providertoken',
  'providerid',
  'authorization',
  'otp',
  'phone',
  'mobile',
  'email',
  'name',
  'sessionid',
  'deviceid',
  // Health content: care notes, symptom logs, the clinician's note.
  'note',
  'notes',
  'symptoms',
  'severity',
  'doctornote',
]);

/**
 * Fragments that mark a key as personal or secret wherever they appear in it: a session id
 * (the payment gateway's too) opens the session, a gift code is money.
 */
const maskedFragments = [
  'token',
  'password',
  'secret',
  'authorization',
  'otp',
  'phone',
  'mobile',
  'email',
  'login',
  'sessionid',
  'giftcode',
  'signature',
];

/** Query keys of signed links (storage and CDN signatures); the link works for anyone until it expires. */
const signedLinkKeys = new Set(['sig', 'expires', 'policy', 'credential', 'keypairid']);
const signedLinkPrefixes = ['xamz', 'xgoog'];

const MASK = '***';
/** How deep a body is masked; a deeper reply is cut there rather than walked to the end of the stack. */
const MAX_DEPTH = 32;
const TOO_DEEP = '(nested too deep)';

/** "Refresh-Token" → "refreshtoken": lower case, letters and digits only. */
function strippedKey(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '');
}

export function isMaskedKey(key: string): boolean {
  const stripped = strippedKey(key);
  return (
    maskedKeys.has(stripped) ||
    stripped.endsWith('name') ||
    maskedFragments.some((fragment) => stripped.includes(fragment))
  );
}

/** A query key whose value is left out of the log: a masked key, or one that signs a link. */
function isMaskedQueryKey(key: string): boolean {
  const stripped = strippedKey(key);
  return isMaskedKey(key) || signedLinkKeys.has(stripped) || signedLinkPrefixes.some((prefix) => stripped.startsWith(prefix));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function parsedJsonText(text: string): unknown {
  const start = text.trimStart().charAt(0);
  return start === '{' || start === '[' ? decodedJson(text) : undefined;
}

function masked(value: unknown, depth: number): unknown {
  if (Array.isArray(value) || isPlainObject(value)) {
    if (depth >= MAX_DEPTH) return TOO_DEEP;
    if (Array.isArray(value)) return value.map((item) => masked(item, depth + 1));
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      Object.defineProperty(copy, key, {
        value: isMaskedKey(key) ? MASK : masked(item, depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  }
  if (typeof value === 'string') {
    const parsed = parsedJsonText(value);
    if (parsed !== undefined) return masked(parsed, depth);
    const trimmed = value.trim();
    // A link also reads as form text ("https://host/file?sig=…"): its query is masked as a link's.
    if (!/^https?:\/\//i.test(trimmed) && formEncoded.test(trimmed)) return maskedFormText(trimmed);
    return maskSignedLinks(value);
  }
  if (value instanceof URLSearchParams) return maskedFormText(value.toString());
  return value;
}

/**
 * A copy of a body fit for the debug log: values under personal or secret keys become
 * "***" at any depth, and so do the signing parts of links. JSON sent as text is masked
 * like the object it encodes. Never throws: logging must not fail a request.
 */
export function sanitizePayload(value: unknown): unknown {
  try {
    return masked(value, 0);
  } catch {
    return MASK;
  }
}

const linkInText = /\bhttps?:\/\/[^\s"'<>]+/gi;

/** `text` with the values of secret query keys in every link it holds masked. */
export function maskSignedLinks(text: string): string {
  return text.replace(linkInText, (link) => {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return link;
    }
    if (url.search === '' && url.username === '' && url.password === '') return link;
    // Sign-in details in a link are secret whatever their names.
    if (url.username !== '') url.username = MASK;
    if (url.password !== '') url.password = MASK;
    if (url.search !== '') url.search = maskedFormText(url.search.slice(1));
    return url.toString();
  });
}

// "a=1&b=two": what a form-encoded body looks like.
const formEncoded = /^[^=&\s{}[\]]+=[^&\s]*(?:&[^=&\s]+=[^&\s]*)*$/;

function maskedFormText(text: string): string {
  const params = new URLSearchParams(text);
  const kept = new URLSearchParams();
  for (const [key, item] of params) kept.append(key, isMaskedQueryKey(key) ? MASK : item);
  return kept.toString();
}

/** Header values under personal or secret names become "***", by the same rule as body keys. */
export function sanitizeHeaders(headers: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return sanitizePayload({ ...headers }) as Record<string, unknown>;
}

/** One log line's text for a (masked) body. */
export function formatForLog(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) || isPlainObject(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
