import type { PatientClearOptions, PatientScoped, ReauthenticationHook } from '#/core/session/session-holders';
import { Cubit } from '#/core/state/cubit';
import type { BoxValue } from '#/core/platform/key-value-box';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { AssessmentFlagStoredValues } from '#/core/storage/assessment-flag-keys';
import { StoredParsers, StoredValue, type StoredParser } from '#/core/storage/stored-value';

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

/** The unsent assessment: the step the patient had reached. */
export interface HairTestDraft {
  readonly currentStep: number;
}

const draftParser = StoredParsers.json((value): HairTestDraft | undefined => {
  if (typeof value !== 'object' || value === null) return undefined;
  const step = (value as Record<string, unknown>)['currentStep'];
  return typeof step === 'number' && Number.isInteger(step) && step >= 0 ? { currentStep: step } : undefined;
});

/** What a forced re-authentication keeps of the patient: the draft and the results, under "<name>_<code>". */
function patientResult<T>(name: string, parse: StoredParser<T>, fallback: T): StoredValue<T> {
  return StoredValue.patient((id) => `${name}_${id}`, parse, fallback, { keepOnReauthentication: true });
}

/** Saved by the assessment flow in forms the app does not read back yet; kept or removed as they are. */
const anyValue: StoredParser<BoxValue | undefined> = StoredParsers.raw;

/** The assessment's entries of the key-value cache; the unscoped flags are `AssessmentFlagStoredValues`. */
export const HairTestStoredValues = {
  patient: {
    draft: StoredValue.patient<HairTestDraft | undefined>((id) => `hair_test_draft_${id}_v2`, draftParser, undefined, {
      keepOnReauthentication: true,
    }),
    /** The draft of older versions; a re-authentication does not keep it. */
    legacyDraft: StoredValue.patient((id) => `hair_test_draft_${id}_v1`, anyValue, undefined),
    completed: patientResult('has_completed_hair_test', StoredParsers.bool, false),
    stage: patientResult('hair_test_stage', StoredParsers.text, ''),
    dandruff: patientResult('hair_test_dandruff', anyValue, undefined),
    name: patientResult('hair_test_name', anyValue, undefined),
    age: patientResult('hair_test_age', anyValue, undefined),
    aiAssessment: patientResult('hair_test_ai_assessment', anyValue, undefined),
    submissionResult: patientResult('hair_test_submission_result', anyValue, undefined),
  },
  /** The assessment of older versions that named no patient; a clearing leaves nothing of it. */
  unscoped: {
    draft: StoredValue.app<HairTestDraft | undefined>('hair_test_draft_v2', draftParser, undefined),
    legacyDraft: StoredValue.app('hair_test_draft_v1', anyValue, undefined),
    dandruff: StoredValue.app('hair_test_dandruff', anyValue, undefined),
    name: StoredValue.app('hair_test_name', anyValue, undefined),
    age: StoredValue.app('hair_test_age', anyValue, undefined),
    aiAssessment: StoredValue.app('hair_test_ai_assessment', anyValue, undefined),
    submissionResult: StoredValue.app('hair_test_submission_result', anyValue, undefined),
  },
} as const;

/** The unscoped entries a cleared assessment leaves nothing of. */
const unscopedEntries = [...Object.values(HairTestStoredValues.unscoped), ...Object.values(AssessmentFlagStoredValues)];

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** The assessment holder: binding to a patient, re-authentication and clearing of the saved assessment. */
export class HairTestCubit extends Cubit<HairTestState> implements PatientScoped, ReauthenticationHook {
  readonly #cache: AppLocalCache;
  #patientCode: string | undefined;

  /** Set by the session coordinator: runs when the backend refuses the session mid-submission. */
  onReauthenticationRequired: (() => Promise<void>) | undefined;

  constructor(cache: AppLocalCache) {
    super(initialHairTestState);
    this.#cache = cache;
  }

  get patientCode(): string | undefined {
    return this.#patientCode;
  }

  /** The assessment stays until the clearing, which keeps or empties it in its turn. */
  unbindPatient(): void {}

  async clearPatientData(_patientCode: string, { retainAssessmentForReauthentication }: PatientClearOptions): Promise<void> {
    if (retainAssessmentForReauthentication) {
      await this.suspendForReauthentication();
      return;
    }
    await this.clearSavedAssessment();
    await this.bindPatient(undefined);
  }

  /** Restores the saved assessment; there is nothing to restore until drafts are saved. */
  loadSavedState(): Promise<void> {
    return Promise.resolve();
  }

  /** Follows the signed-in patient; an absent or empty code unbinds the holder. */
  async bindPatient(patientCode: string | undefined): Promise<void> {
    const code = nonEmpty(patientCode);
    // Unbinding, or another patient: the previous patient's answers must never show for the next one.
    if (code === undefined || code !== this.#patientCode) {
      this.#patientCode = undefined;
      this.#emitIfOpen(initialHairTestState);
    }
    if (code === undefined) return;
    this.#patientCode = code;
    await this.loadSavedState();
    if (!this.isClosed && this.state.patientId !== code) this.emit({ ...this.state, patientId: code });
  }

  /** Keeps the unsent draft of the bound patient and lets go of the patient before a new sign-in. */
  async suspendForReauthentication(): Promise<void> {
    const code = this.#patientCode;
    if (code !== undefined && !this.state.isSubmitted) {
      await HairTestStoredValues.patient.draft.write(this.#cache, { currentStep: this.state.currentStep }, code);
    }
    this.#patientCode = undefined;
    this.#emitIfOpen(initialHairTestState);
  }

  /** Forgets the saved assessment of the bound patient (or the unscoped one) and every unscoped key. */
  async clearSavedAssessment(): Promise<void> {
    const code = this.#patientCode;
    if (code !== undefined) for (const entry of Object.values(HairTestStoredValues.patient)) await entry.remove(this.#cache, code);
    for (const entry of unscopedEntries) await entry.remove(this.#cache);
    this.#emitIfOpen(initialHairTestState);
  }

  #emitIfOpen(state: HairTestState): void {
    if (!this.isClosed) this.emit(state);
  }
}
