// Shows one document at a time in the real DocumentView (web file store, served viewer
// pages, pdf.js), for the end-to-end suite and the viewer bench only.
import {
  BytesDocumentSource,
  DocumentView,
  DocumentViewController,
  ViewerBridge,
  type DocumentFailure,
  type DocumentInfo,
} from 'korrafin';
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { FetchAssetLoader } from '#/core/platform/asset-loader';
import { createDocumentViewerEnvironment } from '#/core/platform/document-viewer-environment';
import { WebFileSystem } from '#/core/platform/web-file-system';
import { downloadReport } from '#/features/clinical/data/patient-report-file';

export interface Outcome {
  readonly status: string;
  readonly failure?: string;
  readonly units?: number | undefined;
  readonly outline?: readonly string[];
  /** From the source to ready, as the view measured it. */
  readonly elapsedMs?: number;
}

declare global {
  interface Window {
    documentHarness: {
      /** Shows the document (bytes in Base64) and resolves once it is ready or has failed. */
      open(name: string, base64: string, rendererTimeout?: number): Promise<Outcome>;
      state(): { status: string; index: number; hits: number; failure?: string };
      goTo(index: number): void;
      search(query: string): void;
      /** A second viewer frame beside the view, which is not the view's. */
      addForeignFrame(): Promise<void>;
      /** Pushes `size` random bytes to a bare viewer frame; resolves with the ms to encode and post them. */
      pushBytes(size: number): Promise<number>;
      /** Downloads a PDF as a shared report is downloaded and shows it; resolves once its first page is drawn. */
      openDownloadedPdf(address: string): Promise<Outcome>;
      /** pdf.js by itself on the same file: fetched, opened and its first page drawn. */
      drawWithPdfjsAlone(address: string): Promise<void>;
    };
  }
}

const base = new URL(import.meta.env.BASE_URL, window.location.href).href;
const environment = createDocumentViewerEnvironment(new WebFileSystem(), new FetchAssetLoader(import.meta.env.BASE_URL), base);
const statusLine = document.getElementById('status')!;
const root = createRoot(document.getElementById('viewer')!);
let controller = new DocumentViewController();

/** Resolves once the view has drawn a page (a canvas marked drawn that was not there before). */
async function firstPageDrawn(before: Element | null): Promise<void> {
  const started = performance.now();
  for (;;) {
    const canvas = document.querySelector('canvas[data-drawn="true"]');
    if (canvas !== null && canvas !== before) return;
    if (performance.now() - started > 60_000) throw new Error('No PDF page was drawn within 60 s.');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const placeholder = (text: string): ReactNode => createElement('div', { className: 'placeholder' }, text);

function frameOf(page: string): Promise<HTMLIFrameElement> {
  const frame = document.createElement('iframe');
  frame.sandbox.add('allow-scripts');
  frame.id = 'forged';
  frame.title = 'Another viewer page';
  frame.src = new URL(page, environment.assetsUrl).href;
  const loaded = new Promise<HTMLIFrameElement>((resolve) => frame.addEventListener('load', () => resolve(frame), { once: true }));
  document.body.append(frame);
  return loaded;
}

function show(name: string, bytes: Uint8Array, rendererTimeout = 20_000): Promise<Outcome> {
  controller = new DocumentViewController();
  const source = new BytesDocumentSource(name, bytes);
  statusLine.textContent = `${name}: preparing`;
  return new Promise<Outcome>((resolve) => {
    const ready = (info: DocumentInfo) => {
      statusLine.textContent = `${name}: ready`;
      resolve({ status: 'ready', units: info.units, outline: info.outline, elapsedMs: info.elapsedMs });
    };
    const failed = (failure: DocumentFailure) => {
      statusLine.textContent = `${name}: ${failure.toString()}`;
      resolve({ status: 'failed', failure: failure.toString() });
    };
    root.render(
      createElement(DocumentView, {
        source,
        environment,
        controller,
        rendererTimeout,
        renderLoading: () => placeholder('Opening the document…'),
        renderError: (failure: DocumentFailure) => placeholder(`This document could not be shown (${failure.code}).`),
        onReady: ready,
        onFailure: failed,
      }),
    );
  });
}

window.documentHarness = {
  open: (name, base64, rendererTimeout) => show(name, base64Bytes(base64), rendererTimeout),
  async openDownloadedPdf(address) {
    const before = document.querySelector('canvas[data-drawn="true"]');
    const { bytes } = await downloadReport(new URL(address), window.location.origin);
    const outcome = await show('downloaded.pdf', bytes);
    if (outcome.status === 'ready') await firstPageDrawn(before);
    return outcome;
  },
  async drawWithPdfjsAlone(address) {
    root.render(placeholder('pdf.js by itself'));
    const { getDocument, GlobalWorkerOptions } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    GlobalWorkerOptions.workerSrc = new URL('pdfjs/pdf.worker.min.mjs', environment.assetsUrl).href;
    const data = new Uint8Array(await (await fetch(address)).arrayBuffer());
    const task = getDocument({ data, wasmUrl: new URL('pdfjs/wasm/', environment.assetsUrl).href });
    const pdf = await task.promise;
    const page = await pdf.getPage(1);
    const viewport = page.getViewport({ scale: 1 });
    const canvas = document.createElement('canvas');
    canvas.width = viewport.width;
    canvas.height = viewport.height;
    await page.render({ canvas, viewport }).promise;
    await task.destroy();
  },
  state() {
    const failure = controller.failure?.toString();
    return { status: controller.status, index: controller.index, hits: controller.hits, ...(failure === undefined ? {} : { failure }) };
  },
  goTo: (index) => controller.goTo(index),
  search: (query) => controller.search(query),
  async addForeignFrame() {
    await frameOf('viewers/text.html');
  },
  async pushBytes(size) {
    const bytes = new Uint8Array(size);
    for (let at = 0; at < size; at += 65_536) crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65_536)));
    const frame = document.createElement('iframe');
    frame.sandbox.add('allow-scripts');
    frame.className = 'bench';
    frame.title = 'Bench frame';
    return new Promise<number>((resolve) => {
      const bridge = new ViewerBridge(frame, window, (message) => {
        if (message.type !== 'needBytes') return;
        const started = performance.now();
        void bridge.pushBytes(bytes).then(() => {
          resolve(performance.now() - started);
          bridge.close();
        });
      });
      bridge.open();
      frame.src = new URL('viewers/text.html', environment.assetsUrl).href;
      document.body.append(frame);
    });
  },
};
statusLine.textContent = 'ready';
