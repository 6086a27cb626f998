import { DocumentFormat } from '../preflight/document-format.js';

// Where the viewer pages live, and which page shows which format.

/** The prefix of every viewer asset key. */
export const VIEWER_ASSET_ROOT = 'packages/korrafin/assets/';

/** The folder of the app's build that serves the assets (engines and fonts included). */
export const VIEWER_FOLDER = 'korrafin/';

/**
 * The policy of every viewer page. Everything reaches the page over the bridge, so it may
 * connect nowhere; base and form targets are closed too.
 */
export const VIEWER_CONTENT_SECURITY_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; " +
  "img-src 'self' data: blob:; connect-src 'none'; base-uri 'none'; form-action 'none'";

export const CSP_MARKER = '__CSP__';
export const BODY_MARKER = '__BODY__';

/** A viewer page: its asset key and its path in the served folder. */
export class ViewerPage {
  constructor(readonly path: string) {}

  get asset(): string {
    return `${VIEWER_ASSET_ROOT}${this.path}`;
  }
}

const SHEET_PAGE = new ViewerPage('viewers/xlsx.html');
const WORD_PAGE = new ViewerPage('viewers/docx.html');
const SLIDES_PAGE = new ViewerPage('viewers/pptx.html');
export const TEXT_PAGE = new ViewerPage('viewers/text.html');

const ENGINE_PAGES = new Map<DocumentFormat, ViewerPage>([
  [DocumentFormat.xlsx, SHEET_PAGE],
  [DocumentFormat.xls, SHEET_PAGE],
  [DocumentFormat.csv, SHEET_PAGE],
  [DocumentFormat.docx, WORD_PAGE],
  [DocumentFormat.pptx, SLIDES_PAGE],
]);

/** The engine page of a format, if it has one. */
export function enginePageOf(format: DocumentFormat): ViewerPage | undefined {
  return ENGINE_PAGES.get(format);
}

/** Formats turned into HTML in the app and shown on the text page. */
export function isConvertedFormat(format: DocumentFormat): boolean {
  return format === DocumentFormat.rtf || format === DocumentFormat.doc || format === DocumentFormat.ppt;
}

/** The served path of an asset key (the key without its root). */
export function servedPathOf(asset: string): string {
  return asset.startsWith(VIEWER_ASSET_ROOT) ? `${VIEWER_FOLDER}${asset.slice(VIEWER_ASSET_ROOT.length)}` : asset;
}
