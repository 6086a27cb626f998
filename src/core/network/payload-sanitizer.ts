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

/** Fragments that mark a key as personal or secret wherever they appear in it. */
const maskedFragments = ['token', 'password', 'secret', 'authorization', 'otp', 'phone', 'mobile', 'email', 'login'];

const MASK = '***';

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

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function parsedJsonText(text: string): unknown {
  const start = text.trimStart().charAt(0);
  if (start !== '{' && start !== '[') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A copy of a body fit for the debug log: values under personal or secret keys become
 * "***" at any depth. JSON sent as text is masked like the object it encodes.
 */
export function sanitizePayload(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => sanitizePayload(item));
  if (isPlainObject(value)) {
    const masked: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      Object.defineProperty(masked, key, {
        value: isMaskedKey(key) ? MASK : sanitizePayload(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return masked;
  }
  if (typeof value === 'string') {
    const parsed = parsedJsonText(value);
    if (parsed !== undefined) return sanitizePayload(parsed);
    return formEncoded.test(value.trim()) ? maskedFormText(value.trim()) : value;
  }
  if (value instanceof URLSearchParams) return maskedFormText(value.toString());
  return value;
}

// "a=1&b=two": what a form-encoded body looks like.
const formEncoded = /^[^=&\s{}[\]]+=[^&\s]*(?:&[^=&\s]+=[^&\s]*)*$/;

function maskedFormText(text: string): string {
  const params = new URLSearchParams(text);
  const masked = new URLSearchParams();
  for (const [key, item] of params) masked.append(key, isMaskedKey(key) ? MASK : item);
  return masked.toString();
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
