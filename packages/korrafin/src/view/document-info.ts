import type { DocumentFormat } from '../preflight/document-format.js';

/** What the view knows when a document is reported ready. */
export interface DocumentInfo {
  readonly format: DocumentFormat;
  /** Milliseconds from the start of preparation. */
  readonly elapsedMs: number;
  /** What the viewer page counts (pages, sheets, slides, paragraphs); absent for PDF. */
  readonly units?: number;
  /** The text items of the page's outline (sheet names, slide titles). */
  readonly outline: readonly string[];
  /** True when the page showed only part of the document. */
  readonly truncated?: boolean;
}
