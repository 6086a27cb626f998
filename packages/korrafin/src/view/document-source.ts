/** A document to show: its file name (for the extension) and a way to get its bytes. */
export interface DocumentSource {
  readonly name: string;
  load(): Promise<Uint8Array>;
}

/** A document already in memory. */
export class BytesDocumentSource implements DocumentSource {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {}

  load(): Promise<Uint8Array> {
    return Promise.resolve(this.bytes);
  }
}
