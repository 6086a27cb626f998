import { readFixture } from './fixtures.js';
import type { JsonRecord } from './clinical-store.js';

/** A check-in's photo: its view and the file name it is served under. */
export interface CheckInPhoto {
  readonly angle: string;
  readonly file: string;
}

export interface StoredCheckIn extends JsonRecord {
  id: string;
  photos: CheckInPhoto[];
}

/** One part of a check-in upload, in the order it arrived. */
export interface UploadedPart {
  readonly name: string;
  /** The file name of a file part. */
  readonly fileName?: string;
  readonly type?: string;
  readonly size?: number;
  /** The text of a text part. */
  readonly text?: string;
}

interface CareFixture {
  sample_photo_base64: string;
  diet_plans: Record<string, JsonRecord>;
  progress_checkins: Record<string, StoredCheckIn[]>;
}

/** The patients' diet plans and progress check-ins, by patient code, with the check-ins' photos. */
export class CareStore {
  readonly dietPlans = new Map<string, JsonRecord>();
  readonly checkIns = new Map<string, StoredCheckIn[]>();
  /** "<patient code>/<file>" to the photo's bytes. */
  readonly photos = new Map<string, { readonly bytes: Uint8Array; readonly contentType: string }>();
  /** The parts of every check-in upload, oldest first. */
  readonly uploads: UploadedPart[][] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    const fixture = readFixture<CareFixture>('care.json');
    const sample = new Uint8Array(Buffer.from(fixture.sample_photo_base64, 'base64'));
    this.dietPlans.clear();
    for (const [code, plan] of Object.entries(fixture.diet_plans)) this.dietPlans.set(code, plan);
    this.checkIns.clear();
    this.photos.clear();
    for (const [code, list] of Object.entries(fixture.progress_checkins)) {
      this.checkIns.set(code, list);
      for (const photo of list.flatMap((checkIn) => checkIn.photos)) this.photos.set(`${code}/${photo.file}`, { bytes: sample, contentType: 'image/webp' });
    }
    this.uploads.length = 0;
  }

  checkInsOf(patientCode: string): StoredCheckIn[] {
    let list = this.checkIns.get(patientCode);
    if (list === undefined) {
      list = [];
      this.checkIns.set(patientCode, list);
    }
    return list;
  }
}
