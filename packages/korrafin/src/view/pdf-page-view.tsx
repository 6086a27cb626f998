import { AnnotationMode, getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { useEffect, useRef, useState } from 'react';
import type { PdfViewProps } from './viewer-environment.js';

// PDF pages drawn in the app: one canvas per page, drawn as it nears the screen. The engine
// evaluates no strings (it compiles PostScript functions to wasm, so it has no eval switch
// any more), runs no document scripts and lays out no links.

interface PageSize {
  readonly width: number;
  readonly height: number;
}

const GAP = 8;
const NEAR_SCREEN = '100% 0px';
// A page is drawn at most this many device pixels per CSS pixel: sharper costs memory.
const MAX_PIXEL_RATIO = 2;

export default function PdfPageView({ bytes, name, backgroundColor, assetsUrl, onPage, onFailure }: PdfViewProps) {
  const [document, setDocument] = useState<{ readonly pdf: PDFDocumentProxy; readonly sizes: readonly PageSize[] }>();
  const callbacks = useRef({ onPage, onFailure });

  useEffect(() => {
    callbacks.current = { onPage, onFailure };
  });

  useEffect(() => {
    let cancelled = false;
    GlobalWorkerOptions.workerSrc = new URL('pdfjs/pdf.worker.min.mjs', assetsUrl).href;
    const task = getDocument({
      // The engine takes a whole buffer over (transferred to its worker, not copied); the
      // bytes were handed to the view for this, and a 25 MiB report is not held twice.
      data: bytes,
      enableXfa: false,
      standardFontDataUrl: new URL('pdfjs/standard_fonts/', assetsUrl).href,
      cMapUrl: new URL('pdfjs/cmaps/', assetsUrl).href,
      cMapPacked: true,
      wasmUrl: new URL('pdfjs/wasm/', assetsUrl).href,
      iccUrl: new URL('pdfjs/iccs/', assetsUrl).href,
    });
    task.promise
      .then(async (pdf) => {
        const sizes: PageSize[] = [];
        for (let number = 1; number <= pdf.numPages; number += 1) {
          const viewport = (await pdf.getPage(number)).getViewport({ scale: 1 });
          sizes.push({ width: viewport.width, height: viewport.height });
        }
        if (!cancelled) setDocument({ pdf, sizes });
      })
      .catch((error: unknown) => {
        if (!cancelled) callbacks.current.onFailure(error);
      });
    return () => {
      cancelled = true;
      void task.destroy();
    };
  }, [bytes, assetsUrl]);

  const pages = useRef<(HTMLDivElement | null)[]>([]);
  useEffect(() => {
    if (document === undefined) return undefined;
    const ratios = new Map<number, number>();
    const visible = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) ratios.set(Number((entry.target as HTMLElement).dataset['page']), entry.intersectionRatio);
        let best = 0;
        let page = 0;
        for (const [number, ratio] of ratios) {
          if (ratio > best || (ratio === best && ratio > 0 && number < page)) [best, page] = [ratio, number];
        }
        if (page > 0) callbacks.current.onPage(page);
      },
      { threshold: [0, 0.25, 0.5, 0.75, 1] },
    );
    for (const element of pages.current) if (element !== null) visible.observe(element);
    return () => visible.disconnect();
  }, [document]);

  if (document === undefined) return null;
  return (
    // Focusable, so the pages scroll from a keyboard too: nothing on them takes focus.
    <div
      role="document"
      aria-label={name}
      tabIndex={0}
      style={{ height: '100%', overflowY: 'auto', background: backgroundColor, padding: GAP, boxSizing: 'border-box' }}
    >
      {document.sizes.map((size, index) => (
        <div
          key={index}
          ref={(element) => {
            pages.current[index] = element;
          }}
          data-page={index + 1}
          style={{ aspectRatio: `${size.width} / ${size.height}`, width: '100%', marginBottom: GAP, background: '#FFFFFF', boxShadow: '0 1px 3px rgba(0,0,0,0.2)' }}
        >
          <PdfCanvas pdf={document.pdf} number={index + 1} onFailure={(error) => callbacks.current.onFailure(error)} />
        </div>
      ))}
    </div>
  );
}

interface PdfCanvasProps {
  readonly pdf: PDFDocumentProxy;
  readonly number: number;
  readonly onFailure: (error: unknown) => void;
}

/** One page, drawn once it comes near the screen (and again when its width changes). */
function PdfCanvas({ pdf, number, onFailure }: PdfCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const failed = useRef(onFailure);

  useEffect(() => {
    failed.current = onFailure;
  });

  useEffect(() => {
    const element = canvas.current;
    const holder = element?.parentElement;
    if (element === null || holder === null || holder === undefined) return undefined;
    delete element.dataset['drawn'];
    let task: RenderTask | undefined;
    let drawnWidth = 0;
    let near = false;
    let cancelled = false;

    const draw = async () => {
      const width = holder.clientWidth;
      if (!near || width === 0 || width === drawnWidth) return;
      drawnWidth = width;
      task?.cancel();
      const page = await pdf.getPage(number);
      if (cancelled) return;
      const ratio = Math.min(globalThis.devicePixelRatio || 1, MAX_PIXEL_RATIO);
      const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio });
      element.width = Math.floor(viewport.width);
      element.height = Math.floor(viewport.height);
      task = page.render({ canvas: element, viewport, annotationMode: AnnotationMode.ENABLE });
      try {
        await task.promise;
        element.dataset['drawn'] = 'true';
      } catch (error) {
        if (!cancelled && (error as { name?: string }).name !== 'RenderingCancelledException') failed.current(error);
      }
    };

    const nearScreen = new IntersectionObserver(
      (entries) => {
        near = entries.some((entry) => entry.isIntersecting);
        void draw();
      },
      { rootMargin: NEAR_SCREEN },
    );
    const resized = new ResizeObserver(() => void draw());
    nearScreen.observe(holder);
    resized.observe(holder);
    return () => {
      cancelled = true;
      nearScreen.disconnect();
      resized.disconnect();
      task?.cancel();
    };
  }, [pdf, number]);

  return <canvas ref={canvas} aria-label={`Page ${number}`} style={{ width: '100%', height: '100%', display: 'block' }} />;
}
