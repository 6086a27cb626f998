import { LegacyTextExtractor } from '../engine/legacy-text-extractor.js';
import { RtfConverter } from '../engine/rtf-converter.js';
import { DocumentFormat } from '../preflight/document-format.js';
import {
  BODY_MARKER,
  CSP_MARKER,
  enginePageOf,
  isConvertedFormat,
  TEXT_PAGE,
  VIEWER_CONTENT_SECURITY_POLICY,
  type ViewerPage,
} from './viewer-assets.js';
import { Workspace } from './workspace.js';
import type { Sha256, WorkspaceAssets, WorkspaceFileStore } from './workspace-seams.js';

// One cache folder per document: the viewer page with its policy (and, for converted formats,
// the document's text) and the document bytes. The frame cannot read the app's files, so the
// folder is a cache and a completion marker; the bridge carries its bytes to the page.

export const WORKSPACE_ROOT = 'krf_workspaces';
const PAGE_FILE = 'viewer.html';
const DOCUMENT_FILE = 'doc.bin';
const EMPTY_BODY = '<p class="empty">No readable text could be extracted from this document.</p>';

export interface WorkspaceBuilderSeams {
  readonly files: WorkspaceFileStore;
  readonly assets: WorkspaceAssets;
  readonly sha256: Sha256;
}

export class WorkspaceBuilder {
  readonly #files: WorkspaceFileStore;
  readonly #assets: WorkspaceAssets;
  readonly #sha256: Sha256;

  constructor(seams: WorkspaceBuilderSeams) {
    this.#files = seams.files;
    this.#assets = seams.assets;
    this.#sha256 = seams.sha256;
  }

  /** True for formats with an engine page or a text conversion; false for PDF. */
  supports(format: DocumentFormat): boolean {
    return enginePageOf(format) !== undefined || isConvertedFormat(format);
  }

  /** The document's workspace, reused when complete; throws when it cannot be made. */
  async build(bytes: Uint8Array, format: DocumentFormat): Promise<Workspace> {
    const enginePage = enginePageOf(format);
    const converted = isConvertedFormat(format);
    if (enginePage === undefined && !converted) throw new Error(`No engine for DocumentFormat.${format.name}`);

    const folder = `${await this.#files.cacheDirectory()}/${WORKSPACE_ROOT}/r12_${format.name}_${await this.#hashOf(bytes)}`;
    const pagePath = `${folder}/${PAGE_FILE}`;
    const page = enginePage ?? TEXT_PAGE;
    if ((await this.#files.stat(pagePath)) !== undefined) {
      return new Workspace(folder, format, page.path, converted ? await this.#files.read(pagePath) : bytes);
    }

    await this.#files.makeDirectory(folder);
    try {
      const pushed = converted ? await this.#installConverted(folder, bytes, format) : await this.#install(folder, bytes, page);
      return new Workspace(folder, format, page.path, pushed);
    } catch (error) {
      // A folder without its page would never be completed by a later build.
      await this.#files.deleteFolder(folder).catch(() => undefined);
      throw error;
    }
  }

  async #hashOf(bytes: Uint8Array): Promise<string> {
    const digest = await this.#sha256.digest(bytes);
    let hex = '';
    for (const byte of digest.subarray(0, 8)) hex += byte.toString(16).padStart(2, '0');
    return hex;
  }

  // The page is written last: its presence is what marks the folder complete.
  async #install(folder: string, bytes: Uint8Array, page: ViewerPage): Promise<Uint8Array> {
    const shell = withPolicy(await this.#assets.loadText(page.asset));
    await this.#files.write(`${folder}/${DOCUMENT_FILE}`, ownBuffer(bytes));
    await this.#files.write(`${folder}/${PAGE_FILE}`, utf8(shell));
    return bytes;
  }

  async #installConverted(folder: string, bytes: Uint8Array, format: DocumentFormat): Promise<Uint8Array> {
    const body = bodyOf(bytes, format);
    const shell = withPolicy(await this.#assets.loadText(TEXT_PAGE.asset));
    // A function replacement inserts the body verbatim ("$&" and the like stay as they are).
    const page = utf8(shell.replace(BODY_MARKER, () => (body === '' ? EMPTY_BODY : body)));
    await this.#files.write(`${folder}/${PAGE_FILE}`, page);
    return page;
  }
}

function withPolicy(page: string): string {
  return page.replace(CSP_MARKER, () => VIEWER_CONTENT_SECURITY_POLICY);
}

function bodyOf(bytes: Uint8Array, format: DocumentFormat): string {
  switch (format) {
    case DocumentFormat.rtf:
      return RtfConverter.toHtml(bytes);
    case DocumentFormat.doc:
      return paragraphsToHtml(LegacyTextExtractor.extractDoc(bytes));
    default:
      return paragraphsToHtml(LegacyTextExtractor.extractPpt(bytes));
  }
}

function paragraphsToHtml(paragraphs: readonly string[]): string {
  return paragraphs
    .map((paragraph) => `<p>${paragraph.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</p>`)
    .join('');
}

/** The bytes over a plain ArrayBuffer of their own, copied only when they are not. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}
