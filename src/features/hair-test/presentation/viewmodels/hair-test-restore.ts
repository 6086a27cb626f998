/*
 * Rebuilds the state to show at start from what the phone has stored. The draft is laid over the
 * current state first; then a stored submission record decides the result, else the completed
 * flag, else the draft alone. When a retest was under way, the sent assessment is shown and the
 * retest's answers are handed back beside it. After each wait the context is asked whether it
 * still applies, and the restore gives undefined if it does not.
 */
import { isJsonObject, listOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import { ScalpPhotoRecord } from '#/features/clinical/domain/recorded-assessment';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import { HairPhotoAnalysis } from '#/features/hair-test/domain/hair-photo-analysis';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import {
  photosFromScalpPhotoRecords,
  photoVerificationForAssessment,
  type FileExists,
} from '#/features/hair-test/domain/scalp-photo-records';
import { restoreDraft } from './hair-test-draft';
import { readStoredPhotoFiles, recordByView } from './hair-test-photo-files';
import type { HairTestKeys } from './hair-test-storage';

export const AwaitingAssessmentTexts = {
  message: 'Your photo will be reviewed with the assessment.',
  details: 'Image review is combined with assessment submission.',
} as const;

/** What a restore shows, and the states it parks beside a sent assessment. */
export interface RestoredAssessment {
  readonly shown: HairTestState;
  /**
   * Present only when the restored draft was a retest; it holds the answers given so far.
   */
  readonly retestDraft?: HairTestState | undefined;
  /**
   * The same state object as `shown` whenever it is set.
   */
  readonly submittedBeforeRetest?: HairTestState | undefined;
  /** Photo files of the sent assessment whose view is unknown; only a clearing uses them. */
  readonly unplacedPhotoFiles?: readonly string[] | undefined;
}

export interface RestoreContext {
  readonly keys: HairTestKeys;
  readonly fileExists: FileExists;
  /** The holder's state now. */
  current(): HairTestState;
  /** False once the holder closed or its patient or token changed: the restore then stops. */
  isCurrent(): boolean;
}

/** A check still running when the app stopped goes with the assessment instead. */
function withRunningChecksAwaiting(state: HairTestState): HairTestState {
  // With no running check the same state object is returned, not a copy.
  if (![...state.photoAnalysis.values()].some((check) => check.status === 'analyzing')) return state;
  const checks = new Map<string, HairPhotoAnalysis>();
  for (const [label, check] of state.photoAnalysis) {
    checks.set(
      label,
      check.status !== 'analyzing'
        ? check
        : new HairPhotoAnalysis({
            label: check.label,
            photoPath: check.photoPath,
            status: 'awaitingAssessment',
            confidence: 0,
            message: AwaitingAssessmentTexts.message,
            details: AwaitingAssessmentTexts.details,
          }),
    );
  }
  return state.copyWith({ photoAnalysis: checks });
}

/**
 * A missing or unreadable result becomes undefined, so a damaged AI answer does not stop the rest
 * of the restore.
 */
function aiResultOf(json: JsonObject | undefined): AiAssessmentModel | undefined {
  if (json === undefined) return undefined;
  try {
    return AiAssessmentModel.fromJson(json);
  } catch {
    return undefined;
  }
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/**
 * On a shared label the top path wins: {a: 1, b: 2} under {b: 3} gives {a: 1, b: 3}. The base map
 * is not changed.
 */
function overlaid(base: ReadonlyMap<string, string>, top: ReadonlyMap<string, string>): Map<string, string> {
  const map = new Map(base);
  for (const [label, path] of top) map.set(label, path);
  return map;
}

/** The shown state for a sent assessment, from its stored reply record. */
async function restoreSubmission(
  context: RestoreContext,
  restored: HairTestState,
  record: JsonObject,
  stored: { stage: string | undefined; dandruff: string | undefined; name: string; age: string; ai: AiAssessmentModel | undefined },
): Promise<RestoredAssessment | undefined> {
  // The result inside the reply record goes first; the separately stored one steps in when that is
  // missing or cannot be read.
  const ai = isJsonObject(record['ai_assessment']) ? (aiResultOf(record['ai_assessment']) ?? stored.ai) : stored.ai;
  // An empty object stands in for a missing test, so the lookups below need no check of their own.
  const test = isJsonObject(record['test']) ? record['test'] : {};
  const photoRecords = ScalpPhotoRecord.listFromJson(test['scalp_photos']);
  const files = await readStoredPhotoFiles(record, context.fileExists);
  // Asked before the rewrite below, so that nothing is written for a holder that has moved on.
  if (!context.isCurrent()) return undefined;
  if (files.listedWithoutViews) {
    // Still readable as it was: a failed rewrite is tried again at the next start.
    await context.keys.write('submissionResult', recordByView(record, files.unplaced)).catch(() => undefined);
    if (!context.isCurrent()) return undefined;
  }
  const { photos: localPhotos, optimizedPhotos: localOptimized, unplaced: unplacedPhotoFiles } = files;

  // In a retest the draft's photos and checks belong to the new attempt, so they are kept out of
  // the sent assessment by starting from an empty map.
  const retesting = restored.isRetesting;
  const none = new Map<string, never>();
  // Photos named by the reply record win over the draft's for the same view.
  const photos = await photosFromScalpPhotoRecords(
    photoRecords,
    overlaid(retesting ? none : restored.photos, localPhotos),
    context.fileExists,
  );
  if (!context.isCurrent()) return undefined;
  const optimizedPhotos = overlaid(retesting ? none : restored.optimizedPhotos, localOptimized);
  const aiStatus = textOf(record['ai_assessment_status']);
  // Needs the photo map resolved above. Views without a result are marked unavailable only when
  // the AI status is final, 'ready' or 'failed'; while it is queued or absent they are not.
  const photoAnalysis = photoVerificationForAssessment(ai, {
    markMissingUnavailable: aiStatus === 'ready' || aiStatus === 'failed',
    photoRecords,
    previousAnalysis: retesting ? none : restored.photoAnalysis,
    sourcePhotos: photos,
  });

  const text = (key: string) => textOf(test[key]);
  // The state holds a single symptom, so only the first of the list is taken.
  const firstSymptom = listOf(test['scalp_symptoms'])[0];
  const referenceNo = textOf(record['reference_no']);
  // Name, age, stage and dandruff prefer the separately stored values and fall back to the record:
  // a stored name of '' gives way to full_name. Without an AI status in the record, a readable
  // result means 'ready' and none means 'queued'.
  const shown = (retesting ? restored.freshRetest() : restored).copyWith({
    isCompleted: true,
    isSubmitted: true,
    referenceNo,
    assessmentStatus: textOf(record['assessment_status']) ?? 'submitted',
    aiAssessmentStatus: aiStatus ?? (ai !== undefined ? 'ready' : 'queued'),
    name: nonEmpty(stored.name) ?? text('full_name') ?? '',
    age: nonEmpty(stored.age) ?? text('age') ?? '',
    selectedGender: text('gender'),
    stage: stored.stage ?? text('hair_loss_stage'),
    dandruff: stored.dandruff ?? text('dandruff'),
    primaryConcern: text('main_concern'),
    duration: text('duration'),
    gutHealth: text('gut_health'),
    stressLevel: text('stress_level'),
    familyHistory: text('family_history'),
    hairFallTrend: text('hair_fall_increasing'),
    scalpSymptoms: textOf(firstSymptom),
    allergyStatus: text('allergy_status'),
    allergyDetails: text('allergy_details'),
    currentMedicationsStatus: text('current_medications_status'),
    currentMedications: text('current_medications'),
    aiAssessment: ai,
    photos,
    optimizedPhotos,
    photoAnalysis,
  });
  if (!retesting) return { shown, unplacedPhotoFiles };
  // The parked draft keeps the retest's own answers and is marked as not submitted, but carries
  // the reference number of the sent assessment.
  return {
    shown,
    retestDraft: restored.copyWith({ isCompleted: true, isSubmitted: false, referenceNo }),
    submittedBeforeRetest: shown,
    unplacedPhotoFiles,
  };
}

/**
 * The assessment kept on the phone for the holder's keys: the draft over the current
 * state, then the sent assessment when one was stored. Undefined when there is nothing to
 * show, or the holder moved on meanwhile. A draft that cannot be read is removed.
 */
export async function restoreSavedAssessment(context: RestoreContext): Promise<RestoredAssessment | undefined> {
  const { keys } = context;
  const completed = keys.read('completed');
  const draft = keys.inspect('draft');
  let restored = context.current();
  // Each failing path below removes the draft and then reads the current state again, since it may
  // have changed while the removal was awaited.
  if (draft.state === 'stored') {
    try {
      restored = restoreDraft(restored, draft.value ?? {});
    } catch {
      await keys.remove('draft');
      if (!context.isCurrent()) return undefined;
      restored = context.current();
    }
  } else if (draft.state === 'damaged') {
    await keys.remove('draft');
    if (!context.isCurrent()) return undefined;
    restored = context.current();
  }
  // Placed before the branches so that every outcome gets it: no check survives a restart, and one
  // left as 'analyzing' would keep its view from being picked again.
  restored = withRunningChecksAwaiting(restored);

  // An empty stage becomes undefined here because `??` would otherwise keep it and hide the
  // record's stage.
  const stored = {
    stage: nonEmpty(keys.read('stage')),
    dandruff: keys.read('dandruff'),
    name: keys.read('name'),
    age: keys.read('age'),
    ai: aiResultOf(keys.read('aiAssessment')),
  };
  const record = keys.read('submissionResult');
  // A stored record outranks the completed flag, as it carries the answers and photos that were
  // sent.
  if (record !== undefined) return restoreSubmission(context, restored, record, stored);

  if (completed) {
    const retesting = restored.isRetesting;
    // A draft with a primary concern has its stage cleared, even if one is stored; without a
    // concern the stored stage is used.
    const hasConcern = restored.primaryConcern !== undefined;
    const shown = (retesting ? restored.freshRetest() : restored).copyWith({
      isCompleted: true,
      isSubmitted: retesting,
      name: stored.name,
      age: stored.age,
      dandruff: stored.dandruff,
      aiAssessment: stored.ai,
      stage: hasConcern ? undefined : stored.stage,
      clearStage: hasConcern,
    });
    if (!retesting) return { shown };
    // The sent assessment appears both as shown and as the state before the retest, while the
    // draft keeps the retest's answers.
    return { shown, retestDraft: restored.copyWith({ isCompleted: true }), submittedBeforeRetest: shown };
  }
  // The draft's state is the one read at the start, so a draft removed above also ends here and
  // shows the current state with the stored AI result.
  if (draft.state !== 'missing') return { shown: restored.copyWith({ aiAssessment: stored.ai }) };
  return undefined;
}
