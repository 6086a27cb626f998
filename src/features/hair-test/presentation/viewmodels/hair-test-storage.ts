import type { BoxValue } from '#/core/platform/key-value-box';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { AssessmentFlagStoredValues } from '#/core/storage/assessment-flag-keys';
import { StoredParsers, StoredValue, type StoredLookup, type StoredParser } from '#/core/storage/stored-value';
import { isJsonObject, type JsonObject } from '#/core/utils/json-readers';

const jsonObject: StoredParser<JsonObject> = StoredParsers.json((value) => (isJsonObject(value) ? value : undefined));

/** Kept by older versions in forms the app no longer reads; only removed. */
const anyValue: StoredParser<BoxValue | undefined> = StoredParsers.raw;

/** A patient's form of a bare key: the key, "_" and the patient code; a forced re-authentication keeps it. */
function patientResult<T>(bareKey: string, parse: StoredParser<T>, fallback: T): StoredValue<T> {
  return StoredValue.patient((id) => `${bareKey}_${id}`, parse, fallback, { keepOnReauthentication: true });
}

/**
 * The assessment's entries of the key-value cache. Each has a patient form (used while a
 * patient is bound) and a bare form (used without one, and by sign-in for the flags); the
 * bare completed, skipped and stage flags are `AssessmentFlagStoredValues`.
 */
export const HairTestStoredValues = {
  patient: {
    /** The unsent draft, a JSON object (see hair-test-draft). */
    draft: StoredValue.patient<JsonObject | undefined>((id) => `hair_test_draft_${id}_v2`, jsonObject, undefined, {
      keepOnReauthentication: true,
    }),
    legacyDraft: StoredValue.patient((id) => `hair_test_draft_${id}_v1`, anyValue, undefined),
    language: StoredValue.patient((id) => `hair_test_language_${id}`, anyValue, undefined),
    completed: patientResult('has_completed_hair_test', StoredParsers.bool, false),
    stage: patientResult('hair_test_stage', StoredParsers.text, ''),
    dandruff: patientResult<string | undefined>('hair_test_dandruff', StoredParsers.text, undefined),
    name: patientResult('hair_test_name', StoredParsers.text, ''),
    age: patientResult('hair_test_age', StoredParsers.text, ''),
    /** The JSON of the AI result of the sent assessment. */
    aiAssessment: patientResult<JsonObject | undefined>('hair_test_ai_assessment', jsonObject, undefined),
    /** The submission's reply record with the local photo paths added. */
    submissionResult: patientResult<JsonObject | undefined>('hair_test_submission_result', jsonObject, undefined),
  },
  unscoped: {
    draft: StoredValue.app<JsonObject | undefined>('hair_test_draft_v2', jsonObject, undefined),
    legacyDraft: StoredValue.app('hair_test_draft_v1', anyValue, undefined),
    language: StoredValue.app('hair_test_language', anyValue, undefined),
    dandruff: StoredValue.app<string | undefined>('hair_test_dandruff', StoredParsers.text, undefined),
    name: StoredValue.app('hair_test_name', StoredParsers.text, ''),
    age: StoredValue.app('hair_test_age', StoredParsers.text, ''),
    aiAssessment: StoredValue.app<JsonObject | undefined>('hair_test_ai_assessment', jsonObject, undefined),
    submissionResult: StoredValue.app<JsonObject | undefined>('hair_test_submission_result', jsonObject, undefined),
  },
} as const;

type PatientEntries = typeof HairTestStoredValues.patient;
export type HairTestSlot = keyof PatientEntries;
type SlotValue<S extends HairTestSlot> = PatientEntries[S] extends StoredValue<infer T> ? T : never;

export const bareEntries: { readonly [S in HairTestSlot]: StoredValue<SlotValue<S>> } = {
  ...HairTestStoredValues.unscoped,
  completed: AssessmentFlagStoredValues.completed,
  stage: AssessmentFlagStoredValues.stage,
};

function boundId(patientId: string | undefined): string | undefined {
  const id = patientId?.trim() ?? '';
  return id === '' ? undefined : id;
}

/** The assessment's keys as the holder sees them: the bound patient's forms, else the bare ones. */
export class HairTestKeys {
  readonly #id: string | undefined;

  constructor(
    private readonly cache: AppLocalCache,
    patientId: string | undefined,
  ) {
    this.#id = boundId(patientId);
  }

  #entry<S extends HairTestSlot>(slot: S): StoredValue<SlotValue<S>> {
    return (this.#id === undefined ? bareEntries[slot] : HairTestStoredValues.patient[slot]) as StoredValue<SlotValue<S>>;
  }

  read<S extends HairTestSlot>(slot: S): SlotValue<S> {
    return this.#entry(slot).read(this.cache, this.#id);
  }

  inspect<S extends HairTestSlot>(slot: S): StoredLookup<SlotValue<S>> {
    return this.#entry(slot).inspect(this.cache, this.#id);
  }

  write<S extends HairTestSlot>(slot: S, value: SlotValue<S>): Promise<void> {
    return this.#entry(slot).write(this.cache, value, this.#id);
  }

  remove(slot: HairTestSlot): Promise<void> {
    return this.#entry(slot).remove(this.cache, this.#id);
  }

  /** The key of the slot: the bound patient's form, else the bare one. */
  keyOf(slot: HairTestSlot): string {
    return this.#entry(slot).keyFor(this.#id);
  }
}

/** The bare "skipped" flag, which has no patient form. */
export function markSkipped(cache: AppLocalCache): Promise<void> {
  return AssessmentFlagStoredValues.skipped.write(cache, true);
}
