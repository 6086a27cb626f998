import { PatientGate } from './patient-gate.js';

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

/** A one-time answer for one patient's view: the verdict's "data", or a failure status. */
export type ScriptedCheck = { readonly kind: 'data'; readonly data: unknown } | { readonly kind: 'status'; readonly status: number };

/** The scalp photo checks: scripted verdicts, the photos kept, and the deletions asked for. */
export class PhotoStore {
  /** Test control: view label to the "data" the check answers with (any JSON). */
  readonly verdicts = new Map<string, unknown>();
  /** Public id to the stored photo. */
  readonly assets = new Map<string, StoredAsset>();
  readonly checks: PhotoCheckRecord[] = [];
  /** The JSON bodies of DELETE /api/v1/media, oldest first. */
  readonly deletions: unknown[] = [];
  /** Per patient and view, answers used once each, oldest first; they win over `verdicts`. */
  readonly #scripts = new Map<string, ScriptedCheck[]>();
  /** Patient codes whose checks wait for a release, with the checks waiting. */
  readonly #gate = new PatientGate();

  /** The next check of the patient's view answers so (suites sharing one backend each use their own patient). */
  script(patientCode: string, label: string, answer: ScriptedCheck): void {
    const key = `${patientCode}\n${label}`;
    this.#scripts.set(key, [...(this.#scripts.get(key) ?? []), answer]);
  }

  takeScript(patientCode: string, label: string): ScriptedCheck | undefined {
    const key = `${patientCode}\n${label}`;
    const answer = this.#scripts.get(key)?.shift();
    if (this.#scripts.get(key)?.length === 0) this.#scripts.delete(key);
    return answer;
  }

  /** The patient's checks wait, photo received, until `release`. */
  hold(patientCode: string): void {
    this.#gate.hold(patientCode);
  }

  /** Lets the patient's waiting checks answer, and the next ones answer at once. */
  release(patientCode: string): void {
    this.#gate.release(patientCode);
  }

  /** How many of the patient's checks wait for a release. */
  waitingFor(patientCode: string): number {
    return this.#gate.waitingFor(patientCode);
  }

  /** Settles at once unless the patient's checks are held. */
  whenReleased(patientCode: string): Promise<void> {
    return this.#gate.whenReleased(patientCode);
  }

  reset(): void {
    this.verdicts.clear();
    this.assets.clear();
    this.checks.length = 0;
    this.deletions.length = 0;
    this.#scripts.clear();
    this.#gate.releaseAll();
  }
}
