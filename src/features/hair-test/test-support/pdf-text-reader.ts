import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream, type PDFPage } from 'pdf-lib';

// WinAnsi's codes 0x80 to 0x9F; the rest of the codes are Latin-1.
const winAnsiHigh = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';

function winAnsiChar(code: number): string {
  return code >= 0x80 && code <= 0x9f ? (winAnsiHigh[code - 0x80] ?? '') : String.fromCharCode(code);
}

function contentOf(page: PDFPage): string {
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => page.doc.context.lookup(ref)) : [contents];
  return streams
    .map((stream) => (stream instanceof PDFRawStream ? new TextDecoder('latin1').decode(decodePDFRawStream(stream).decode()) : ''))
    .join('\n');
}

export interface ReadPdfPage {
  readonly width: number;
  readonly height: number;
  /** Each text the page shows, in drawing order, decoded from WinAnsi. */
  readonly texts: readonly string[];
  /** Each text with the baseline it stands on. */
  readonly placed: readonly { readonly text: string; readonly x: number; readonly y: number }[];
}

/** Parses the document back: its pages' sizes and the texts they draw. */
export async function readPdf(bytes: Uint8Array): Promise<ReadPdfPage[]> {
  const document = await PDFDocument.load(bytes);
  return document.getPages().map((page) => {
    const placed: { text: string; x: number; y: number }[] = [];
    const content = contentOf(page);
    // pdf-lib writes each text as "1 0 0 1 x y Tm" followed by "<hex> Tj".
    for (const match of content.matchAll(/(-?[\d.]+) (-?[\d.]+) Tm\s*<([0-9A-Fa-f]*)> Tj/g)) {
      const [, x = '0', y = '0', hexText = ''] = match;
      let text = '';
      for (let at = 0; at < hexText.length; at += 2) text += winAnsiChar(Number.parseInt(hexText.slice(at, at + 2), 16));
      placed.push({ text, x: Number(x), y: Number(y) });
    }
    const { width, height } = page.getSize();
    return { width, height, texts: placed.map((each) => each.text), placed };
  });
}
