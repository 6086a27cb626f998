export interface UploadRecord {
  patientId: number;
  fileName: string;
  bytes: number;
  type: string;
}

/** Files patients sent, as the backend saw them (the bytes themselves are not kept). */
export class UploadStore {
  readonly files: UploadRecord[] = [];

  reset(): void {
    this.files.length = 0;
  }
}
