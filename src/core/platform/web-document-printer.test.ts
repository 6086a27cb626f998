/*
 * Checks how the printer handles its hidden frame, with the object URL calls replaced by mocks. A
 * case starts the print, puts its own print function on the frame's window, and then fires the
 * load event by hand, since that event is what triggers printing. The order matters: a replacement
 * made after load would come too late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDocumentPrinter } from './web-document-printer';

const frame = () => document.querySelector<HTMLIFrameElement>('iframe.document-print-frame');

// Frames are found by class name, so one left by a failed case would be picked up by the next.
afterEach(() => frame()?.remove());

describe("the web build's print service", () => {
  it('prints the PDF from a hidden frame of its own and removes it once printing ends', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:summary');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const printing = new WebDocumentPrinter().printPdf(new Uint8Array([37, 80, 68, 70]), 'Velquor_Assessment_Summary_AB_1');
    const shown = frame();
    expect(shown?.getAttribute('src')).toBe('blob:summary');
    expect(shown?.title).toBe('Velquor_Assessment_Summary_AB_1');
    const print = vi.fn();
    Object.defineProperty(shown?.contentWindow, 'print', { value: print, configurable: true });
    // The page's own print is watched too, to prove that only the frame is printed.
    const pagePrint = vi.spyOn(window, 'print').mockImplementation(() => {});

    shown?.dispatchEvent(new Event('load'));
    await printing;
    expect(print).toHaveBeenCalledTimes(1);
    expect(pagePrint).not.toHaveBeenCalled();
    // The promise settles as soon as print returns, but the frame has to stay until afterprint.
    expect(frame()).not.toBeNull();

    window.dispatchEvent(new Event('afterprint'));
    expect(frame()).toBeNull();
    expect(revoke).toHaveBeenCalledWith('blob:summary');
  });

  it('fails, leaving no frame behind, when the frame cannot print', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:summary');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const printing = new WebDocumentPrinter().printPdf(new Uint8Array([1]), 'Summary');
    Object.defineProperty(frame()?.contentWindow, 'print', {
      value: () => {
        throw new Error('Printing is blocked.');
      },
      configurable: true,
    });
    frame()?.dispatchEvent(new Event('load'));
    await expect(printing).rejects.toThrow('Printing is blocked.');
    expect(frame()).toBeNull();
  });
});
