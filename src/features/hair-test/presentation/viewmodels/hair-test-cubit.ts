import { Cubit } from '#/core/state/cubit';
import { AppLocalCache } from '#/core/storage/app-local-cache';

export interface HairTestState {
  readonly currentStep: number;
  readonly totalSteps: number;
  readonly isSubmitted: boolean;
  readonly isCompleted: boolean;
  readonly aiStatus: 'idle';
  /** The patient code the holder is bound to. */
  readonly patientId: string | undefined;
}

export const initialHairTestState: HairTestState = {
  currentStep: 0,
  totalSteps: 10,
  isSubmitted: false,
  isCompleted: false,
  aiStatus: 'idle',
  patientId: undefined,
};

/** The base names of the assessment's keys; a bound patient's form carries its code. */
const scopedKeyNames = [
  'has_completed_hair_test',
  'hair_test_stage',
  'hair_test_dandruff',
  'hair_test_name',
  'hair_test_age',
  'hair_test_ai_assessment',
  'hair_test_submission_result',
] as const;

function draftKey(patientCode: string | undefined): string {
  return patientCode === undefined ? 'hair_test_draft_v2' : `hair_test_draft_${patientCode}_v2`;
}

function legacyDraftKey(patientCode: string | undefined): string {
  return patientCode === undefined ? 'hair_test_draft_v1' : `hair_test_draft_${patientCode}_v1`;
}

function scopedKey(name: string, patientCode: string | undefined): string {
  return patientCode === undefined ? name : `${name}_${patientCode}`;
}

/** The unscoped keys a cleared assessment leaves nothing of. */
const unscopedKeys = [
  'hair_test_draft_v2',
  'hair_test_draft_v1',
  'has_completed_hair_test',
  'has_skipped_hair_test',
  'hair_test_stage',
  'hair_test_dandruff',
  'hair_test_name',
  'hair_test_age',
  'hair_test_ai_assessment',
] as const;

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** The assessment holder: binding to a patient, re-authentication and clearing of the saved assessment. */
export class HairTestCubit extends Cubit<HairTestState> {
  readonly #cache = AppLocalCache.instance;
  #patientCode: string | undefined;
  #sessionToken: string | undefined;

  /** Set by the session coordinator: runs when the backend refuses the session mid-submission. */
  onReauthenticationRequired: (() => Promise<void>) | undefined;

  constructor() {
    super(initialHairTestState);
  }

  get patientCode(): string | undefined {
    return this.#patientCode;
  }

  get sessionToken(): string | undefined {
    return this.#sessionToken;
  }

  /** Restores the saved assessment; there is nothing to restore until drafts are saved. */
  loadSavedState(): Promise<void> {
    return Promise.resolve();
  }

  /** Follows the signed-in patient; an absent or empty code unbinds the holder. */
  async bindPatient(patientCode: string | undefined, { sessionToken }: { sessionToken?: string | undefined } = {}): Promise<void> {
    const code = nonEmpty(patientCode);
    // Unbinding, or another patient: the previous patient's answers must never show for the next one.
    if (code === undefined || code !== this.#patientCode) {
      this.#patientCode = undefined;
      this.#sessionToken = undefined;
      this.#emitIfOpen(initialHairTestState);
    }
    if (code === undefined) return;
    this.#patientCode = code;
    this.#sessionToken = nonEmpty(sessionToken);
    await this.loadSavedState();
    if (!this.isClosed && this.state.patientId !== code) this.emit({ ...this.state, patientId: code });
  }

  /** Keeps the unsent draft of the bound patient and lets go of the patient before a new sign-in. */
  async suspendForReauthentication(): Promise<void> {
    const code = this.#patientCode;
    if (code !== undefined && !this.state.isSubmitted) {
      await this.#cache.putJson(draftKey(code), { currentStep: this.state.currentStep });
    }
    this.#patientCode = undefined;
    this.#sessionToken = undefined;
    this.#emitIfOpen(initialHairTestState);
  }

  /** Forgets the saved assessment of the bound patient (or the unscoped one) and every unscoped key. */
  async clearSavedAssessment(): Promise<void> {
    const code = this.#patientCode;
    const keys = [draftKey(code), legacyDraftKey(code), ...scopedKeyNames.map((name) => scopedKey(name, code)), ...unscopedKeys];
    for (const key of keys) await this.#cache.remove(key);
    this.#emitIfOpen(initialHairTestState);
  }

  #emitIfOpen(state: HairTestState): void {
    if (!this.isClosed) this.emit(state);
  }
}
