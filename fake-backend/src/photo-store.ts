/** A stored scalp photo, served under "/assets/<public id>". */
export interface StoredAsset {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** One photo the verify-and-store check received. */
export interface PhotoCheckRecord {
  readonly patientId: number;
  readonly label: string;
  readonly fileName: string;
  readonly type: string;
  readonly bytes: number;
}

/** The scalp photo checks: scripted verdicts, the photos kept, and the deletions asked for. */
export class PhotoStore {
  /** Test control: view label to the "data" the check answers with (any JSON). */
  readonly verdicts = new Map<string, unknown>();
  /** Public id to the stored photo. */
  readonly assets = new Map<string, StoredAsset>();
  readonly checks: PhotoCheckRecord[] = [];
  /** The JSON bodies of DELETE /api/v1/media, oldest first. */
  readonly deletions: unknown[] = [];

  reset(): void {
    this.verdicts.clear();
    this.assets.clear();
    this.checks.length = 0;
    this.deletions.length = 0;
  }
}
