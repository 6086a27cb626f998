import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { isHttpError } from '#/core/network/http-errors';
import type { HttpClientFactory } from '#/core/network/dio-client';
import { appTracer, type Tracer } from '#/core/services/tracer';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { AssessmentFlagStoredValues } from '#/core/storage/assessment-flag-keys';
import { isJsonObject, type JsonObject } from '#/core/utils/json-readers';
import { postTimedUpload, UploadTimeoutError } from '#/features/hair-test/data/timed-upload';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { photoVerificationForAssessment } from '#/features/hair-test/domain/scalp-photo-records';
import { isRemotePhoto, scalpViews } from '#/features/hair-test/domain/scalp-views';
import { draftJson } from './hair-test-draft';
import { HairTestAnswers } from './hair-test-answers';
import { validationMessageForState } from './hair-test-step-checks';
import { HairTestStoredValues, type HairTestKeys } from './hair-test-storage';

export const SubmissionMessages = {
  signInToSubmit: 'Please sign in to submit your assessment. Your answers are saved on this device.',
  completeProfile: 'Complete your profile before sending the assessment to the clinic.',
  draftNotSaved: 'Could not save your assessment safely. Please try again.',
  conflict: 'An earlier assessment was sent. Your edited answers and photos were not sent. Open the report to keep them as a new draft.',
  sessionExpired: 'Your session has expired. Your answers and photos are saved on this device.',
  notSent: 'Assessment could not be sent to the clinic. Check your connection and try again.',
  photosNotPrepared: 'Assessment photos could not be prepared. Try selecting them again.',
  sentNotLoaded: 'Could not load the sent assessment. Your edited draft is still saved.',
  recoveryNotSaved: 'Could not save your edited draft safely. Please try again.',
} as const;

export const SUBMIT_SPAN = 'assessment.submit';
const SEND_TIMEOUT_MS = 120_000;
const RECEIVE_TIMEOUT_MS = 120_000;
/** Progress steps smaller than this are not shown, except the end. */
const PROGRESS_STEP = 0.05;

/** A photo the clinic has not yet stored: the submission waits for its check. */
export class PhotoNotReadyError extends Error {
  constructor(label: string) {
    super(`Wait for ${label} photo verification and secure upload, then retry.`);
    this.name = 'PhotoNotReadyError';
  }
}

class SessionChangedError extends Error {
  constructor() {
    super('Assessment session changed.');
  }
}

export interface SubmissionProfile {
  readonly profileAge?: number | undefined;
  readonly profileGender?: string | undefined;
  readonly profileName?: string | undefined;
  readonly authToken?: string | undefined;
}

/** What the submission asks of the holder it belongs to. */
export interface SubmissionHost {
  currentState(): HairTestState;
  isClosed(): boolean;
  emit(state: HairTestState): void;
  sessionToken(): string | undefined;
  patientId(): string | undefined;
  keys(): HairTestKeys;
  cache(): AppLocalCache;
  /** A check for later: false once the holder was bound anew. */
  stillBound(): () => boolean;
  onSessionExpired(): (() => Promise<void>) | undefined;
  startPoll(reference: string, token: string): void;
  loadAssessmentByReference(reference: string): Promise<boolean>;
  setRetestDraft(state: HairTestState | undefined): void;
  setSubmittedBeforeRetest(state: HairTestState | undefined): void;
  setConflictRecovery(recovery: Promise<void> | undefined): void;
}

export interface SubmissionParts {
  readonly http: HttpClientFactory;
  readonly tracer?: Pick<Tracer, 'span'> | undefined;
  /** Random bytes for the idempotency key. */
  readonly randomBytes?: ((length: number) => Uint8Array) | undefined;
}

function nonBlank(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** 32 random bytes as 64 lowercase hex digits. */
export function newSubmissionKey(randomBytes: (length: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string {
  return Array.from(randomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The photo of the view: its label's, else that of an older label. */
function photoOfView(state: HairTestState, view: (typeof scalpViews)[number]): string | undefined {
  for (const label of [view.label, ...view.olderLabels]) {
    const photo = state.photos.get(label);
    if (photo !== undefined && photo !== '') return photo;
  }
  return undefined;
}

/**
 * The form's fields in the order the clinic reads them. A local photo is sent as the URL
 * the clinic stored it under; one not yet stored raises `PhotoNotReadyError`.
 */
export function submissionFields(state: HairTestState, who: { readonly name: string; readonly age: string; readonly gender: string | undefined }, submissionKey: string): [string, string][] {
  const fields: [string, string][] = [
    ['full_name', who.name],
    ['submission_key', submissionKey],
    ['background_ai', 'true'],
  ];
  const formKeyOf = new Map(scalpViews.map((view) => [view.label, view.formKey]));
  const order = [...state.photos.keys()].flatMap((label) => {
    const key = formKeyOf.get(label);
    return key === undefined ? [] : [key];
  });
  fields.push(['photo_selection_order', JSON.stringify(order)]);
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
  if (state.scalpSymptoms !== undefined && state.scalpSymptoms !== '') fields.push(['scalp_symptoms', JSON.stringify([state.scalpSymptoms])]);
  add('allergy_status', state.allergyStatus);
  if (state.allergyStatus === HairTestAnswers.hasAllergies) add('allergy_details', nonBlank(state.allergyDetails));
  add('current_medications_status', state.currentMedicationsStatus);
  if (state.currentMedicationsStatus === HairTestAnswers.takesMedications) add('current_medications', nonBlank(state.currentMedications));
  if (state.medicalConditions.trim() !== '') {
    const conditions = state.medicalConditions
      .split(/[,\r\n]/)
      .map((part) => part.trim())
      .filter((part) => part !== '');
    fields.push(['medical_conditions', JSON.stringify(conditions)]);
  }
  for (const view of scalpViews) {
    const photo = photoOfView(state, view);
    if (photo === undefined) continue;
    if (isRemotePhoto(photo)) {
      fields.push([`${view.formKey}_url`, photo]);
      continue;
    }
    const check = state.photoAnalysis.get(view.label);
    const assetUrl = check?.assetUrl?.trim() ?? '';
    if (check?.status !== 'hairDetected' || assetUrl === '') throw new PhotoNotReadyError(view.label);
    fields.push([`${view.formKey}_url`, check.assetUrl ?? assetUrl]);
  }
  return fields;
}

/** The earlier reference a 409 names, or none. */
export function conflictReferenceOf(body: unknown): string | undefined {
  const reply = isJsonObject(body) ? body : {};
  const error = isJsonObject(reply['error']) ? reply['error'] : {};
  const details = isJsonObject(error['details']) ? error['details'] : isJsonObject(reply['details']) ? reply['details'] : {};
  const named = error['code'] === 'ASSESSMENT_ALREADY_SUBMITTED' || (error['code'] === 'CONFLICT' && details['reason'] === 'ASSESSMENT_ALREADY_SUBMITTED');
  if (!named) return undefined;
  const reference = details['reference_no'];
  return reference === undefined || reference === null ? undefined : String(reference).trim();
}

function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : typeof value === 'object' ? undefined : String(value as number | boolean);
}

function referenceOf(reply: JsonObject): string | undefined {
  const data = isJsonObject(reply['data']) ? reply['data'] : undefined;
  const test = data !== undefined && isJsonObject(data['test']) ? data['test'] : undefined;
  for (const value of [reply['reference_no'], data?.['reference_no'], test?.['reference_no']]) {
    const text = asText(value);
    if (text !== undefined) return text;
  }
  return undefined;
}

function localPhotoPaths(photos: ReadonlyMap<string, string>): string[] {
  return [...photos.values()].filter((photo) => photo.trim() !== '' && !isRemotePhoto(photo));
}

function readModel(value: unknown): AiAssessmentModel | undefined {
  if (!isJsonObject(value)) return undefined;
  try {
    return AiAssessmentModel.fromJson(value);
  } catch {
    return undefined;
  }
}

/** The sentence for a refused submission, and whether it was an expired session. */
function failureOf(status: number | undefined, body: unknown, earlier: string | undefined): { message: string; expired: boolean } {
  const reply = isJsonObject(body) ? body : undefined;
  const serverMessage = reply === undefined ? undefined : (asText(reply['message']) ?? (isJsonObject(reply['error']) ? asText(reply['error']['message']) : undefined));
  const deleted = reply !== undefined && (reply['code'] === 'ACCOUNT_DELETED' || (asText(reply['message'])?.toLowerCase().includes('deleted by clinic administration') ?? false));
  if (earlier !== undefined && earlier !== '') return { message: SubmissionMessages.conflict, expired: false };
  if (status === 401 && !deleted) return { message: SubmissionMessages.sessionExpired, expired: true };
  return { message: serverMessage !== undefined && serverMessage !== '' ? serverMessage : SubmissionMessages.notSent, expired: false };
}

/** The holder's submission of the finished questionnaire, and the recovery from a refusal as already sent. */
export class AssessmentSubmission {
  constructor(
    private readonly host: SubmissionHost,
    private readonly parts: SubmissionParts,
  ) {}

  async submit(profile: SubmissionProfile): Promise<void> {
    const { host } = this;
    const first = host.currentState();
    if (first.isSubmitting || host.isClosed()) return;
    const patientId = host.patientId();
    const bound = host.stillBound();
    const samePatient = () => !host.isClosed() && bound() && host.patientId() === patientId;
    const token = nonBlank(profile.authToken) ?? nonBlank(host.sessionToken());
    if (token === undefined) {
      void host.keys().write('draft', draftJson(first)).catch(() => undefined);
      host.emit(first.copyWith({ errorMessage: SubmissionMessages.signInToSubmit }));
      return;
    }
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
    const submissionKey = first.submissionKey ?? newSubmissionKey(this.parts.randomBytes);
    const keyed = first.copyWith({ submissionKey, isSubmitting: true, uploadProgress: 0, clearErrorMessage: true });
    host.emit(keyed);
    const keys = host.keys();
    try {
      await keys.write('draft', draftJson(keyed));
    } catch {
      if (samePatient()) host.emit(host.currentState().copyWith({ isSubmitting: false, clearUploadProgress: true, errorMessage: SubmissionMessages.draftNotSaved }));
      return;
    }
    if (!samePatient()) return;
    host.emit(host.currentState().copyWith({ isSubmitting: true, uploadProgress: 0, clearErrorMessage: true, name, age }));

    const stopWith = (changes: Parameters<HairTestState['copyWith']>[0]) => {
      host.emit(host.currentState().copyWith({ isSubmitting: false, clearUploadProgress: true, ...changes }));
    };
    try {
      const state = host.currentState();
      const form = new FormData();
      for (const [field, value] of submissionFields(state, { name, age, gender }, submissionKey)) form.append(field, value);
      const response = await (this.parts.tracer ?? appTracer).span(SUBMIT_SPAN, () =>
        postTimedUpload(this.parts.http.create({ enableDebugLogging: true }), ApiEndpoints.hairTestSubmitForm, form, {
          sendTimeoutMs: SEND_TIMEOUT_MS,
          receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
          config: { sessionToken: token },
          onProgress: (fraction) => {
            if (!samePatient()) return;
            const current = host.currentState();
            if (fraction < 1 && Math.abs(fraction - (current.uploadProgress ?? 0)) < PROGRESS_STEP) return;
            host.emit(current.copyWith({ uploadProgress: fraction }));
          },
        }),
      );
      if (!samePatient()) return;
      await this.#applySuccess(response.data, token, keys, samePatient);
    } catch (error) {
      if (!samePatient()) return;
      if (error instanceof PhotoNotReadyError) {
        stopWith({ errorMessage: error.message === '' ? SubmissionMessages.photosNotPrepared : error.message });
        return;
      }
      if (isHttpError(error) || error instanceof UploadTimeoutError) {
        const response = isHttpError(error) ? error.response : undefined;
        const earlier = response?.status === 409 ? conflictReferenceOf(response.data) : undefined;
        const { message, expired } = failureOf(response?.status, response?.data, earlier);
        const hasEarlier = earlier !== undefined && earlier !== '';
        stopWith(hasEarlier ? { errorMessage: message, submissionConflictReference: earlier } : { errorMessage: message });
        if (hasEarlier) await keys.write('draft', draftJson(host.currentState())).catch(() => undefined);
        if (expired && host.sessionToken()?.trim() === token) await host.onSessionExpired()?.();
        return;
      }
      stopWith({ errorMessage: SubmissionMessages.notSent });
    }
  }

  async #applySuccess(data: unknown, token: string, keys: HairTestKeys, samePatient: () => boolean): Promise<void> {
    const { host } = this;
    const reply = isJsonObject(data) ? data : {};
    const reference = referenceOf(reply);
    if (reference === undefined || reference.trim() === '') throw new Error('Assessment submission was not confirmed.');
    const state = host.currentState();
    const replyData = isJsonObject(reply['data']) ? reply['data'] : undefined;
    const record: JsonObject = {
      ...(replyData ?? reply),
      local_photo_paths: localPhotoPaths(state.photos),
      local_optimized_photo_paths: localPhotoPaths(state.optimizedPhotos),
    };
    await keys.write('submissionResult', record);
    const test = replyData !== undefined && isJsonObject(replyData['test']) ? replyData['test'] : undefined;
    const model = readModel(replyData?.['ai_assessment'] ?? test?.['ai_assessment']);
    if (model !== undefined) await keys.write('aiAssessment', model.toJson()).catch(() => undefined);
    if (!samePatient()) return;
    const aiStatus = asText(replyData?.['ai_assessment_status']) ?? (model !== undefined ? 'ready' : 'queued');
    const pending = aiStatus === 'queued' || aiStatus === 'processing';
    const current = host.currentState();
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
    if (pending) host.startPoll(reference, token);
    host.setRetestDraft(undefined);
    host.setSubmittedBeforeRetest(undefined);
    await this.#storeFlags(keys, host.currentState()).catch(() => undefined);
  }

  async #storeFlags(keys: HairTestKeys, state: HairTestState): Promise<void> {
    const cache = this.host.cache();
    await keys.write('completed', true);
    await AssessmentFlagStoredValues.completed.write(cache, true);
    await AssessmentFlagStoredValues.skipped.write(cache, false);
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

  async openConflictingSubmission(): Promise<void> {
    const { host } = this;
    if (host.isClosed()) return;
    const edited = host.currentState();
    const reference = edited.submissionConflictReference?.trim() ?? '';
    if (reference === '' || edited.isSubmitting) return;
    const patientId = host.patientId();
    const token = host.sessionToken();
    const bound = host.stillBound();
    const keys = host.keys();
    const sameSession = () => !host.isClosed() && bound() && host.patientId() === patientId && host.sessionToken() === token;
    host.emit(edited.copyWith({ isSubmitting: true, clearErrorMessage: true }));
    const shown = await host.loadAssessmentByReference(reference);
    if (!sameSession()) return;
    if (!shown) {
      host.emit(edited.copyWith({ isSubmitting: false, errorMessage: SubmissionMessages.sentNotLoaded }));
      return;
    }
    const sent = host.currentState();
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
    host.setRetestDraft(retestDraft);
    host.setSubmittedBeforeRetest(sent);
    host.emit(sent.copyWith({ isRetesting: true, isSubmitted: true }));
  }
}

/** Stores the sent assessment and parks the edited answers as its retest draft, step by step while the session stays. */
export async function saveRecovery(keys: HairTestKeys, reference: string, sent: HairTestState, retestDraft: HairTestState, sameSession: () => boolean): Promise<void> {
  const write = async (step: () => Promise<void>) => {
    if (!sameSession()) throw new SessionChangedError();
    await step();
    if (!sameSession()) throw new SessionChangedError();
  };
  const angleOf = new Map(scalpViews.map((view) => [view.label, view.angle]));
  const scalpPhotos = [...sent.photos].flatMap(([label, url]) => {
    const angle = angleOf.get(label);
    return angle === undefined ? [] : [{ angle, url }];
  });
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
  await write(() => keys.write('submissionResult', record));
  await write(() => keys.write('completed', true));
  await write(() => keys.write('name', sent.name));
  await write(() => keys.write('age', sent.age));
  await write(() => (sent.stage === undefined ? keys.remove('stage') : keys.write('stage', sent.stage)));
  await write(() => (sent.dandruff === undefined ? keys.remove('dandruff') : keys.write('dandruff', sent.dandruff)));
  const model = sent.aiAssessment;
  await write(() => (model === undefined ? keys.remove('aiAssessment') : keys.write('aiAssessment', model.toJson())));
  await write(() => keys.write('draft', draftJson(retestDraft)));
}
