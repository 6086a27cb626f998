// Whole-range decoders for the byte encodings the legacy engines meet. Every decoder works on
// a complete range at once; nothing is built one character at a time.

// Windows-1252 characters of the bytes 0x80 to 0x9F; the five bytes the code page leaves
// undefined keep their own number.
const CP1252_HIGH: readonly number[] = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x8d,
  0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a,
  0x0153, 0x9d, 0x017e, 0x0178,
];

const CP1252_TO_C1 = new Map<string, string>();
CP1252_HIGH.forEach((code, index) => CP1252_TO_C1.set(String.fromCharCode(code), String.fromCharCode(0x80 + index)));

const CP1252_PATTERN = new RegExp(
  `[${CP1252_HIGH.filter((code) => code > 0xff)
    .map((code) => `\\u${code.toString(16).padStart(4, '0')}`)
    .join('')}]`,
  'g',
);

type SingleByteBehaviour = 'cp1252' | 'latin1' | 'none';

function makeDecoder(label: string, options?: TextDecoderOptions): TextDecoder | undefined {
  try {
    return new TextDecoder(label, options);
  } catch {
    return undefined;
  }
}

// Some runtimes hand "windows-1252" to a plain ISO-8859-1 fast path: the decoder is probed once
// and its output in 0x80..0x9F corrected to what each function promises.
const singleByteDecoder = makeDecoder('windows-1252');
const singleByteBehaviour: SingleByteBehaviour = probeSingleByte();
const utf16Decoder = makeDecoder('utf-16le', { ignoreBOM: true });
const utf8Decoder = new TextDecoder('utf-8');

function probeSingleByte(): SingleByteBehaviour {
  if (singleByteDecoder === undefined) return 'none';
  const probe = singleByteDecoder.decode(new Uint8Array([0x93, 0x41]));
  if (probe === '\u201cA') return 'cp1252';
  if (probe === '\u0093A') return 'latin1';
  return 'none';
}

const CHUNK = 8192;

// Fallback when no usable decoder exists: code units straight from the array, in chunks.
function fromCodeUnits(units: ArrayLike<number> & { subarray(start: number, end: number): ArrayLike<number> }): string {
  const parts: string[] = [];
  for (let start = 0; start < units.length; start += CHUNK) {
    const chunk = units.subarray(start, Math.min(start + CHUNK, units.length));
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}

/** Each byte is one character, numbered as the byte (ISO-8859-1). */
export function decodeLatin1(bytes: Uint8Array): string {
  if (bytes.length === 0) return '';
  if (singleByteDecoder === undefined || singleByteBehaviour === 'none') return fromCodeUnits(bytes);
  const text = singleByteDecoder.decode(bytes);
  return singleByteBehaviour === 'latin1' ? text : text.replace(CP1252_PATTERN, (c) => CP1252_TO_C1.get(c) ?? c);
}

/**
 * The Windows-1252 character of a byte (0x80..0x9F as in the code page, its five undefined
 * bytes and all others unchanged).
 */
export function ansiCharCode(byte: number): number {
  return byte >= 0x80 && byte <= 0x9f ? (CP1252_HIGH[byte - 0x80] ?? byte) : byte;
}

/** Little-endian UTF-16 code units; an odd last byte is dropped. */
export function decodeUtf16(bytes: Uint8Array): string {
  const even = bytes.length & ~1;
  if (even === 0) return '';
  const range = even === bytes.length ? bytes : bytes.subarray(0, even);
  if (utf16Decoder !== undefined) return utf16Decoder.decode(range);
  const units = new Uint16Array(even / 2);
  for (let i = 0; i < units.length; i++) units[i] = (range[2 * i] ?? 0) | ((range[2 * i + 1] ?? 0) << 8);
  return decodeUnits(units);
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** UTF-16 code units held as numbers; lone surrogates become U+FFFD, one per unit. */
export function decodeUnits(units: Uint16Array): string {
  if (units.length === 0) return '';
  if (utf16Decoder !== undefined && LITTLE_ENDIAN) {
    return utf16Decoder.decode(new Uint8Array(units.buffer, units.byteOffset, units.byteLength));
  }
  return fromCodeUnits(units).replace(LONE_SURROGATE, '\ufffd');
}

const codePageDecoders = new Map<string, TextDecoder | null>();

/** Text in the code page a decoder label names; undefined when the platform has no such decoder. */
export function decodeCodePage(bytes: Uint8Array, label: string): string | undefined {
  let decoder = codePageDecoders.get(label);
  if (decoder === undefined) {
    decoder = makeDecoder(label) ?? null;
    codePageDecoders.set(label, decoder);
  }
  if (decoder === null) return undefined;
  return bytes.length === 0 ? '' : decoder.decode(bytes);
}

/** UTF-8 with malformed sequences replaced. */
export function decodeUtf8(bytes: Uint8Array): string {
  return bytes.length === 0 ? '' : utf8Decoder.decode(bytes);
}
