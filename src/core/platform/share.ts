/** Where on the screen the share sheet points from (a popover's anchor), in CSS pixels. */
export interface ShareAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How a share ended; `downloaded` where the platform had no share sheet for a file and saved it instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** A file to share, made in memory (a summary PDF). */
export interface SharedFile {
  readonly bytes: Uint8Array;
  /** The name the receiving app sees, with its extension. */
  readonly fileName: string;
  readonly mimeType: string;
}

/** The last segment of a name, without control characters: a shared file never names a folder. */
export function sharedFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const safe = base.replace(/[\p{Cc}]/gu, '').trim();
  return safe === '' || safe === '.' || safe === '..' ? 'shared-file' : safe;
}

/** The platform has no share sheet for this: the caller offers another way. */
export class ShareUnavailableError extends Error {
  constructor() {
    super('Sharing is not available here.');
    this.name = 'ShareUnavailableError';
  }
}

/** The system share sheet. */
export interface ShareService {
  /**
   * Opens the share sheet with a text, pointing from `anchor` where the platform takes one.
   * Settles with how it closed; rejects when there is no share sheet or it fails. `subject`
   * titles the share where the receiving app takes one (an e-mail's subject).
   */
  shareText(text: string, anchor?: ShareAnchor, subject?: string): Promise<ShareOutcome>;
  /** Opens the share sheet with the file; where there is none for files, saves it as a download. */
  shareFile(file: SharedFile, anchor?: ShareAnchor): Promise<ShareOutcome>;
}

/** A share sheet for tests: what was shared, and a scripted failure. */
export class FakeShare implements ShareService {
  readonly shared: { readonly text: string; readonly anchor: ShareAnchor | undefined; readonly subject?: string }[] = [];
  readonly sharedFiles: { readonly file: SharedFile; readonly anchor: ShareAnchor | undefined }[] = [];
  /** Makes every share fail with this error. */
  failure: Error | undefined;
  outcome: ShareOutcome = 'shared';

  shareText(text: string, anchor?: ShareAnchor, subject?: string): Promise<ShareOutcome> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.shared.push(subject === undefined ? { text, anchor } : { text, anchor, subject });
    return Promise.resolve(this.outcome);
  }

  shareFile(file: SharedFile, anchor?: ShareAnchor): Promise<ShareOutcome> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.sharedFiles.push({ file, anchor });
    return Promise.resolve(this.outcome);
  }
}
