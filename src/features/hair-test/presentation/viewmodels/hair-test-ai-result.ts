import type { HttpClientFactory } from '#/core/network/dio-client';
import { dataOf, isJsonObject, textOf, type JsonObject } from '#/core/utils/json-readers';
import { HairTestAiApi } from '#/features/hair-test/data/hair-test-ai-api';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import type { HairTestChanges, HairTestState } from '#/features/hair-test/domain/hair-test-state';
import type { ScalpPhotoCheck } from '#/features/hair-test/domain/scalp-photo-check';
import { photoVerificationForAssessment, ScalpReviewMessages } from '#/features/hair-test/domain/scalp-photo-records';
import { isRetestDraft } from './hair-test-draft-kinds';
import type { HairTestKeys } from './hair-test-storage';

export const AiResultMessages = {
  routineFailed: 'The care routine could not be created right now. Please try again.',
  dietPlanFailed: 'The meal plan could not be created right now. Please try again.',
} as const;

export const AiPollTiming = {
  firstDelayMs: 2000,
  laterDelayMs: 4000,
  maxAttempts: 2,
  /** Refreshes closer together than this send nothing, unless forced. */
  refreshThrottleMs: 5000,
} as const;

export type AiApi = Pick<HairTestAiApi, 'status' | 'retry' | 'routine' | 'dietPlan'>;

/** What the AI result work asks of the holder it belongs to. */
export interface AiResultHost {
  currentState(): HairTestState;
  isClosed(): boolean;
  /** Publishes the state, unless the holder is closed. */
  emit(state: HairTestState): void;
  /** Whether a session exists to ask the clinic with (the HTTP client carries its token). */
  hasSession(): Promise<boolean>;
  /** The keys of the bound patient, as they are now. */
  keys(): HairTestKeys;
  /** A check for later: false once the holder was bound anew. */
  stillBound(): () => boolean;
}

export interface PollOptions {
  readonly firstDelayMs?: number;
  readonly maxAttempts?: number;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** The AI work of a holder over the clinic's AI endpoints, made with the holder's HTTP clients unless given its own. */
export function createAiResultWork(host: AiResultHost, api: AiApi | undefined, http: HttpClientFactory): AiResultWork {
  return new AiResultWork(host, api ?? new HairTestAiApi(http));
}

/**
 * The holder's AI result: asking the clinic for the analysis of the sent assessment on a
 * short schedule, applying and storing a ready or failed result, asking for the analysis
 * again, and having the clinic write a personal routine or meal plan.
 */
export class AiResultWork {
  /** References whose status poll runs; one poll per reference at a time. */
  readonly #polling = new Set<string>();
  #lastRefreshAt: number | undefined;

  constructor(
    private readonly host: AiResultHost,
    private readonly api: AiApi,
  ) {}

  /**
   * Asks for the reference's status after `firstDelayMs`, and again 4 s after each answer
   * that is still queued or processing, `maxAttempts` times at most. Never fails: a failed
   * request leaves the status shown as queued or processing.
   */
  async poll(reference: string, { firstDelayMs = AiPollTiming.firstDelayMs, maxAttempts = AiPollTiming.maxAttempts }: PollOptions = {}): Promise<void> {
    const { host } = this;
    if (reference === '' || this.#polling.has(reference)) return;
    this.#polling.add(reference);
    const bound = host.stillBound();
    const stopped = () => {
      const state = host.currentState();
      return host.isClosed() || !bound() || state.referenceNo !== reference || isRetestDraft(state);
    };
    try {
      for (let attempt = 1; attempt <= maxAttempts; attempt += 1) {
        const delay = attempt === 1 ? firstDelayMs : AiPollTiming.laterDelayMs;
        if (delay > 0) await wait(delay);
        if (stopped()) return;
        const data = dataOf(await this.api.status(reference));
        if (stopped()) return;
        const status = (data === undefined ? undefined : textOf(data['status'])) ?? 'processing';
        const result = data?.['ai_assessment'];
        if (status === 'ready' && isJsonObject(result)) {
          await this.#applyReady(reference, result, stopped);
          return;
        }
        if (status === 'failed') {
          await this.#applyFailure(reference, stopped);
          return;
        }
        if ((status === 'queued' || status === 'processing') && attempt < maxAttempts) continue;
        this.#showSent({ aiAssessmentStatus: status === 'queued' || status === 'processing' ? status : 'processing' });
        return;
      }
    } catch {
      if (!stopped()) this.#showSent({ aiAssessmentStatus: host.currentState().aiAssessmentStatus === 'queued' ? 'queued' : 'processing' });
    } finally {
      this.#polling.delete(reference);
    }
  }

  /** Asks once for the shown assessment's status, at most every 5 s unless forced; a usable result asks nothing. */
  async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    const state = this.host.currentState();
    const reference = nonEmpty(state.referenceNo);
    if (reference === undefined || state.aiAssessment?.resultAvailable === true) return;
    if (!force && this.#lastRefreshAt !== undefined && Date.now() - this.#lastRefreshAt < AiPollTiming.refreshThrottleMs) return;
    if (!(await this.host.hasSession())) return;
    this.#lastRefreshAt = Date.now();
    await this.poll(reference, { maxAttempts: 1, firstDelayMs: 0 });
  }

  /** Has the clinic run the analysis again, then follows it; a refused retry is raised and changes nothing. */
  async retry(): Promise<void> {
    const { host } = this;
    const reference = host.currentState().referenceNo ?? '';
    if (reference === '') return;
    const bound = host.stillBound();
    if (!(await host.hasSession()) || !bound()) return;
    await this.api.retry(reference);
    if (host.isClosed() || !bound()) return;
    host.emit(host.currentState().copyWith({ aiAssessmentStatus: 'queued' }));
    await this.poll(reference);
  }

  /** Has the clinic write a personal care routine into the AI result; true when the new result was applied. */
  generateRoutine(): Promise<boolean> {
    return this.#generate('routine');
  }

  /** Has the clinic write a personal meal plan into the AI result; true when the new result was applied. */
  generateDietPlan(): Promise<boolean> {
    return this.#generate('dietPlan');
  }

  async #generate(kind: 'routine' | 'dietPlan'): Promise<boolean> {
    const { host } = this;
    const routine = kind === 'routine';
    if (!(await host.hasSession())) return false;
    // Read once the session is known: a request asked for meanwhile is already running.
    const start = host.currentState();
    const reference = start.referenceNo ?? '';
    const running = routine ? start.isGeneratingRoutine : start.isGeneratingDietPlan;
    if (reference === '' || running) return false;
    const flag = (value: boolean): HairTestChanges => (routine ? { isGeneratingRoutine: value } : { isGeneratingDietPlan: value });
    host.emit(start.copyWith({ ...flag(true), ...(routine ? { clearRoutineError: true } : { clearDietPlanError: true }) }));
    const bound = host.stillBound();
    try {
      const reply = routine ? await this.api.routine(reference) : await this.api.dietPlan(reference);
      const result = dataOf(reply)?.['ai_assessment'];
      if (!isJsonObject(result)) throw new TypeError('The reply holds no AI result.');
      const model = AiAssessmentModel.fromJson(result);
      // A result for the patient before is not kept for the one bound now.
      if (!bound()) return false;
      await host.keys().write('aiAssessment', model.toJson());
      if (!host.isClosed()) host.emit(host.currentState().copyWith({ aiAssessment: model, ...flag(false) }));
      return true;
    } catch {
      if (!host.isClosed() && bound()) {
        const message = routine ? AiResultMessages.routineFailed : AiResultMessages.dietPlanFailed;
        host.emit(host.currentState().copyWith({ ...flag(false), ...(routine ? { routineError: message } : { dietPlanError: message }) }));
      }
      return false;
    }
  }

  async #applyReady(reference: string, json: JsonObject, stopped: () => boolean): Promise<void> {
    const model = AiAssessmentModel.fromJson(json);
    const keys = this.host.keys();
    await keys.write('aiAssessment', model.toJson());
    // A sign-out meanwhile has cleared these keys: nothing of the patient is written back.
    if (stopped()) return;
    await this.#cacheAssessmentResult(keys, reference, 'ready', model, false);
    if (stopped()) return;
    const state = this.host.currentState();
    this.#showSent({
      aiAssessment: model,
      aiAssessmentStatus: 'ready',
      photoAnalysis: photoVerificationForAssessment(model, { previousAnalysis: state.photoAnalysis, sourcePhotos: state.photos }),
    });
  }

  async #applyFailure(reference: string, stopped: () => boolean): Promise<void> {
    const placeholder = AiAssessmentModel.unavailableAiAssessment;
    await this.#cacheAssessmentResult(this.host.keys(), reference, 'failed', placeholder, true);
    if (stopped()) return;
    const state = this.host.currentState();
    this.#showSent({
      aiAssessment: placeholder,
      aiAssessmentStatus: 'failed',
      assessmentStatus: 'ai_processing_failed',
      photoAnalysis: photoVerificationForAssessment(placeholder, {
        markMissingUnavailable: true,
        previousAnalysis: state.photoAnalysis,
        sourcePhotos: state.photos,
      }),
    });
  }

  #showSent(changes: HairTestChanges): void {
    this.host.emit(this.host.currentState().copyWith({ ...changes, isSubmitting: false, isSubmitted: true }));
  }

  /**
   * Merges the result into the stored submission record: the result and its status at the
   * top and in "test", and each sent photo's check (matched by "file_name") into its record.
   */
  async #cacheAssessmentResult(keys: HairTestKeys, reference: string, status: string, model: AiAssessmentModel, markPhotosUnavailable: boolean): Promise<void> {
    let record: Record<string, unknown> = {};
    try {
      record = { ...(keys.read('submissionResult') ?? {}) };
    } catch {
      // An unreadable record starts afresh.
    }
    const byFileName = new Map<string, ScalpPhotoCheck>();
    for (const entry of model.scalpPhotoVerification) byFileName.set(entry.fileName ?? '', entry);
    const resultJson = model.toJson();
    const test = record['test'];
    if (isJsonObject(test)) {
      const copy: Record<string, unknown> = { ...test };
      const photos = copy['scalp_photos'];
      if (Array.isArray(photos)) {
        copy['scalp_photos'] = photos.map((photo: unknown) => {
          if (!isJsonObject(photo)) return photo;
          const entry = byFileName.get(textOf(photo['file_name']) ?? '');
          if (entry !== undefined) {
            return {
              ...photo,
              verification_status: entry.status,
              verification_confidence: entry.confidence,
              verification_message: entry.message,
              verification_details: entry.details,
            };
          }
          if (!markPhotosUnavailable) return { ...photo };
          return {
            ...photo,
            verification_status: 'verificationUnavailable',
            verification_confidence: 0,
            verification_message: ScalpReviewMessages.verificationUnavailable,
          };
        });
      }
      copy['ai_assessment'] = resultJson;
      copy['ai_assessment_status'] = status;
      record['test'] = copy;
    }
    record['reference_no'] = reference;
    record['ai_assessment_status'] = status;
    record['ai_assessment'] = resultJson;
    await keys.write('submissionResult', record);
  }
}
