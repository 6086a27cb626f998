/** Holds a patient's requests unanswered until released: tests use it to see what waits. */
export class PatientGate {
  readonly #held = new Map<string, (() => void)[]>();

  /** The patient's requests wait from now until `release`. */
  hold(patientCode: string): void {
    if (!this.#held.has(patientCode)) this.#held.set(patientCode, []);
  }

  /** Lets the patient's waiting requests go on, and the next ones at once. */
  release(patientCode: string): void {
    const waiting = this.#held.get(patientCode) ?? [];
    this.#held.delete(patientCode);
    for (const resume of waiting) resume();
  }

  releaseAll(): void {
    for (const code of [...this.#held.keys()]) this.release(code);
  }

  /** How many of the patient's requests wait for a release. */
  waitingFor(patientCode: string): number {
    return this.#held.get(patientCode)?.length ?? 0;
  }

  /** Settles at once unless the patient is held. */
  whenReleased(patientCode: string): Promise<void> {
    const waiting = this.#held.get(patientCode);
    if (waiting === undefined) return Promise.resolve();
    return new Promise((resume) => waiting.push(resume));
  }
}
