/**
 * Plain text on the device's clipboard. Neither side throws: a read gives undefined when
 * there is nothing, no permission or it fails, and a write says whether it took. The
 * text may be anything the patient copied elsewhere, so it is never logged.
 */
export interface ClipboardService {
  readText(): Promise<string | undefined>;
  writeText(text: string): Promise<boolean>;
}

/** A scripted clipboard for tests: what a read gives, the writes that took, and failures. */
export class FakeClipboard implements ClipboardService {
  /** What a read gives; a successful write replaces it. */
  text: string | undefined;
  /** Reads give nothing, as without permission. */
  failReads = false;
  /** Writes are refused. */
  failWrites = false;
  readonly writes: string[] = [];
  reads = 0;

  constructor(text?: string) {
    this.text = text;
  }

  readText(): Promise<string | undefined> {
    this.reads += 1;
    return Promise.resolve(this.failReads || this.text === '' ? undefined : this.text);
  }

  writeText(text: string): Promise<boolean> {
    if (this.failWrites) return Promise.resolve(false);
    this.writes.push(text);
    this.text = text;
    return Promise.resolve(true);
  }
}
