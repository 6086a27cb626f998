/*
 * Turns the finished questionnaire into form fields, sends them under a submission key and moves
 * the holder's state through sending, refusal and success. AssessmentSubmission keeps no answers
 * itself: it reads the host's state, emits changed copies and checks after its waits that patient
 * and binding are unchanged. submit stores the keyed draft before sending; success stores the
 * result and flags, then drops the draft. A refusal as already sent leaves a reference in the
 * state, from which openConflictingSubmission loads the sent assessment and parks the edited
 * answers through saveRecovery.
 */
import { ApiFailure } from '#/core/network/api-failure';
import { appTracer, type Tracer } from '#/core/services/tracer';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { AssessmentFlagStoredValues } from '#/core/storage/assessment-flag-keys';
import type { JsonObject } from '#/core/utils/json-readers';
import {
  AssessmentSubmissionMessages,
  earlierSubmissionOf,
  isExpiredSession,
  type AssessmentSubmissionApi,
  type SubmittedAssessment,
} from '#/features/hair-test/data/assessment-submission-api';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { photoVerificationForAssessment } from '#/features/hair-test/domain/scalp-photo-records';
import { isRemotePhoto, scalpViews } from '#/features/hair-test/domain/scalp-views';
import { draftJson } from './hair-test-draft';
import { HairTestAnswers } from './hair-test-answers';
import { LocalPhotoMembers, localPhotoPathsByView } from './hair-test-photo-files';
import { validationMessageForState } from './hair-test-step-checks';
import { HairTestStoredValues, type HairTestKeys } from './hair-test-storage';

/**
 * Texts shown through the state's errorMessage. The three taken from AssessmentSubmissionMessages
 * keep the wording the same here and in the API.
 */
export const SubmissionMessages = {
  signInToSubmit: 'Please sign in to submit your assessment. Your answers are saved on this device.',
  completeProfile: 'Complete your profile before sending the assessment to the clinic.',
  draftNotSaved: 'Could not save your assessment safely. Please try again.',
  conflict: AssessmentSubmissionMessages.conflict,
  sessionExpired: AssessmentSubmissionMessages.sessionExpired,
  notSent: AssessmentSubmissionMessages.notSent,
  sentNotLoaded: 'Could not load the sent assessment. Your edited draft is still saved.',
  recoveryNotSaved: 'Could not save your edited draft safely. Please try again.',
} as const;

/**
 * The span covers the API call alone; building the fields and storing the result happen outside
 * it.
 */
export const SUBMIT_SPAN = 'assessment.submit';
/** Progress steps smaller than this are not shown, except the end. */
const PROGRESS_STEP = 0.05;

/** The sentence for a photo the clinic has not yet stored: the submission waits for its check. */
export function photoNotReadyMessage(label: string): string {
  return `Wait for ${label} photo verification and secure upload, then retry.`;
}

/**
 * Values here win over the ones typed into the questionnaire. A blank name or gender falls back to
 * the typed answer, but any defined age is used, so 0 is sent as '0'.
 */
export interface SubmissionProfile {
  readonly profileAge?: number | undefined;
  readonly profileGender?: string | undefined;
  readonly profileName?: string | undefined;
}

/** What the submission asks of the holder it belongs to. */
export interface SubmissionHost {
  /**
   * Read again after a wait, because the user may have edited answers meanwhile; a copy made from
   * an older state would undo those edits.
   */
  currentState(): HairTestState;
  isClosed(): boolean;
  emit(state: HairTestState): void;
  /** Whether a session exists to send with (the HTTP client carries its token). */
  hasSession(): Promise<boolean>;
  patientId(): string | undefined;
  /**
   * Taken once per run and then kept, so the later writes of that run go through the same keys
   * object.
   */
  keys(): HairTestKeys;
  cache(): AppLocalCache;
  /** A check for later: false once the holder was bound anew. */
  stillBound(): () => boolean;
  /**
   * May give undefined, in which case an expired session is reported by the error message alone.
   */
  onSessionExpired(): (() => Promise<void>) | undefined;
  startPoll(reference: string): void;
  /**
   * On true, currentState() must already be the loaded assessment, since openConflictingSubmission
   * reads it right afterwards as the sent one.
   */
  loadAssessmentByReference(reference: string): Promise<boolean>;
  setRetestDraft(state: HairTestState | undefined): void;
  setSubmittedBeforeRetest(state: HairTestState | undefined): void;
  /**
   * Holds the running recovery write, and gets undefined once that write has ended, whether it
   * succeeded or failed.
   */
  setConflictRecovery(recovery: Promise<void> | undefined): void;
}

/**
 * Without a tracer the app's own is used, and without randomBytes the key comes from the
 * platform's crypto.
 */
export interface SubmissionParts {
  readonly api: Pick<AssessmentSubmissionApi, 'submit'>;
  readonly tracer?: Pick<Tracer, 'span'> | undefined;
  /** Random bytes for the idempotency key. */
  readonly randomBytes?: ((length: number) => Uint8Array) | undefined;
}

/**
 * Trims and maps blank to undefined, so '  pollen ' becomes 'pollen' and '   ' makes the caller
 * fall back or leave the field out.
 */
function nonBlank(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** 32 random bytes as 64 lowercase hex digits. */
export function newSubmissionKey(randomBytes: (length: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string {
  // A byte below 16 has one hex digit, so 8 is padded to '08'; without the padding the key's
  // length would vary with the bytes.
  return Array.from(randomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The photo of the view: its label's, else that of an older label. */
function photoOfView(state: HairTestState, view: (typeof scalpViews)[number]): string | undefined {
  // The current label is tried first, so its photo wins when an older label still holds one too.
  // An empty string counts as no photo.
  for (const label of [view.label, ...view.olderLabels]) {
    const photo = state.photos.get(label);
    if (photo !== undefined && photo !== '') return photo;
  }
  return undefined;
}

/**
 * The form's fields in the order the clinic reads them. A local photo is sent as the URL
 * the clinic stored it under; one not yet stored fails with the sentence asking to wait for it.
 */
export function submissionFields(state: HairTestState, who: { readonly name: string; readonly age: string; readonly gender: string | undefined }, submissionKey: string): [string, string][] {
  const fields: [string, string][] = [
    ['full_name', who.name],
    ['submission_key', submissionKey],
    ['background_ai', 'true'],
  ];
  // Current labels alone are keys here, so a photo under an older label is missing from the order
  // although its URL is still sent further down.
  const formKeyOf = new Map(scalpViews.map((view) => [view.label, view.formKey]));
  const order = [...state.photos.keys()].flatMap((label) => {
    const key = formKeyOf.get(label);
    return key === undefined ? [] : [key];
  });
  // Sent even without photos, as '[]'. The order is that of the photos map, which is the order in
  // which its labels were first added.
  fields.push(['photo_selection_order', JSON.stringify(order)]);
  // The default condition leaves out undefined and ''. Callers passing their own condition, such
  // as duration, also send an empty string; undefined is never sent.
  const add = (name: string, value: string | undefined, when = value !== undefined && value !== '') => {
    if (when && value !== undefined) fields.push([name, value]);
  };
  add('age', who.age);
  add('gender', who.gender);
  add('duration', state.duration, state.duration !== undefined);
  add('primary_concern', state.primaryConcern);
  add('stage', state.stage);
  add('dandruff', state.dandruff, state.dandruff !== undefined);
  add('gut_health', state.gutHealth, state.gutHealth !== undefined);
  add('stress_level', state.stressLevel, state.stressLevel !== undefined);
  add('family_history', state.familyHistory, state.familyHistory !== undefined);
  add('hair_fall_increasing', state.hairFallTrend);
  // The state holds one symptom as text, but the field carries a JSON list, so 'Itching' goes out
  // as '["Itching"]'.
  if (state.scalpSymptoms !== undefined && state.scalpSymptoms !== '') fields.push(['scalp_symptoms', JSON.stringify([state.scalpSymptoms])]);
  add('allergy_status', state.allergyStatus);
  // Details typed before the user switched to another status stay in the state, so the status
  // decides whether they are sent. The medicines below follow the same rule.
  if (state.allergyStatus === HairTestAnswers.hasAllergies) add('allergy_details', nonBlank(state.allergyDetails));
  add('current_medications_status', state.currentMedicationsStatus);
  if (state.currentMedicationsStatus === HairTestAnswers.takesMedications) add('current_medications', nonBlank(state.currentMedications));
  if (state.medicalConditions.trim() !== '') {
    // A '\r\n' splits twice and leaves an empty part, which the filter drops. Text made of commas
    // alone passes the blank test above and ends as '[]'.
    const conditions = state.medicalConditions
      .split(/[,\r\n]/)
      .map((part) => part.trim())
      .filter((part) => part !== '');
    fields.push(['medical_conditions', JSON.stringify(conditions)]);
  }
  for (const view of scalpViews) {
    const photo = photoOfView(state, view);
    if (photo === undefined) continue;
    // A photo that already has a remote address is sent as it stands, with no check looked up for
    // it.
    if (isRemotePhoto(photo)) {
      fields.push([`${view.formKey}_url`, photo]);
      continue;
    }
    // Looked up under the current label, even when the photo itself was found under an older one.
    const check = state.photoAnalysis.get(view.label);
    const assetUrl = check?.assetUrl?.trim() ?? '';
    // The first view that is not ready throws, so no partial list is returned. A passing status
    // without a stored URL is not enough, as there would be nothing to send for the view.
    if (check?.status !== 'hairDetected' || assetUrl === '') throw new ApiFailure(photoNotReadyMessage(view.label));
    fields.push([`${view.formKey}_url`, check.assetUrl ?? assetUrl]);
  }
  return fields;
}

/** The holder's submission of the finished questionnaire, and the recovery from a refusal as already sent. */
export class AssessmentSubmission {
  constructor(
    private readonly host: SubmissionHost,
    private readonly parts: SubmissionParts,
  ) {}

  /**
   * Sends the answers and reports the outcome through emitted states. A second call during a send
   * returns at once, and API failures end as an errorMessage instead of being thrown to the
   * caller.
   */
  async submit(profile: SubmissionProfile): Promise<void> {
    const { host } = this;
    if (host.currentState().isSubmitting || host.isClosed()) return;
    const patientId = host.patientId();
    const bound = host.stillBound();
    // Compares with the patient and binding of the start. It is asked after each wait below before
    // the state is touched, so a late answer cannot change the state of another patient.
    const samePatient = () => !host.isClosed() && bound() && host.patientId() === patientId;
    const signedIn = await host.hasSession();
    // The answers as they are once the session is known; a send that began meanwhile goes alone.
    const first = host.currentState();
    if (!samePatient() || first.isSubmitting) return;
    if (!signedIn) {
      void host.keys().write('draft', draftJson(first)).catch(() => undefined);
      host.emit(first.copyWith({ errorMessage: SubmissionMessages.signInToSubmit }));
      return;
    }
    // With a totalSteps of 10 this checks steps 0 to 8 and leaves out the last one. The first step
    // with a message is opened, so the user lands where an answer is needed.
    for (let step = 0; step <= first.totalSteps - 2; step += 1) {
      const message = validationMessageForState(first.copyWith({ currentStep: step }), step);
      if (message !== undefined) {
        host.emit(first.copyWith({ currentStep: step, errorMessage: message }));
        return;
      }
    }
    const gender = nonBlank(profile.profileGender) ?? first.selectedGender;
    const age = profile.profileAge !== undefined ? String(profile.profileAge) : first.age.trim();
    const name = nonBlank(profile.profileName) ?? first.name.trim();
    if (name === '') {
      host.emit(first.copyWith({ errorMessage: SubmissionMessages.completeProfile }));
      return;
    }
    // A retry reuses the key already in the state, so repeated sends of the same answers carry the
    // same key. A new one is made only when the state has none.
    const submissionKey = first.submissionKey ?? newSubmissionKey(this.parts.randomBytes);
    const keyed = first.copyWith({ submissionKey, isSubmitting: true, uploadProgress: 0, clearErrorMessage: true });
    // Emitted with no wait since the check of isSubmitting above, so two calls cannot both get
    // past that check.
    host.emit(keyed);
    const keys = host.keys();
    try {
      // The draft with its key must be stored before anything is sent. Otherwise an interrupted
      // send could leave the clinic with a key this device no longer knows.
      await keys.write('draft', draftJson(keyed));
    } catch {
      if (samePatient()) host.emit(host.currentState().copyWith({ isSubmitting: false, clearUploadProgress: true, errorMessage: SubmissionMessages.draftNotSaved }));
      return;
    }
    if (!samePatient()) return;
    // Built on the state as it is after the write. Name and age are put into it because
    // #storeFlags later stores them from there.
    host.emit(host.currentState().copyWith({ isSubmitting: true, uploadProgress: 0, clearErrorMessage: true, name, age }));

    // Ends the progress display and keeps the answers and the key, so the user can try again.
    const stopWith = (changes: Parameters<HairTestState['copyWith']>[0]) => {
      host.emit(host.currentState().copyWith({ isSubmitting: false, clearUploadProgress: true, ...changes }));
    };
    try {
      // Built inside the try, because a photo that is not ready throws an ApiFailure whose
      // sentence the catch shows to the user.
      const fields = submissionFields(host.currentState(), { name, age, gender }, submissionKey);
      const sent = await (this.parts.tracer ?? appTracer).span(SUBMIT_SPAN, () =>
        this.parts.api.submit(fields, {
          onProgress: (fraction) => {
            if (!samePatient()) return;
            const current = host.currentState();
            // With 0.40 shown, 0.43 is dropped and 0.46 gets through. A fraction of 1 passes
            // however small the step, so the display can reach the end.
            if (fraction < 1 && Math.abs(fraction - (current.uploadProgress ?? 0)) < PROGRESS_STEP) return;
            host.emit(current.copyWith({ uploadProgress: fraction }));
          },
        }),
      );
      if (!samePatient()) return;
      await this.#applySuccess(sent, keys, samePatient);
    } catch (error) {
      if (!samePatient()) return;
      if (!(error instanceof ApiFailure)) {
        stopWith({ errorMessage: SubmissionMessages.notSent });
        return;
      }
      // Set when the clinic refused because the assessment was sent before. The reference goes
      // into the state, where openConflictingSubmission looks for it, and into the stored draft,
      // so it can outlast this holder.
      const earlier = earlierSubmissionOf(error);
      stopWith(earlier === undefined ? { errorMessage: error.message } : { errorMessage: error.message, submissionConflictReference: earlier });
      if (earlier !== undefined) await keys.write('draft', draftJson(host.currentState())).catch(() => undefined);
      // Called last, after the message is shown and any conflict draft has been written.
      if (isExpiredSession(error)) await host.onSessionExpired()?.();
    }
  }

  /**
   * Stores the sent record, then shows it as submitted, then updates the flags. That order keeps
   * the state from being marked submitted before its result is stored.
   */
  async #applySuccess(sent: SubmittedAssessment, keys: HairTestKeys, samePatient: () => boolean): Promise<void> {
    const { host } = this;
    const reference = sent.referenceNo;
    const state = host.currentState();
    // The device's own photo paths are added after the clinic's members, so they win over members
    // of the same name.
    const record: JsonObject = {
      ...sent.record,
      [LocalPhotoMembers.photos]: localPhotoPathsByView(state.photos),
      [LocalPhotoMembers.optimizedPhotos]: localPhotoPathsByView(state.optimizedPhotos),
    };
    // A failure here goes to the catch in submit, whereas the writes of the AI result and of the
    // flags may fail without undoing the success.
    await keys.write('submissionResult', record);
    const model = sent.aiAssessment;
    if (model !== undefined) await keys.write('aiAssessment', model.toJson()).catch(() => undefined);
    if (!samePatient()) return;
    // If the clinic names no status, a delivered result counts as 'ready' and a missing one as
    // 'queued', which starts the poll below.
    const aiStatus = sent.aiAssessmentStatus ?? (model !== undefined ? 'ready' : 'queued');
    const pending = aiStatus === 'queued' || aiStatus === 'processing';
    const current = host.currentState();
    // While the analysis is pending, photos without a verdict are not marked unavailable, since
    // their verdict may still come.
    const photoAnalysis = photoVerificationForAssessment(model, {
      markMissingUnavailable: !pending,
      previousAnalysis: current.photoAnalysis,
      sourcePhotos: current.photos,
    });
    host.emit(
      current.copyWith({
        referenceNo: reference,
        assessmentStatus: 'submitted',
        aiAssessmentStatus: aiStatus,
        isSubmitting: false,
        clearUploadProgress: true,
        isSubmitted: true,
        isCompleted: true,
        isRetesting: false,
        clearErrorMessage: true,
        aiAssessment: model,
        clearAiAssessment: model === undefined,
        clearSubmissionConflictReference: true,
        photoAnalysis,
      }),
    );
    if (pending) host.startPoll(reference);
    // The parked states belong to a retest that has now been sent; keeping them would offer the
    // old draft again.
    host.setRetestDraft(undefined);
    host.setSubmittedBeforeRetest(undefined);
    await this.#storeFlags(keys, host.currentState()).catch(() => undefined);
  }

  /**
   * Runs in order and stops at the first failure. The draft is removed last, so a failure before
   * that leaves it stored.
   */
  async #storeFlags(keys: HairTestKeys, state: HairTestState): Promise<void> {
    const cache = this.host.cache();
    await keys.write('completed', true);
    await AssessmentFlagStoredValues.completed.write(cache, true);
    await AssessmentFlagStoredValues.skipped.write(cache, false);
    // Both stored copies of the stage change together, and an empty stage removes them so that no
    // earlier value stays behind.
    if (state.stage === undefined || state.stage === '') {
      await keys.remove('stage');
      await AssessmentFlagStoredValues.stage.remove(cache);
    } else {
      await keys.write('stage', state.stage);
      await AssessmentFlagStoredValues.stage.write(cache, state.stage);
    }
    if (state.dandruff !== undefined) {
      await keys.write('dandruff', state.dandruff);
      await HairTestStoredValues.unscoped.dandruff.write(cache, state.dandruff);
    }
    await keys.write('name', state.name);
    await keys.write('age', state.age);
    await keys.remove('draft');
  }

  /**
   * Resolves a refusal as already sent: shows the clinic's assessment and keeps the edited answers
   * as a retest draft. Does nothing without a conflict reference or during a send.
   */
  async openConflictingSubmission(): Promise<void> {
    const { host } = this;
    if (host.isClosed()) return;
    const edited = host.currentState();
    const reference = edited.submissionConflictReference?.trim() ?? '';
    if (reference === '' || edited.isSubmitting) return;
    const patientId = host.patientId();
    const bound = host.stillBound();
    const keys = host.keys();
    const sameSession = () => !host.isClosed() && bound() && host.patientId() === patientId;
    // Blocks submit while the sent assessment is loading.
    host.emit(edited.copyWith({ isSubmitting: true, clearErrorMessage: true }));
    const shown = await host.loadAssessmentByReference(reference);
    if (!sameSession()) return;
    if (!shown) {
      // Goes back to the edited answers, which still hold the conflict reference, so opening can
      // be tried again.
      host.emit(edited.copyWith({ isSubmitting: false, errorMessage: SubmissionMessages.sentNotLoaded }));
      return;
    }
    const sent = host.currentState();
    // The key is cleared because these answers will be a new submission; under the old key they
    // would be sent as the assessment the clinic already has.
    const retestDraft = edited.copyWith({
      isSubmitting: false,
      isSubmitted: false,
      isCompleted: true,
      isRetesting: true,
      referenceNo: reference,
      clearSubmissionKey: true,
      clearSubmissionConflictReference: true,
      clearErrorMessage: true,
    });
    const recovery = saveRecovery(keys, reference, sent, retestDraft, sameSession);
    // Handed over before the wait, so the host knows of the write while it is still running.
    host.setConflictRecovery(recovery);
    try {
      await recovery;
    } catch {
      if (sameSession()) host.emit(edited.copyWith({ isSubmitting: false, errorMessage: SubmissionMessages.recoveryNotSaved }));
      return;
    } finally {
      host.setConflictRecovery(undefined);
    }
    if (!sameSession()) return;
    // Set only once everything is stored, so a failed write leaves no parked draft in the host.
    host.setRetestDraft(retestDraft);
    host.setSubmittedBeforeRetest(sent);
    // Submitted and retesting together mean that the sent assessment is on view while a retest
    // draft waits.
    host.emit(sent.copyWith({ isRetesting: true, isSubmitted: true }));
  }
}

/** Stores the sent assessment and parks the edited answers as its retest draft, step by step while the session stays. */
export async function saveRecovery(keys: HairTestKeys, reference: string, sent: HairTestState, retestDraft: HairTestState, sameSession: () => boolean): Promise<void> {
  // Checked before and after the step: the first stops a write for a session that has ended, the
  // second makes a change during the write, even the last one, count as a failure.
  const write = async (step: () => Promise<void>) => {
    if (!sameSession()) throw new ApiFailure(SubmissionMessages.recoveryNotSaved);
    await step();
    if (!sameSession()) throw new ApiFailure(SubmissionMessages.recoveryNotSaved);
  };
  // A photo whose label is not a current one has no angle and is left out of the record.
  const angleOf = new Map(scalpViews.map((view) => [view.label, view.angle]));
  const scalpPhotos = [...sent.photos].flatMap(([label, url]) => {
    const angle = angleOf.get(label);
    return angle === undefined ? [] : [{ angle, url }];
  });
  // Written in the clinic's member names, like the record kept after a normal send. Unanswered
  // questions become null, and the single symptom becomes a list of one or none.
  const record: JsonObject = {
    reference_no: reference,
    assessment_status: sent.assessmentStatus,
    ai_assessment_status: sent.aiAssessmentStatus,
    ai_assessment: sent.aiAssessment?.toJson() ?? null,
    test: {
      full_name: sent.name,
      age: sent.age,
      gender: sent.selectedGender ?? null,
      hair_loss_stage: sent.stage ?? null,
      main_concern: sent.primaryConcern ?? null,
      duration: sent.duration ?? null,
      dandruff: sent.dandruff ?? null,
      gut_health: sent.gutHealth ?? null,
      stress_level: sent.stressLevel ?? null,
      family_history: sent.familyHistory ?? null,
      hair_fall_increasing: sent.hairFallTrend ?? null,
      scalp_symptoms: sent.scalpSymptoms === undefined ? [] : [sent.scalpSymptoms],
      allergy_status: sent.allergyStatus ?? null,
      allergy_details: sent.allergyDetails,
      current_medications_status: sent.currentMedicationsStatus ?? null,
      current_medications: sent.currentMedications,
      scalp_photos: scalpPhotos,
    },
  };
  // The sent assessment goes first and the draft last. If a step fails, the draft stored earlier,
  // with the edited answers, has not been overwritten.
  await write(() => keys.write('submissionResult', record));
  await write(() => keys.write('completed', true));
  await write(() => keys.write('name', sent.name));
  await write(() => keys.write('age', sent.age));
  // An unanswered value removes the stored one, so nothing from an earlier assessment is read as
  // part of this one. Dandruff and the AI result below are treated alike.
  await write(() => (sent.stage === undefined ? keys.remove('stage') : keys.write('stage', sent.stage)));
  await write(() => (sent.dandruff === undefined ? keys.remove('dandruff') : keys.write('dandruff', sent.dandruff)));
  const model = sent.aiAssessment;
  await write(() => (model === undefined ? keys.remove('aiAssessment') : keys.write('aiAssessment', model.toJson())));
  await write(() => keys.write('draft', draftJson(retestDraft)));
}
