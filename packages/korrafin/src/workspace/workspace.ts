import type { DocumentFormat } from '../preflight/document-format.js';

/** One document's folder in the cache, and what the viewer page is sent. */
export class Workspace {
  constructor(
    readonly folder: string,
    readonly format: DocumentFormat,
    /** The viewer page the frame shows, relative to the served viewer folder (e.g. "viewers/docx.html"). */
    readonly page: string,
    /** What the bridge pushes: the document itself, or the text page for converted formats. */
    readonly bytes: Uint8Array,
  ) {}
}
