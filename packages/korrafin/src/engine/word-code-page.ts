import type { CompoundFile } from './compound-file.js';

// Word 6 and Word 95 store 8-bit text in the code page of the system that saved it, not in
// Windows-1252 as later versions do. The file says which: the code page in its summary
// information, else the language stamp of its File Information Block.

const SUMMARY_INFORMATION = '\u0005SummaryInformation';
const BYTE_ORDER_MARK = 0xfffe;
const PID_CODE_PAGE = 1;
const VT_I2 = 0x0002;
const MAX_PROPERTIES = 1024;

/** The first Word 97 version of the File Information Block; Word 6 is 101, Word 95 104. */
const WORD_97_FIB = 0xc1;
const WORD_6_FIB = 101;

export const WINDOWS_1252 = 1252;

// The decoders' labels of the 8-bit (and Far East double-byte) code pages Word wrote.
const LABELS: ReadonlyMap<number, string> = new Map([
  [874, 'windows-874'],
  [932, 'shift_jis'],
  [936, 'gbk'],
  [949, 'euc-kr'],
  [950, 'big5'],
  [1250, 'windows-1250'],
  [1251, 'windows-1251'],
  [1252, 'windows-1252'],
  [1253, 'windows-1253'],
  [1254, 'windows-1254'],
  [1255, 'windows-1255'],
  [1256, 'windows-1256'],
  [1257, 'windows-1257'],
  [1258, 'windows-1258'],
  [10000, 'macintosh'],
]);

// Windows code pages by primary language (the low 10 bits of a language id).
const BY_LANGUAGE: ReadonlyMap<number, number> = new Map([
  [0x01, 1256], // Arabic
  [0x02, 1251], // Bulgarian
  [0x05, 1250], // Czech
  [0x08, 1253], // Greek
  [0x0d, 1255], // Hebrew
  [0x0e, 1250], // Hungarian
  [0x11, 932], // Japanese
  [0x12, 949], // Korean
  [0x15, 1250], // Polish
  [0x18, 1250], // Romanian
  [0x19, 1251], // Russian
  [0x1a, 1250], // Croatian, Serbian in Latin script
  [0x1b, 1250], // Slovak
  [0x1c, 1250], // Albanian
  [0x1e, 874], // Thai
  [0x1f, 1254], // Turkish
  [0x20, 1256], // Urdu
  [0x22, 1251], // Ukrainian
  [0x23, 1251], // Belarusian
  [0x24, 1250], // Slovenian
  [0x25, 1257], // Estonian
  [0x26, 1257], // Latvian
  [0x27, 1257], // Lithuanian
  [0x29, 1256], // Farsi
  [0x2a, 1258], // Vietnamese
  [0x2f, 1251], // Macedonian
  [0x3f, 1251], // Kazakh
  [0x40, 1251], // Kyrgyz
  [0x44, 1251], // Tatar
  [0x50, 1251], // Mongolian
]);

// Languages whose script, and so code page, depends on the sublanguage.
const BY_FULL_LANGUAGE: ReadonlyMap<number, number> = new Map([
  [0x0404, 950], // Chinese, Taiwan
  [0x0804, 936], // Chinese, PRC
  [0x0c04, 950], // Chinese, Hong Kong
  [0x1004, 936], // Chinese, Singapore
  [0x1404, 950], // Chinese, Macao
  [0x0c1a, 1251], // Serbian, Cyrillic
  [0x1c1a, 1251], // Bosnian and Serbian, Cyrillic
]);

/** True for a File Information Block of Word 6 or Word 95. */
export function isWord6Or95(fib: DataView): boolean {
  const version = fib.getUint16(2, true);
  return version >= WORD_6_FIB && version < WORD_97_FIB;
}

/** The decoder label of a code page, when it is one Word wrote text in. */
export function codePageLabel(codePage: number): string | undefined {
  return LABELS.get(codePage);
}

/** The code page of a Word 6 or 95 document's 8-bit text; Windows-1252 when nothing says. */
export function word6CodePage(file: CompoundFile, fib: DataView): number {
  return storedCodePage(file) ?? codePageOfLanguage(fib.getUint16(6, true)) ?? WINDOWS_1252;
}

export function codePageOfLanguage(language: number): number | undefined {
  return BY_FULL_LANGUAGE.get(language) ?? BY_LANGUAGE.get(language & 0x3ff);
}

/** The code page property of the document's summary information, if it names a known one. */
export function storedCodePage(file: CompoundFile): number | undefined {
  const stream = file.read(SUMMARY_INFORMATION);
  if (stream === undefined || stream.length < 48) return undefined;
  const view = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  if (view.getUint16(0, true) !== BYTE_ORDER_MARK || view.getUint32(24, true) < 1) return undefined;
  const section = view.getUint32(44, true);
  if (section + 8 > stream.length) return undefined;
  const count = Math.min(view.getUint32(section + 4, true), MAX_PROPERTIES);
  for (let i = 0; i < count; i++) {
    const pair = section + 8 + 8 * i;
    if (pair + 8 > stream.length) return undefined;
    if (view.getUint32(pair, true) !== PID_CODE_PAGE) continue;
    const value = section + view.getUint32(pair + 4, true);
    if (value + 6 > stream.length || view.getUint16(value, true) !== VT_I2) return undefined;
    // Stored as a signed 16-bit value: read unsigned, as code pages above 32767 are.
    const codePage = view.getUint16(value + 4, true);
    return LABELS.has(codePage) ? codePage : undefined;
  }
  return undefined;
}
