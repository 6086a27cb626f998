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
  readonly #held = new Map<string, Array<() => void>>();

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
    if (!this.#held.has(patientCode)) this.#held.set(patientCode, []);
  }

  /** Lets the patient's waiting checks answer, and the next ones answer at once. */
  release(patientCode: string): void {
    const waiting = this.#held.get(patientCode) ?? [];
    this.#held.delete(patientCode);
    for (const resume of waiting) resume();
  }

  /** How many of the patient's checks wait for a release. */
  waitingFor(patientCode: string): number {
    return this.#held.get(patientCode)?.length ?? 0;
  }

  /** Settles at once unless the patient's checks are held. */
  whenReleased(patientCode: string): Promise<void> {
    const waiting = this.#held.get(patientCode);
    if (waiting === undefined) return Promise.resolve();
    return new Promise((resume) => waiting.push(resume));
  }

  reset(): void {
    this.verdicts.clear();
    this.assets.clear();
    this.checks.length = 0;
    this.deletions.length = 0;
    this.#scripts.clear();
    for (const code of [...this.#held.keys()]) this.release(code);
  }
}
