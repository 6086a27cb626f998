/** The system print sheet, for documents made in memory. */
export interface DocumentPrinter {
  /**
   * Hands the PDF to the print service under `name` (the job's name, also the name a
   * "save as PDF" offers). Settles once the service has taken it; rejects when it refuses.
   */
  printPdf(bytes: Uint8Array, name: string): Promise<void>;
}

/** A print service for tests: what was printed, and a scripted failure. */
export class RecordingPrinter implements DocumentPrinter {
  readonly printed: { readonly bytes: Uint8Array; readonly name: string }[] = [];
  /** Makes every print fail with this error. */
  failure: Error | undefined;

  printPdf(bytes: Uint8Array, name: string): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.printed.push({ bytes, name });
    return Promise.resolve();
  }
}
