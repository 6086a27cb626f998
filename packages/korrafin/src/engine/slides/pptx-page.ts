import type JSZip from 'jszip';
import { zipParts } from './ooxml.js';
import { drawPresentation } from './presentation-view.js';

// The slide viewer page's script, built into one file for pptx.html. The page's earlier scripts
// set the bridge (bridge.js) and the ZIP reader; pictures are shown from blob addresses of the
// package's own bytes, and nothing is fetched.

interface ViewerPageBridge {
  onDocument(handler: (bytes: Uint8Array) => Promise<void>): void;
  navigate(parts: readonly Element[]): void;
  rendered(details: { readonly units: number; readonly outline: readonly string[]; readonly truncated: boolean }): void;
}

interface SlidePage {
  readonly korrafinViewer: ViewerPageBridge;
  readonly JSZip: { loadAsync(bytes: Uint8Array): Promise<JSZip> };
}

// Pictures of the first slides are decoded before the page reports it is ready, so what the
// patient sees first is complete; later ones decode as they are scrolled to.
const DECODED_FIRST = 2;

const page = globalThis as unknown as SlidePage;

page.korrafinViewer.onDocument(async (bytes) => {
  const main = document.getElementById('document');
  if (main === null) throw new Error('the page has no document element');
  const zip = await page.JSZip.loadAsync(bytes);
  const view = await drawPresentation(main, zipParts(zip), (data, type) => URL.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>], { type })));
  view.fit();
  window.addEventListener('resize', () => view.fit());
  const first = view.units.slice(0, DECODED_FIRST).flatMap((unit) => Array.from(unit.querySelectorAll('img')));
  await Promise.allSettled([document.fonts.ready, ...first.map((image) => image.decode())]);
  page.korrafinViewer.navigate(view.units);
  page.korrafinViewer.rendered({ units: view.units.length, outline: view.outline, truncated: view.truncated });
});
