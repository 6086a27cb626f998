/*
 * Settles a document's format in stages, each of which can end with a refusal. Size is checked
 * first, then the container found from the first bytes picks the path: PDF and RTF are accepted on
 * their signature, a ZIP goes through the directory checks of inspectZip, and compound files and
 * unknown bytes depend on the file's extension. Refusals are returned as failure values, and the
 * exported wrapper turns an exception into one as well.
 */
import {
  CorruptDocumentFailure,
  type DocumentFailure,
  EncryptedDocumentFailure,
  SuspiciousArchiveFailure,
  TooLargeFailure,
  UnexpectedFailure,
  UnsupportedFormatFailure,
} from '../document-failure.js';
import { ContainerKind, DocumentFormat } from './document-format.js';
import { FormatDetector } from './format-detector.js';
import { readCentralDirectory } from './zip-directory.js';

// Checks a document's bytes before anything renders them: names its format or refuses it.
// Only the head, the tail and a ZIP's directory are read; nothing is decompressed.

const MAX_FILE_BYTES = 83_886_080; // 80 MiB
const MAX_UNPACKED_BYTES = 314_572_800; // 300 MiB
const MAX_ENTRIES = 5000;
/**
 * Highest allowed uncompressed size per compressed byte; exactly 200 still passes.
 */
const MAX_COMPRESSION_RATIO = 200;

/** The document was accepted as `format`. */
export class PreflightReport {
  constructor(readonly format: DocumentFormat) {}
}

export const DocumentPreflight = {
  /** A report naming the format, or the failure that refuses the document; never throws. */
  inspect(bytes: Uint8Array, fileName: string): PreflightReport | DocumentFailure {
    try {
      // Calls the module's function of the same name, not this method, so there is no recursion.
      return inspect(bytes, fileName);
    } catch (error) {
      return new UnexpectedFailure(String(error));
    }
  },
} as const;

function inspect(bytes: Uint8Array, fileName: string): PreflightReport | DocumentFailure {
  if (bytes.length === 0) return new CorruptDocumentFailure('empty file');
  if (bytes.length > MAX_FILE_BYTES) return new TooLargeFailure();
  switch (FormatDetector.containerOf(bytes)) {
    case ContainerKind.zip:
      return inspectZip(bytes, fileName);
    case ContainerKind.ole: {
      const format = FormatDetector.fromExtension(fileName);
      if (format === DocumentFormat.doc || format === DocumentFormat.ppt || format === DocumentFormat.xls) {
        return new PreflightReport(format);
      }
      // A compound file under any other name is, in practice, a password-protected OOXML file.
      return new EncryptedDocumentFailure('OLE compound file');
    }
    case ContainerKind.pdf:
      return new PreflightReport(DocumentFormat.pdf);
    case ContainerKind.rtf:
      return new PreflightReport(DocumentFormat.rtf);
    case ContainerKind.unknown:
      // Delimited text has no signature, so here the extension is the only evidence; a damaged
      // file named .pdf ends as unsupported.
      return FormatDetector.fromExtension(fileName) === DocumentFormat.csv
        ? new PreflightReport(DocumentFormat.csv)
        : new UnsupportedFormatFailure('unrecognised container');
  }
}

function inspectZip(bytes: Uint8Array, fileName: string): PreflightReport | DocumentFailure {
  const entries = readCentralDirectory(bytes);
  // undefined means the directory could not be read; an empty list means it was read and holds
  // nothing.
  if (entries === undefined) return new CorruptDocumentFailure('central directory unreadable');
  if (entries.length === 0) return new CorruptDocumentFailure('empty archive');
  if (entries.length > MAX_ENTRIES) return new SuspiciousArchiveFailure();

  let unpacked = 0;
  // The first offending entry in directory order decides the failure, and a bad name or ratio wins
  // over an excessive total.
  for (const entry of entries) {
    if (entry.name.includes('..') || entry.name.startsWith('/')) return new SuspiciousArchiveFailure(entry.name);
    // The first condition avoids dividing by zero. An entry with a compressed size of 0 skips the
    // ratio test but still counts towards the total.
    if (entry.compressedSize > 0 && entry.uncompressedSize / entry.compressedSize > MAX_COMPRESSION_RATIO) {
      return new SuspiciousArchiveFailure(`${entry.name}: ${entry.compressedSize} \u2192 ${entry.uncompressedSize}`);
    }
    unpacked += entry.uncompressedSize;
  }
  if (unpacked > MAX_UNPACKED_BYTES) return new TooLargeFailure();

  // Names must match exactly, including case, so Word/document.xml does not make a docx.
  const format = FormatDetector.fromOoxmlParts(new Set(entries.map((entry) => entry.name)));
  return format === undefined
    ? new CorruptDocumentFailure(`no OOXML main part; extension says ${extensionOf(fileName)}`)
    : new PreflightReport(format);
}

/**
 * Used only for the failure's detail. A name without a dot and one ending in a dot both give an
 * empty string.
 */
function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}
