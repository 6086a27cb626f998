import type { ComponentType } from 'react';
import type { WorkspaceBuilder } from '../workspace/workspace-builder.js';

/** What a PDF page view is given. */
export interface PdfViewProps {
  /** Handed over: the engine takes a whole buffer for its worker, so the caller reads them no more. */
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly backgroundColor: string;
  /** The served viewer folder (the PDF engine's worker, fonts and tables are there). */
  readonly assetsUrl: string;
  /** The 1-based page now on screen. */
  readonly onPage: (page: number) => void;
  /** The document could not be opened or drawn. */
  readonly onFailure: (error: unknown) => void;
}

/** What the host app provides to document views; keep one for the app's lifetime. */
export interface ViewerEnvironment {
  readonly workspaces: Pick<WorkspaceBuilder, 'supports' | 'build'>;
  /** Absolute address of the served viewer folder, ending in "/". */
  readonly assetsUrl: string;
  /** Replaces the PDF page view (tests have no canvas). */
  readonly pdfView?: ComponentType<PdfViewProps>;
}
