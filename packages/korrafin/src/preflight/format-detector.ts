import { ContainerKind, DocumentFormat } from './document-format.js';

// Container and format detection from the first bytes, the file name or the ZIP entry names.

const SIGNATURES: ReadonlyArray<readonly [readonly number[], ContainerKind]> = [
  [[0x25, 0x50, 0x44, 0x46], ContainerKind.pdf],
  [[0x7b, 0x5c, 0x72, 0x74, 0x66], ContainerKind.rtf],
  [[0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1], ContainerKind.ole],
  [[0x50, 0x4b], ContainerKind.zip],
];

export const FormatDetector = {
  /** The container named by the file's first bytes. */
  containerOf(bytes: Uint8Array): ContainerKind {
    for (const [signature, kind] of SIGNATURES) {
      if (bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b)) return kind;
    }
    return ContainerKind.unknown;
  },

  /** The first format listing the name's extension; none without an extension. */
  fromExtension(fileName: string): DocumentFormat | undefined {
    const dot = fileName.lastIndexOf('.');
    if (dot < 0 || dot === fileName.length - 1) return undefined;
    const extension = fileName.slice(dot + 1).toLowerCase();
    return DocumentFormat.values.find((format) => format.extensions.includes(extension));
  },

  /** The first format whose main part is among the entry names (case-sensitive). */
  fromOoxmlParts(entryNames: ReadonlySet<string>): DocumentFormat | undefined {
    return DocumentFormat.values.find((format) => format.mainPart !== undefined && entryNames.has(format.mainPart));
  },
} as const;
