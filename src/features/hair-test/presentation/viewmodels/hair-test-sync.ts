import type { ClinicalRecord } from '#/features/clinical/domain/clinical-record';
import type { RecordedAssessment } from '#/features/clinical/domain/recorded-assessment';
import type { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import type { HairPhotoAnalysis } from '#/features/hair-test/domain/hair-photo-analysis';
import { initialHairTestState, type HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { photosFromScalpPhotoRecords, photoVerificationForAssessment, type FileExists } from '#/features/hair-test/domain/scalp-photo-records';
import { isConflictDraft, isRetestDraft } from './hair-test-draft-kinds';
import type { HairTestKeys } from './hair-test-storage';

/** The patient's clinical record as the holder reads it (for the bound patient), and report links. */
export interface ClinicalRecordSource {
  getClinicalRecord(patientCode: string | undefined): Promise<ClinicalRecord>;
  getReportDownloadUri(reportId: string): Promise<URL>;
}

/** Syncs closer together than this are skipped, unless forced. */
export const CLINICAL_SYNC_THROTTLE_MS = 10_000;

/** What the synchronisation and the retest ask of the holder they belong to. */
export interface SyncHost {
  currentState(): HairTestState;
  isClosed(): boolean;
  /** Publishes the state, unless the holder is closed. */
  emit(state: HairTestState): void;
  /** Whether a session exists to ask the clinic with (the HTTP client carries its token). */
  hasSession(): Promise<boolean>;
  /** The code of the bound patient, or none. */
  patientId(): string | undefined;
  keys(): HairTestKeys;
  readonly fileExists: FileExists;
  /** The clinical record client; none where the holder was made without one. */
  clinicalRecords(): ClinicalRecordSource | undefined;
  /** Starts following the reference's AI status, without waiting. */
  startPoll(reference: string): void;
  /** Checks a view's photo again, without waiting. */
  retryPhotoAnalysis(label: string): void;
  saveDraft(): void;
  /** A check for later: false once the holder was bound anew. */
  stillBound(): () => boolean;
  getRetestDraft(): HairTestState | undefined;
  setRetestDraft(state: HairTestState | undefined): void;
  getSubmittedBeforeRetest(): HairTestState | undefined;
  setSubmittedBeforeRetest(state: HairTestState | undefined): void;
}

const REVIEWED_STATUSES = new Set(['reviewed', 'under_review', 'submitted']);
const none = new Map<string, never>();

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
  assessment: RecordedAssessment | undefined,
  previous: { ai: AiAssessmentModel | undefined; photos: ReadonlyMap<string, string>; checks: ReadonlyMap<string, HairPhotoAnalysis> },
  fileExists: FileExists,
  storeResult: ((model: AiAssessmentModel) => Promise<void>) | undefined,
): Promise<SentAssessment> {
  // A record without a result keeps the previous one.
  const ai = assessment?.aiAssessment ?? previous.ai;
  if (ai !== previous.ai && ai !== undefined && storeResult !== undefined) await storeResult(ai).catch(() => undefined);
  const aiStatus = assessment?.aiAssessmentStatus ?? (ai !== undefined ? 'ready' : 'idle');
  const pending = aiStatus === 'queued' || aiStatus === 'processing';
  const records = assessment?.scalpPhotos;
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
    if (!(await this.host.hasSession())) return;
    if (!force && this.#lastSyncAt !== undefined && Date.now() - this.#lastSyncAt < CLINICAL_SYNC_THROTTLE_MS) return;
    await this.syncWithBackend();
  }

  /** One synchronisation at a time: a caller during one waits for it. */
  async syncWithBackend(): Promise<void> {
    if (this.#running !== undefined) {
      await this.#running;
      return;
    }
    const running = this.#performSync();
    this.#running = running;
    try {
      await running;
      this.#lastSyncAt = Date.now();
    } finally {
      if (this.#running === running) this.#running = undefined;
    }
  }

  async #performSync(): Promise<void> {
    const { host } = this;
    try {
      if (isConflictDraft(host.currentState())) return;
      const source = host.clinicalRecords();
      if (source === undefined) return;
      const bound = host.stillBound();
      const record = await source.getClinicalRecord(host.patientId());
      const untouchable = () => {
        const state = host.currentState();
        return host.isClosed() || !bound() || isRetestDraft(state) || isConflictDraft(state);
      };
      if (untouchable()) return;

      if (record.isEmpty) return;

      const latest = record.sentAssessments[0];
      const reference = latest?.referenceNo;
      const stage = latest?.hairLossStage;
      const reviewStatus = latest?.status ?? (record.carePlan !== undefined ? 'reviewed' : 'submitted');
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
      const next = state.copyWith({
        isCompleted: latest !== undefined ? true : undefined,
        referenceNo: reference,
        stage,
        name: latest?.fullName,
        age: latest?.age,
        dandruff: latest?.dandruff,
        clinicalReports: record.reports,
        assessmentStatus: reviewStatus,
        aiAssessmentStatus: read.aiStatus,
        isSubmitting: false,
        isSubmitted: state.isRetesting ? state.isSubmitted : latest !== undefined,
        doctorCarePlan: record.carePlan,
        aiAssessment: read.ai,
        clearAiAssessment: read.ai === undefined,
        // Without a sent assessment the shown photos stay: a draft's verdicts and stored copies are what it sends.
        ...(latest === undefined ? {} : { photos: read.photos, photoAnalysis: read.checks }),
      });
      host.emit(next);
      if (next.isRetesting && next.isSubmitted) host.setSubmittedBeforeRetest(next);

      if (read.pending && reference !== undefined && reference !== '') host.startPoll(reference);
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
    if (!(await host.hasSession())) return false;
    try {
      const source = host.clinicalRecords();
      if (source === undefined) return false;
      const bound = host.stillBound();
      const record = await source.getClinicalRecord(host.patientId());
      const refused = () => host.isClosed() || !bound() || (!allowDraftReplacement && isRetestDraft(host.currentState()));
      if (refused()) return false;
      const found = record.assessments.find((assessment) => assessment.referenceNo === wanted);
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

      host.emit(
        initialHairTestState.copyWith({
          name: found.fullName ?? '',
          age: found.age ?? '',
          selectedGender: found.gender,
          stage: found.hairLossStage,
          primaryConcern: found.mainConcern,
          duration: found.duration,
          dandruff: found.dandruff,
          gutHealth: found.gutHealth,
          stressLevel: found.stressLevel,
          familyHistory: found.familyHistory,
          hairFallTrend: found.hairFallIncreasing,
          allergyStatus: found.allergyStatus,
          currentMedicationsStatus: found.currentMedicationsStatus,
          scalpSymptoms: found.scalpSymptom,
          allergyDetails: found.allergyDetails ?? '',
          currentMedications: found.currentMedications ?? '',
          photos: read.photos,
          photoAnalysis: read.checks,
          isSubmitted: true,
          isCompleted: true,
          referenceNo: wanted,
          clinicalReports: record.reports,
          assessmentStatus: found.status ?? 'submitted',
          aiAssessmentStatus: read.aiStatus,
          aiAssessment: read.ai,
          patientId: host.currentState().patientId,
        }),
      );
      if (read.pending) host.startPoll(wanted);
      return !host.isClosed() && host.currentState().referenceNo === wanted;
    } catch {
      return false;
    }
  }

  /** A shared report's short-lived link; none without a session or when the clinic gives none. */
  async getReportDownloadUri(reportId: string): Promise<URL | undefined> {
    const source = this.host.clinicalRecords();
    if (source === undefined || !(await this.host.hasSession())) return undefined;
    try {
      return await source.getReportDownloadUri(reportId);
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
