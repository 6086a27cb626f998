import type { DocumentPrinter } from './document-printer';

// The frame stays until printing ends; a browser that never says so gets it removed after this.
const FRAME_LIFETIME_MS = 120_000;

/**
 * The browser's print dialog for a PDF: the document loads in a hidden frame of its own and
 * that frame prints, so the page itself is not what gets printed.
 */
export class WebDocumentPrinter implements DocumentPrinter {
  printPdf(bytes: Uint8Array, name: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.className = 'document-print-frame';
    frame.title = name;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // Not display:none: a frame that is not rendered never loads its PDF viewer.
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '1px', height: '1px', border: '0', opacity: '0', pointerEvents: 'none' });

    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      frame.remove();
      URL.revokeObjectURL(url);
    };
    return new Promise<void>((resolve, reject) => {
      frame.addEventListener(
        'load',
        () => {
          const view = frame.contentWindow;
          if (view === null) {
            remove();
            reject(new Error('The document could not be opened for printing.'));
            return;
          }
          window.addEventListener('afterprint', remove, { once: true });
          setTimeout(remove, FRAME_LIFETIME_MS);
          try {
            view.focus();
            view.print();
            resolve();
          } catch (error) {
            remove();
            reject(error instanceof Error ? error : new Error('The document could not be printed.'));
          }
        },
        { once: true },
      );
      frame.src = url;
      document.body.append(frame);
    });
  }
}
