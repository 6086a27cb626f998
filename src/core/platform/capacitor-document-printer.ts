import { Printer } from '@capgo/capacitor-printer';
import { bytesToBase64 } from './capacitor-file-system';
import type { DocumentPrinter } from './document-printer';

/** The device's print sheet through its plugin, which takes the document as base64. */
export class CapacitorDocumentPrinter implements DocumentPrinter {
  async printPdf(bytes: Uint8Array, name: string): Promise<void> {
    await Printer.printBase64({ name, data: bytesToBase64(bytes), mimeType: 'application/pdf' });
  }
}
