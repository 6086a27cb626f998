// The offline document viewer. Engines, workspace and bridge are exported as they land.
export const KORRAFIN_VERSION = '0.1.0';

export {
  CorruptDocumentFailure,
  DocumentFailure,
  EncryptedDocumentFailure,
  NotFoundFailure,
  RendererFailure,
  SuspiciousArchiveFailure,
  TooLargeFailure,
  UnexpectedFailure,
  UnsupportedFormatFailure,
} from './document-failure.js';
export { CompoundFile } from './engine/compound-file.js';
export { LegacyTextExtractor } from './engine/legacy-text-extractor.js';
export { RtfConverter } from './engine/rtf-converter.js';
export { DocumentPreflight, PreflightReport } from './preflight/document-preflight.js';
export { ContainerKind, DocumentFormat, FidelityLevel, FormatFamily } from './preflight/document-format.js';
export { FormatDetector } from './preflight/format-detector.js';
