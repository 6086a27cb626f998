import { isJsonObject, type JsonObject } from '#/core/utils/json-readers';
import { HairPhotoAnalysis } from '#/features/hair-test/domain/hair-photo-analysis';
import { HAIR_TEST_TOTAL_STEPS, type HairTestChanges, type HairTestState } from '#/features/hair-test/domain/hair-test-state';

/** The answers a draft keeps as text or null; absent or null keeps the current value. */
const optionalAnswers = [
  'selectedGender',
  'stage',
  'primaryConcern',
  'duration',
  'dandruff',
  'gutHealth',
  'stressLevel',
  'familyHistory',
  'hairFallTrend',
  'scalpSymptoms',
  'allergyStatus',
  'currentMedicationsStatus',
] as const;

/** Typed texts that read as empty when absent. */
const typedTexts = ['allergyDetails', 'currentMedications', 'medicalConditions'] as const;

function mapJson<V>(map: ReadonlyMap<string, V>, encode: (value: V) => unknown): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [label, value] of map) json[label] = encode(value);
  return json;
}

/** The unsent assessment as version 2 of the draft stores it, keys in the stored order. */
export function draftJson(state: HairTestState): JsonObject {
  const json: Record<string, unknown> = {
    currentStep: state.currentStep,
    submissionKey: state.submissionKey ?? null,
    submissionConflictReference: state.submissionConflictReference ?? null,
    isRetesting: state.isRetesting,
    name: state.name,
    age: state.age,
  };
  for (const key of optionalAnswers) json[key] = state[key] ?? null;
  for (const key of typedTexts) json[key] = state[key];
  json['photos'] = mapJson(state.photos, (path) => path);
  json['optimizedPhotos'] = mapJson(state.optimizedPhotos, (path) => path);
  json['photoAnalysis'] = mapJson(state.photoAnalysis, (analysis) => analysis.toJson());
  return json;
}

/** A draft member of the wrong kind: the draft cannot be trusted and is dropped. */
export class DraftFormatError extends TypeError {
  override readonly name = 'DraftFormatError';
}

function wrongKind(key: string): DraftFormatError {
  return new DraftFormatError(`The stored draft holds a value of the wrong kind under "${key}".`);
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongKind(key);
  return value;
}

function objectOrNone(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongKind(key);
  return value;
}

/** View label to text; keys and scalar values are read as text, anything else is skipped. */
function textMap(json: JsonObject, key: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const [label, value] of Object.entries(objectOrNone(json, key) ?? {})) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') map.set(label, String(value));
  }
  return map;
}

function analysisMap(json: JsonObject): Map<string, HairPhotoAnalysis> {
  const map = new Map<string, HairPhotoAnalysis>();
  for (const [label, value] of Object.entries(objectOrNone(json, 'photoAnalysis') ?? {})) {
    try {
      map.set(label, HairPhotoAnalysis.fromJson(value));
    } catch {
      throw wrongKind(`photoAnalysis.${label}`);
    }
  }
  return map;
}

function stepOf(json: JsonObject): number {
  const value = json['currentStep'];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || Number.isNaN(value)) throw wrongKind('currentStep');
  return Math.min(HAIR_TEST_TOTAL_STEPS - 1, Math.max(0, Math.trunc(value)));
}

function retestingOf(json: JsonObject): boolean {
  const value = json['isRetesting'];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw wrongKind('isRetesting');
  return value;
}

/**
 * The state with a stored draft copied onto it: members that are absent (or null) keep
 * the state's value, except the step, the retest flag, the typed texts and the photo maps,
 * which read as their empty values. A member of the wrong kind throws `DraftFormatError`.
 */
export function restoreDraft(state: HairTestState, json: JsonObject): HairTestState {
  const changes: Record<string, unknown> = {
    currentStep: stepOf(json),
    submissionKey: optionalText(json, 'submissionKey'),
    submissionConflictReference: optionalText(json, 'submissionConflictReference'),
    isRetesting: retestingOf(json),
    name: optionalText(json, 'name'),
    age: optionalText(json, 'age'),
  };
  for (const key of optionalAnswers) changes[key] = optionalText(json, key);
  for (const key of typedTexts) changes[key] = optionalText(json, key) ?? '';
  changes['photos'] = textMap(json, 'photos');
  changes['optimizedPhotos'] = textMap(json, 'optimizedPhotos');
  changes['photoAnalysis'] = analysisMap(json);
  return state.copyWith(changes as HairTestChanges);
}
