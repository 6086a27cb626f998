import { isJsonObject, listOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import type { HairPhotoAnalysis } from '#/features/hair-test/domain/hair-photo-analysis';
import { initialHairTestState, type HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { photosFromScalpPhotoRecords, photoVerificationForAssessment, type FileExists } from '#/features/hair-test/domain/scalp-photo-records';
import { isConflictDraft, isRetestDraft } from './hair-test-draft-kinds';
import type { HairTestKeys } from './hair-test-storage';

/** The patient's clinical record as the holder reads it: the record's "data" object, and report links. */
export interface ClinicalRecordSource {
  getClinicalRecord(token: string): Promise<JsonObject>;
  getReportDownloadUri(token: string, reportId: string): Promise<URL>;
}

/** Syncs closer together than this are skipped, unless forced. */
export const CLINICAL_SYNC_THROTTLE_MS = 10_000;

/** What the synchronisation and the retest ask of the holder they belong to. */
export interface SyncHost {
  currentState(): HairTestState;
  isClosed(): boolean;
  /** Publishes the state, unless the holder is closed. */
  emit(state: HairTestState): void;
  /** The bearer token the holder was bound with, or none. */
  sessionToken(): string | undefined;
  /** The code of the bound patient, or none. */
  patientId(): string | undefined;
  keys(): HairTestKeys;
  readonly fileExists: FileExists;
  /** The clinical record client; none where the holder was made without one. */
  clinicalRecords(): ClinicalRecordSource | undefined;
  /** Starts following the reference's AI status, without waiting. */
  startPoll(reference: string, token: string): void;
  /** Checks a view's photo again, without waiting. */
  retryPhotoAnalysis(label: string): void;
  saveDraft(): void;
  /** A check for later: false once the holder was bound to another patient or token. */
  stillBound(): () => boolean;
  getRetestDraft(): HairTestState | undefined;
  setRetestDraft(state: HairTestState | undefined): void;
  getSubmittedBeforeRetest(): HairTestState | undefined;
  setSubmittedBeforeRetest(state: HairTestState | undefined): void;
}

const REVIEWED_STATUSES = new Set(['reviewed', 'under_review', 'submitted']);
const none = new Map<string, never>();

function objects(value: unknown): JsonObject[] {
  return listOf(value)
    .filter(isJsonObject)
    .map((item) => ({ ...item }));
}

function present(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

interface SentAssessment {
  readonly ai: AiAssessmentModel | undefined;
  readonly aiStatus: string;
  readonly pending: boolean;
  readonly photos: Map<string, string>;
  readonly checks: Map<string, HairPhotoAnalysis>;
}

/** The AI result, its status and the photos with their checks of an assessment of the record. */
async function readSentAssessment(
  assessment: JsonObject | undefined,
  previous: { ai: AiAssessmentModel | undefined; photos: ReadonlyMap<string, string>; checks: ReadonlyMap<string, HairPhotoAnalysis> },
  fileExists: FileExists,
  storeResult: ((model: AiAssessmentModel) => Promise<void>) | undefined,
): Promise<SentAssessment> {
  let ai = previous.ai;
  const json = assessment?.['ai_assessment'];
  if (isJsonObject(json)) {
    try {
      ai = AiAssessmentModel.fromJson(json);
    } catch {
      // An unreadable result keeps the previous one.
    }
    if (ai !== previous.ai && ai !== undefined && storeResult !== undefined) await storeResult(ai).catch(() => undefined);
  }
  const aiStatus = textOf(assessment?.['ai_assessment_status']) ?? (ai !== undefined ? 'ready' : 'idle');
  const pending = aiStatus === 'queued' || aiStatus === 'processing';
  const records = Array.isArray(assessment?.['scalp_photos']) ? [...listOf(assessment['scalp_photos'])] : undefined;
  const photos = await photosFromScalpPhotoRecords(records ?? [], previous.photos, fileExists);
  const checks = photoVerificationForAssessment(ai, {
    markMissingUnavailable: !pending,
    photoRecords: records,
    previousAnalysis: previous.checks,
    sourcePhotos: photos,
  });
  return { ai, aiStatus, pending, photos, checks };
}

/**
 * The holder's side of the clinic's records: following the clinical record and the home
 * summary, opening a sent assessment by its reference, and switching between a sent
 * assessment and a retest draft beside it.
 */
export class AssessmentSync {
  #running: Promise<void> | undefined;
  #lastSyncAt: number | undefined;

  constructor(private readonly host: SyncHost) {}

  /** Brings the state up to date from the clinical record, at most every 10 s unless forced. */
  async refreshClinicalReports({ force = false }: { force?: boolean } = {}): Promise<void> {
    const token = this.host.sessionToken();
    if (token === undefined || token.trim() === '') return;
    if (!force && this.#lastSyncAt !== undefined && Date.now() - this.#lastSyncAt < CLINICAL_SYNC_THROTTLE_MS) return;
    await this.syncWithBackend(token);
  }

  /** One synchronisation at a time: a caller during one waits for it. */
  async syncWithBackend(token: string): Promise<void> {
    if (this.#running !== undefined) {
      await this.#running;
      return;
    }
    const running = this.#performSync(token);
    this.#running = running;
    try {
      await running;
      this.#lastSyncAt = Date.now();
    } finally {
      if (this.#running === running) this.#running = undefined;
    }
  }

  async #performSync(token: string): Promise<void> {
    const { host } = this;
    try {
      if (isConflictDraft(host.currentState())) return;
      const source = host.clinicalRecords();
      if (source === undefined) return;
      const bound = host.stillBound();
      const record = await source.getClinicalRecord(token);
      const untouchable = () => {
        const state = host.currentState();
        return host.isClosed() || !bound() || host.sessionToken() !== token || isRetestDraft(state) || isConflictDraft(state);
      };
      if (untouchable()) return;

      const reports = objects(record['reports']);
      const sent = objects(record['assessments']).filter((assessment) => textOf(assessment['status']) !== 'draft');
      const carePlans = objects(record['care_plans']);
      if (reports.length === 0 && sent.length === 0 && carePlans.length === 0) return;

      const latest = sent[0];
      const reference = textOf(latest?.['reference_no']);
      const stage = textOf(latest?.['hair_loss_stage']);
      const reviewStatus = textOf(latest?.['status']) ?? (carePlans.length > 0 ? 'reviewed' : 'submitted');
      const before = host.currentState();
      const same = reference === before.referenceNo;
      const keys = host.keys();
      const read = await readSentAssessment(
        latest,
        { ai: same ? before.aiAssessment : undefined, photos: same ? before.photos : none, checks: same ? before.photoAnalysis : none },
        host.fileExists,
        (model) => keys.write('aiAssessment', model.toJson()),
      );
      if (untouchable()) return;

      const state = host.currentState();
      const text = (key: string) => textOf(latest?.[key]);
      const next = state.copyWith({
        isCompleted: latest !== undefined ? true : undefined,
        referenceNo: reference,
        stage,
        name: text('full_name'),
        age: text('age'),
        dandruff: text('dandruff'),
        clinicalReports: reports,
        assessmentStatus: reviewStatus,
        aiAssessmentStatus: read.aiStatus,
        isSubmitting: false,
        isSubmitted: state.isRetesting ? state.isSubmitted : latest !== undefined,
        doctorCarePlan: carePlans[0],
        aiAssessment: read.ai,
        clearAiAssessment: read.ai === undefined,
        // Without a sent assessment the shown photos stay: a draft's verdicts and stored copies are what it sends.
        ...(latest === undefined ? {} : { photos: read.photos, photoAnalysis: read.checks }),
      });
      host.emit(next);
      if (next.isRetesting && next.isSubmitted) host.setSubmittedBeforeRetest(next);

      if (read.pending && reference !== undefined && reference !== '') host.startPoll(reference, token);
      if (latest !== undefined && bound()) await keys.write('completed', true);
      if (stage !== undefined && bound()) await keys.write('stage', stage);
    } catch {
      // The record is asked again later; the state stays as it was.
    }
  }

  /** Takes the review status, reference, stage and note the home screen's summary shows. */
  async syncFromHomeSummary(reviewNote: string | undefined, referenceNo: string, stage: string | undefined, reviewStatus: string): Promise<void> {
    const { host } = this;
    const state = host.currentState();
    if (host.isClosed() || isRetestDraft(state) || isConflictDraft(state)) return;
    const status = reviewStatus.trim().toLowerCase();
    if (status === '' || status === 'none') return;
    const isCompleted = REVIEWED_STATUSES.has(status) || state.isCompleted;
    host.emit(
      state.copyWith({
        assessmentStatus: status,
        isCompleted,
        isSubmitted: isCompleted || state.isSubmitted,
        referenceNo: present(referenceNo),
        stage: present(stage),
        doctorReviewNote: present(reviewNote),
      }),
    );
    try {
      const keys = host.keys();
      const stored = keys.read('submissionResult');
      if (stored === undefined) return;
      await keys.write('submissionResult', { ...stored, assessment_status: status, ...(referenceNo === '' ? {} : { reference_no: referenceNo }) });
    } catch {
      // The next summary tries again.
    }
  }

  /**
   * Shows the patient's assessment of the reference from the clinical record; true when
   * the state now shows it. A retest draft is left alone unless `allowDraftReplacement`.
   */
  async loadAssessmentByReference(reference: string, { allowDraftReplacement = false }: { allowDraftReplacement?: boolean } = {}): Promise<boolean> {
    const { host } = this;
    const wanted = reference.trim();
    if (wanted === '') return false;
    const start = host.currentState();
    if (!allowDraftReplacement && start.referenceNo === wanted && !isRetestDraft(start) && (start.isCompleted || start.aiAssessment !== undefined)) return true;
    const token = host.sessionToken();
    if (token === undefined || token === '') return false;
    try {
      const source = host.clinicalRecords();
      if (source === undefined) return false;
      const bound = host.stillBound();
      const record = await source.getClinicalRecord(token);
      const refused = () => host.isClosed() || !bound() || host.sessionToken() !== token || (!allowDraftReplacement && isRetestDraft(host.currentState()));
      if (refused()) return false;
      const reports = objects(record['reports']);
      const found = objects(record['assessments']).find((assessment) => textOf(assessment['reference_no']) === wanted);
      if (found === undefined) return false;

      const before = host.currentState();
      const sameAi = before.referenceNo === wanted;
      const samePhotos = sameAi && !allowDraftReplacement;
      const read = await readSentAssessment(
        found,
        { ai: sameAi ? before.aiAssessment : undefined, photos: samePhotos ? before.photos : none, checks: samePhotos ? before.photoAnalysis : none },
        host.fileExists,
        undefined,
      );
      if (refused()) return false;

      const text = (key: string) => textOf(found[key]);
      const firstSymptom = listOf(found['scalp_symptoms'])[0];
      host.emit(
        initialHairTestState.copyWith({
          name: text('full_name') ?? '',
          age: text('age') ?? '',
          selectedGender: text('gender'),
          stage: text('hair_loss_stage'),
          primaryConcern: text('main_concern'),
          duration: text('duration'),
          dandruff: text('dandruff'),
          gutHealth: text('gut_health'),
          stressLevel: text('stress_level'),
          familyHistory: text('family_history'),
          hairFallTrend: text('hair_fall_increasing'),
          allergyStatus: text('allergy_status'),
          currentMedicationsStatus: text('current_medications_status'),
          scalpSymptoms: textOf(firstSymptom),
          allergyDetails: text('allergy_details') ?? '',
          currentMedications: text('current_medications') ?? '',
          photos: read.photos,
          photoAnalysis: read.checks,
          isSubmitted: true,
          isCompleted: true,
          referenceNo: wanted,
          clinicalReports: reports,
          assessmentStatus: text('status') ?? 'submitted',
          aiAssessmentStatus: read.aiStatus,
          aiAssessment: read.ai,
          patientId: host.currentState().patientId,
        }),
      );
      if (read.pending) host.startPoll(wanted, token);
      return !host.isClosed() && host.currentState().referenceNo === wanted;
    } catch {
      return false;
    }
  }

  /** A shared report's short-lived link; none without a session or when the clinic gives none. */
  async getReportDownloadUri(reportId: string): Promise<URL | undefined> {
    const token = this.host.sessionToken();
    const source = this.host.clinicalRecords();
    if (token === undefined || token === '' || source === undefined) return undefined;
    try {
      return await source.getReportDownloadUri(token, reportId);
    } catch {
      return undefined;
    }
  }

  /** Shows a retest draft beside the sent assessment: the parked one, else a fresh one. */
  startRetest(): void {
    const { host } = this;
    const current = host.currentState();
    const parked = host.getRetestDraft();
    let next: HairTestState;
    if (parked === undefined) {
      host.setSubmittedBeforeRetest(current);
      next = initialHairTestState.copyWith({
        isCompleted: current.isCompleted,
        referenceNo: current.referenceNo,
        patientId: current.patientId,
        isRetesting: true,
      });
    } else {
      // Work that was under way when the draft was parked ended with it: its views are checked again below.
      next = parked.copyWith({
        isSubmitted: false,
        isRetesting: true,
        referenceNo: current.referenceNo,
        patientId: host.patientId(),
        photoUploads: none,
        isPickingImage: false,
      });
    }
    host.emit(next);
    host.saveDraft();
    for (const [label, check] of next.photoAnalysis) {
      if (check.status === 'analyzing' || check.status === 'awaitingAssessment') host.retryPhotoAnalysis(label);
    }
  }

  /** Goes back to the sent assessment, parking the draft for the next retest. */
  cancelRetest(): void {
    const { host } = this;
    const sent = host.getSubmittedBeforeRetest();
    if (!host.currentState().isCompleted || sent === undefined) return;
    host.setRetestDraft(host.currentState());
    host.saveDraft();
    host.emit(sent.copyWith({ isRetesting: true, isSubmitted: true }));
  }
}
