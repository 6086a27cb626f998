// The offline document viewer: engines, preflight, workspace, bridge and the document view.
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
export { BridgeMessage, type BridgePayload } from './bridge/bridge-message.js';
export { CHUNK_BYTES, ViewerBridge, type BridgeFrame, type NavigationDecision } from './bridge/viewer-bridge.js';
export type { DocumentInfo } from './view/document-info.js';
export { BytesDocumentSource, type DocumentSource } from './view/document-source.js';
export { DocumentView, type DocumentViewProps } from './view/document-view.js';
export { DocumentViewController, type DocumentViewRequests } from './view/document-view-controller.js';
export { DocumentViewStatus } from './view/document-view-status.js';
export type { PdfViewProps, ViewerEnvironment } from './view/viewer-environment.js';
export {
  enginePageOf,
  isConvertedFormat,
  servedPathOf,
  VIEWER_ASSET_ROOT,
  VIEWER_CONTENT_SECURITY_POLICY,
  VIEWER_FOLDER,
  ViewerPage,
} from './workspace/viewer-assets.js';
export { Workspace } from './workspace/workspace.js';
export { WORKSPACE_ROOT, WorkspaceBuilder, type WorkspaceBuilderSeams } from './workspace/workspace-builder.js';
export type { Sha256, WorkspaceAssets, WorkspaceFileStore } from './workspace/workspace-seams.js';
