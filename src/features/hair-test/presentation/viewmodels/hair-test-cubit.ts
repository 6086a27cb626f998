import type { ImageUploads } from '#/core/media/image-uploads';
import type { PhotoPicker, PhotoSource } from '#/core/platform/photo-picker';
import type { AssessmentReadiness } from '#/core/routes/app-screens';
import type { AppServices } from '#/core/services/app-services';
import type { Tracer } from '#/core/services/tracer';
import type { PatientClearOptions, PatientScoped, ReauthenticationHook } from '#/core/session/session-holders';
import { Cubit } from '#/core/state/cubit';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { describeError, logger } from '#/core/utils/logger';
import { ValueNotifier, type ValueListenable } from '#/core/widgets/value-notifier';
import type { HairImageDetector } from '#/features/hair-test/data/hair-image-detector';
import type { ScalpPhotoAssets } from '#/features/hair-test/data/scalp-photo-assets';
import { initialHairTestState, type HairTestChanges, type HairTestState } from '#/features/hair-test/domain/hair-test-state';
import type { FileExists } from '#/features/hair-test/domain/scalp-photo-records';
import { HairTestAnswers } from './hair-test-answers';
import type { ClearingParts } from './hair-test-clearing';
import type { AiApi, AiResultHost, AiResultWork } from './hair-test-ai-result';
import type { PhotoHost, ScalpPhotoWork } from './hair-test-photos';
import type { AssessmentSubmission, SubmissionHost } from './hair-test-submission';
import type { AssessmentSync, ClinicalRecordSource, SyncHost } from './hair-test-sync';
import { HairTestKeys, markSkipped } from './hair-test-storage';

/** What the holder works with; tests may hand in their own. */
export interface HairTestCubitParts {
  readonly cache: AppLocalCache;
  /** Deletes prepared photo copies, and only those inside the app's upload folder. */
  readonly uploads: Pick<ImageUploads, 'deletePrepared'>;
  readonly fileExists: FileExists;
  /** The HTTP client's current session token, asked only whether a session exists. */
  readonly currentToken: () => Promise<string | undefined>;
  readonly photoAssets: Pick<ScalpPhotoAssets, 'delete'>;
  readonly photoPicker: PhotoPicker;
  /** Prepares picked photos as WebP upload files. */
  readonly images: Pick<ImageUploads, 'prepare'>;
  /** The clinic's scalp check; by default the real one, loaded with the first photo. */
  readonly detector?: Pick<HairImageDetector, 'analyze'> | undefined;
  /** Where the photo spans go; by default the app's tracer. */
  readonly tracer?: Pick<Tracer, 'span'> | undefined;
  /** The patient's clinical record; the app's holder is given it, holders of a single screen go without. */
  readonly clinicalApi?: ClinicalRecordSource | undefined;
  /** The clinic's AI analysis endpoints; by default over the app's HTTP clients. */
  readonly aiApi?: AiApi | undefined;
}

export type HairTestServices = Pick<AppServices, 'cache' | 'images' | 'session' | 'http'> & {
  readonly platform: Pick<AppServices['platform'], 'files' | 'photoPicker'>;
};

/** The signed-in patient's details the questionnaire hands over with the last step. */
export interface NextStepProfile {
  readonly profileAge?: number | undefined;
  readonly profileGender?: string | undefined;
  readonly profileName?: string | undefined;
}

/** Who the holder worked for when an asynchronous step began. */
interface HolderSession {
  readonly binding: number;
  readonly patientId: string | undefined;
}

// The draft's format and the clearings load when first needed: a cold start rarely needs them.
const draftCodec = () => import('./hair-test-draft');
const clearing = () => import('./hair-test-clearing');
// Photo work loads with the first photo; the photo step preloads it.
const photoWork = () => import('./hair-test-photos');
/** When the photo code itself cannot be loaded (offline after an update, say). */
const PHOTO_WORK_UNAVAILABLE = 'Could not prepare that image. Please choose it again.';
// The sent assessment's AI result and the clinical record load when first asked for.
const aiResultWork = () => import('./hair-test-ai-result');
const syncWork = () => import('./hair-test-sync');
// The submission loads with the last step.
const submissionWork = () => Promise.all([import('./hair-test-submission'), import('#/features/hair-test/data/assessment-submission-api')]);
/** When the submission code itself cannot be loaded. */
const SUBMISSION_UNAVAILABLE = 'Assessment could not be sent to the clinic. Check your connection and try again.';

function lazyPhotoAssets(http: HairTestServices['http']): HairTestCubitParts['photoAssets'] {
  return {
    delete: async (assetUrl, session) => {
      const { ScalpPhotoAssets } = await import('#/features/hair-test/data/scalp-photo-assets');
      await new ScalpPhotoAssets(http).delete(assetUrl, session);
    },
  };
}

/**
 * The app-wide assessment holder: the patient's answers, photos and sent assessment,
 * kept per patient on the phone. It follows the signed-in patient, so one patient's
 * answers never show for the next, and saves the draft with every answer.
 */
export class HairTestCubit extends Cubit<HairTestState> implements PatientScoped, ReauthenticationHook, AssessmentReadiness {
  readonly #parts: HairTestCubitParts;
  #patientId: string | undefined;
  /** Set by the session coordinator: ends the session, keeping the assessment, when the backend refuses it. */
  onSessionExpired: (() => Promise<void>) | undefined;
  /** The unfinished retest draft, parked while its sent assessment is shown. */
  #retestDraft: HairTestState | undefined;
  /** The sent assessment, kept while a retest draft is shown. */
  #submittedBeforeRetest: HairTestState | undefined;
  /** Files of the restored sent assessment whose views are unknown: only the clearings use them. */
  #unplacedPhotoFiles: readonly string[] = [];
  readonly #ready = new ValueNotifier(false);
  /** The running save of a conflict recovery; a patient change waits for it. */
  #conflictRecovery: Promise<void> | undefined;
  /** Changes with every bind, so a step that outlived its bind drops its result. */
  #binding = 0;
  /** Per view, the number of its latest pick, removal or check; older attempts drop their results. */
  #photoGenerations = new Map<string, number>();
  #photoWork: Promise<ScalpPhotoWork> | undefined;
  #aiWork: Promise<AiResultWork> | undefined;
  #syncWork: Promise<AssessmentSync> | undefined;
  #submission: Promise<AssessmentSubmission> | undefined;
  readonly #services: HairTestServices;

  constructor(services: HairTestServices, parts: Partial<HairTestCubitParts> = {}) {
    super(initialHairTestState);
    const { files } = services.platform;
    this.#services = services;
    this.#parts = {
      cache: parts.cache ?? services.cache,
      uploads: parts.uploads ?? services.images,
      fileExists: parts.fileExists ?? (async (path) => (await files.stat(path)) !== undefined),
      currentToken: parts.currentToken ?? (() => services.session.currentToken()),
      photoAssets: parts.photoAssets ?? lazyPhotoAssets(services.http),
      photoPicker: parts.photoPicker ?? services.platform.photoPicker,
      images: parts.images ?? services.images,
      detector: parts.detector,
      tracer: parts.tracer,
      clinicalApi: parts.clinicalApi,
      aiApi: parts.aiApi,
    };
  }

  /** The patient's clinical record and report links, where the holder was given them. */
  get clinicalApi(): ClinicalRecordSource | undefined {
    return this.#parts.clinicalApi;
  }

  /** The patient code the holder is bound to. */
  get patientCode(): string | undefined {
    return this.#patientId;
  }

  /**
   * True once the bound patient's stored assessment is restored and, when it holds no
   * completion, the clinic has answered or failed; false while unbound.
   */
  get ready(): ValueListenable<boolean> {
    return this.#ready;
  }

  /** Whether a patient is bound and a session exists for the assessment's requests (the HTTP client carries its token). */
  hasSession(): Promise<boolean> {
    return this.#hasSession();
  }

  /** Restores the draft and the sent assessment kept on the phone. Never fails. */
  async loadSavedState(): Promise<void> {
    const session = this.#session();
    const isCurrent = () => this.#isCurrent(session);
    try {
      const keys = this.#keys();
      await keys.remove('legacyDraft');
      if (!isCurrent()) return;
      // The restore reads the draft format and the AI result, which the start-up chunk does without.
      const { restoreSavedAssessment } = await import('./hair-test-restore');
      if (!isCurrent()) return;
      const restored = await restoreSavedAssessment({ keys, fileExists: this.#parts.fileExists, current: () => this.state, isCurrent });
      if (!isCurrent()) return;
      this.#unplacedPhotoFiles = restored?.unplacedPhotoFiles ?? [];
      if (restored === undefined) return;
      this.emit(restored.shown);
      if (restored.retestDraft !== undefined) {
        this.#retestDraft = restored.retestDraft;
        this.#submittedBeforeRetest = restored.submittedBeforeRetest;
      }
    } catch (error) {
      logger.line(`⚠️ [HairTest] The saved assessment could not be restored: ${describeError(error)}`);
    }
  }

  /**
   * Follows the signed-in patient. Another patient (or the first after start) removes what
   * the previous one, or no one, left on the phone; then the new patient's assessment is
   * restored. The same patient again only reloads. No or an empty code unbinds.
   */
  async bindPatient(patientCode?: string | undefined): Promise<void> {
    const id = patientCode ?? '';
    const binding = ++this.#binding;
    this.#ready.value = false;
    // A bind that failed counts as restored with what it shows (so, at worst, not completed).
    const markReady = () => {
      if (id !== '' && binding === this.#binding) this.#ready.value = true;
    };
    try {
      await this.#bind(id, binding, markReady);
    } finally {
      markReady();
    }
  }

  async #bind(id: string, binding: number, markReady: () => void): Promise<void> {
    const previous = this.#patientId;
    if (id !== previous && (previous !== undefined || id !== '')) {
      const taken = this.state;
      const parked = [this.#retestDraft, this.#submittedBeforeRetest].filter((state) => state !== undefined);
      const unplaced = this.#unplacedPhotoFiles;
      this.#retestDraft = undefined;
      this.#submittedBeforeRetest = undefined;
      this.#unplacedPhotoFiles = [];
      this.#emitIfOpen(initialHairTestState);
      this.#patientId = undefined;
      await this.#conflictRecovery?.catch(() => undefined);
      const { clearPatientScopedData } = await clearing();
      await clearPatientScopedData(this.#clearingParts(), previous, [taken, ...parked], unplaced);
      if (this.isClosed || binding !== this.#binding) return;
    }
    if (id === '') {
      this.#patientId = undefined;
      this.#emitIfOpen(initialHairTestState);
      return;
    }
    this.#patientId = id;
    await this.loadSavedState();
    if (this.isClosed || binding !== this.#binding) return;
    if (this.state.patientId !== id) this.emit(this.state.copyWith({ patientId: id }));
    // A completion on the phone decides at once; without one, the clinic's answer does.
    if (this.state.isCompleted) markReady();
    // A retest, or no sent result on the phone: the clinic's record tells what there is.
    const { state } = this;
    const holdsSentResult = state.aiAssessment !== undefined || (state.isCompleted && (state.referenceNo ?? '') !== '');
    if ((state.isRetesting || !holdsSentResult) && (await this.#hasSession()) && !this.isClosed && binding === this.#binding) {
      await this.#withSync((sync) => sync.syncWithBackend()).catch(() => undefined);
    }
  }

  /** The assessment stays until the clearing, which keeps or empties it in its turn. */
  unbindPatient(): void {}

  async clearPatientData(_patientCode: string, { retainAssessmentForReauthentication, endingSessionToken }: PatientClearOptions): Promise<void> {
    if (retainAssessmentForReauthentication) {
      await this.suspendForReauthentication();
      return;
    }
    await this.clearSavedAssessment({ endingSessionToken });
    await this.bindPatient(undefined);
  }

  /**
   * Forgets the saved assessment of the bound patient and every bare assessment key. At a
   * sign-out, the clinic's copies of an unsent draft's photos are deleted for the session that ends.
   */
  async clearSavedAssessment({ endingSessionToken }: { readonly endingSessionToken?: string | undefined } = {}): Promise<void> {
    const [state, sent, patientId, parts, unplaced] = [this.state, this.#submittedBeforeRetest, this.#patientId, this.#clearingParts(endingSessionToken), this.#unplacedPhotoFiles];
    this.#unplacedPhotoFiles = [];
    const { deleteCachedPhotoFiles, removeAssessmentKeys } = await clearing();
    deleteCachedPhotoFiles(parts, state, new HairTestKeys(parts.cache, patientId), sent, unplaced);
    await removeAssessmentKeys(parts.cache, patientId);
    this.#emitIfOpen(initialHairTestState);
  }

  /** Keeps the unsent draft of the bound patient and lets the patient go before a forced new sign-in. */
  async suspendForReauthentication(): Promise<void> {
    if (this.#patientId !== undefined && !this.state.isSubmitted) {
      const [state, keys] = [this.state, this.#keys()];
      try {
        const { draftJson } = await draftCodec();
        await keys.write('draft', draftJson(state));
      } catch (error) {
        // The sign-in still has to happen; the previous draft stays as it was.
        logger.line(`⚠️ [HairTest] The draft could not be kept for the new sign-in: ${describeError(error)}`);
      }
    }
    this.#binding += 1;
    this.#ready.value = false;
    this.#patientId = undefined;
    this.#retestDraft = undefined;
    this.#submittedBeforeRetest = undefined;
    // The files stay with the kept record; the next sign-in restores them.
    this.#unplacedPhotoFiles = [];
    this.#photoGenerations = new Map();
    this.#emitIfOpen(initialHairTestState);
  }

  /** Leaves the report; storage and the parked states stay. */
  dismissReport(): void {
    this.#emitIfOpen(this.state.copyWith({ isSubmitted: false, isRetesting: false, currentStep: 0, clearErrorMessage: true }));
  }

  selectPrimaryConcern(concern: string): void {
    this.#answer({ primaryConcern: concern, clearStage: true });
  }

  selectDuration(duration: string): void {
    this.#answer({ duration });
  }

  selectDandruff(dandruff: string): void {
    this.#answer({ dandruff });
  }

  selectStressLevel(stressLevel: string): void {
    this.#answer({ stressLevel });
  }

  selectGutHealth(gutHealth: string): void {
    this.#answer({ gutHealth });
  }

  selectFamilyHistory(familyHistory: string): void {
    this.#answer({ familyHistory });
  }

  selectHairFallTrend(hairFallTrend: string): void {
    this.#answer({ hairFallTrend });
  }

  selectScalpSymptoms(scalpSymptoms: string): void {
    this.#answer({ scalpSymptoms });
  }

  /** Any choice but the yes empties the details typed before. */
  setAllergyStatus(allergyStatus: string): void {
    const allergyDetails = allergyStatus === HairTestAnswers.hasAllergies ? this.state.allergyDetails : '';
    this.#answer({ allergyStatus, allergyDetails });
  }

  setAllergyDetails(allergyDetails: string): void {
    this.#answer({ allergyDetails });
  }

  /** Any choice but the yes empties the medicines typed before. */
  setCurrentMedicationsStatus(currentMedicationsStatus: string): void {
    const currentMedications = currentMedicationsStatus === HairTestAnswers.takesMedications ? this.state.currentMedications : '';
    this.#answer({ currentMedicationsStatus, currentMedications });
  }

  setCurrentMedications(currentMedications: string): void {
    this.#answer({ currentMedications });
  }

  setMedicalConditions(medicalConditions: string): void {
    this.#answer({ medicalConditions });
  }

  /** Moves on when the shown step is answered; otherwise shows what is missing. */
  async nextStep(profile: NextStepProfile = {}): Promise<void> {
    // The checks load with the questionnaire's first step, not with the app.
    const { validationMessageForState } = await import('./hair-test-step-checks');
    if (this.isClosed) return;
    const { currentStep, totalSteps } = this.state;
    const message = validationMessageForState(this.state, currentStep);
    if (message !== undefined) {
      this.emit(this.state.copyWith({ errorMessage: message }));
      return;
    }
    if (currentStep < totalSteps - 1) {
      this.emit(this.state.copyWith({ currentStep: currentStep + 1, clearErrorMessage: true }));
      this.#saveDraft();
      return;
    }
    await this.submitTest(profile);
  }

  /** Sends the finished assessment once; the outcome shows in the state. A retry sends the same key. */
  async submitTest(profile: NextStepProfile = {}): Promise<void> {
    if (this.state.isSubmitting) return;
    await this.#withSubmission((submission) => submission.submit(profile));
  }

  /** Shows the assessment the clinic already had, keeping the edited answers as a retest draft. */
  async openConflictingSubmission(): Promise<void> {
    await this.#withSubmission((submission) => submission.openConflictingSubmission());
  }

  async #withSubmission(run: (submission: AssessmentSubmission) => Promise<void>): Promise<void> {
    this.#submission ??= submissionWork()
      .then(
        ([{ AssessmentSubmission }, { AssessmentSubmissionApi }]) =>
          new AssessmentSubmission(this.#submissionHost(), {
            api: new AssessmentSubmissionApi(this.#services.http.create({ enableDebugLogging: true })),
            tracer: this.#parts.tracer,
          }),
      )
      .catch((error: unknown) => {
        this.#submission = undefined;
        throw error;
      });
    let submission: AssessmentSubmission;
    try {
      submission = await this.#submission;
    } catch (error) {
      logger.line(`⚠️ [HairTest] The submission could not be loaded: ${describeError(error)}`);
      if (!this.isClosed) this.emit(this.state.copyWith({ isSubmitting: false, clearUploadProgress: true, errorMessage: SUBMISSION_UNAVAILABLE }));
      return;
    }
    await run(submission);
  }

  #submissionHost(): SubmissionHost {
    return {
      ...this.#recordHost(),
      patientId: () => this.#patientId,
      cache: () => this.#parts.cache,
      onSessionExpired: () => this.onSessionExpired,
      startPoll: (reference) => void this.#withAi((ai) => ai.poll(reference)).catch(() => undefined),
      loadAssessmentByReference: (reference) => this.loadAssessmentByReference(reference, { allowDraftReplacement: true }),
      setRetestDraft: (state) => (this.#retestDraft = state),
      setSubmittedBeforeRetest: (state) => (this.#submittedBeforeRetest = state),
      setConflictRecovery: (recovery) => (this.#conflictRecovery = recovery),
    };
  }

  prevStep(): void {
    if (this.isClosed || this.state.currentStep <= 0) return;
    this.emit(this.state.copyWith({ currentStep: this.state.currentStep - 1, clearErrorMessage: true }));
    this.#saveDraft();
  }

  /** "Save & exit": the draft stays, and the splash screen stops asking for the assessment. */
  async markAssessmentSkipped(): Promise<void> {
    this.#saveDraft();
    await markSkipped(this.#parts.cache);
  }

  /**
   * Takes a photo of the view from the camera or the library, prepares it as WebP and has
   * the clinic check it; up to three views are worked on at once, the others wait their turn.
   * Settles when the view's attempt has ended.
   */
  pickPhoto(label: string, source: PhotoSource): Promise<void> {
    return this.#withPhotoWork((work) => work.pickPhoto(label, source));
  }

  /** Clears the view, with its older label, its local files and the clinic's stored copy. */
  removePhoto(label: string): Promise<void> {
    return this.#withPhotoWork((work) => work.removePhoto(label));
  }

  /** Has the clinic check the view's photo again. */
  retryPhotoAnalysis(label: string): Promise<void> {
    return this.#withPhotoWork((work) => work.retryPhotoAnalysis(label));
  }

  /** Loads the photo work ahead of the first photo, so a pick opens the picker at once. */
  preloadPhotoWork(): void {
    void this.#loadPhotoWork().catch(() => undefined);
  }

  async #withPhotoWork(run: (work: ScalpPhotoWork) => Promise<void>): Promise<void> {
    let work: ScalpPhotoWork;
    try {
      work = await this.#loadPhotoWork();
    } catch (error) {
      logger.line(`⚠️ [HairTest] The photo work could not be loaded: ${describeError(error)}`);
      if (!this.isClosed) this.emit(this.state.copyWith({ errorMessage: PHOTO_WORK_UNAVAILABLE }));
      return;
    }
    await run(work);
  }

  #loadPhotoWork(): Promise<ScalpPhotoWork> {
    this.#photoWork ??= this.#makePhotoWork().catch((error: unknown) => {
      // A later photo tries the download again.
      this.#photoWork = undefined;
      throw error;
    });
    return this.#photoWork;
  }

  async #makePhotoWork(): Promise<ScalpPhotoWork> {
    const { createScalpPhotoWork } = await photoWork();
    const { http, images, platform } = this.#services;
    const { photoPicker, uploads, detector, tracer } = this.#parts;
    return createScalpPhotoWork(this.#photoHost(), { picker: photoPicker, images: this.#parts.images, uploads, detector, tracer }, { http, images, files: platform.files });
  }

  #photoHost(): PhotoHost {
    const generations = () => this.#photoGenerations;
    return {
      ...this.#recordHost(),
      generation: (label) => generations().get(label) ?? 0,
      raiseGeneration: (label) => {
        const next = (generations().get(label) ?? 0) + 1;
        generations().set(label, next);
        return next;
      },
      // A photo is checked whenever a session exists, also before the patient is bound.
      hasSession: () => this.#hasSession({ bound: false }),
      deleteRemotePhoto: (assetUrl) => {
        const parts = this.#clearingParts();
        void clearing().then(({ deleteRemotePhoto }) => deleteRemotePhoto(parts, assetUrl), () => undefined);
      },
    };
  }

  /** Whether the clinic can be asked: a bound patient (unless not needed) and a token in the HTTP client's token source. */
  async #hasSession({ bound = true }: { readonly bound?: boolean } = {}): Promise<boolean> {
    if (bound && this.#patientId === undefined) return false;
    let current: string | undefined;
    try {
      current = (await this.#parts.currentToken())?.trim();
    } catch {
      current = undefined;
    }
    return current !== undefined && current !== '';
  }

  /** Asks the clinic once for the sent assessment's AI status, at most every 5 s unless forced. */
  async refreshAiAssessmentStatus({ force = false }: { force?: boolean } = {}): Promise<void> {
    await this.#withAi((ai) => ai.refresh({ force })).catch(() => undefined);
  }

  /** Has the clinic run the analysis again and follows it; a refused request is raised. */
  fetchAiAssessment(): Promise<void> {
    return this.#withAi((ai) => ai.retry());
  }

  /** True when the clinic's personal care routine was applied. */
  generatePersonalizedRoutine(): Promise<boolean> {
    return this.#withAi((ai) => ai.generateRoutine()).catch(() => false);
  }

  /** True when the clinic's personal meal plan was applied. */
  generatePersonalizedDietPlan(): Promise<boolean> {
    return this.#withAi((ai) => ai.generateDietPlan()).catch(() => false);
  }

  /** Brings the assessment up to date from the clinical record, at most every 10 s unless forced. */
  async refreshClinicalReports({ force = false }: { force?: boolean } = {}): Promise<void> {
    await this.#withSync((sync) => sync.refreshClinicalReports({ force })).catch(() => undefined);
  }

  /** Takes the assessment part of the home summary the home screen shows. */
  async syncFromHomeSummary(reviewNote: string | undefined, referenceNo: string, stage: string | undefined, reviewStatus: string): Promise<void> {
    await this.#withSync((sync) => sync.syncFromHomeSummary(reviewNote, referenceNo, stage, reviewStatus)).catch(() => undefined);
  }

  /** Shows the sent assessment of the reference; true when the state now shows it. */
  loadAssessmentByReference(reference: string, options: { allowDraftReplacement?: boolean } = {}): Promise<boolean> {
    return this.#withSync((sync) => sync.loadAssessmentByReference(reference, options)).catch(() => false);
  }

  /** A shared report's download link, or none. */
  getReportDownloadUri(reportId: string): Promise<URL | undefined> {
    return this.#withSync((sync) => sync.getReportDownloadUri(reportId)).catch(() => undefined);
  }

  /** Starts (or returns to) a new assessment beside the sent one, which is kept. */
  async startRetest(): Promise<void> {
    await this.#withSync((sync) => sync.startRetest());
  }

  /** Goes back to the sent assessment; the retest draft waits for the next retest. */
  async cancelRetest(): Promise<void> {
    await this.#withSync((sync) => sync.cancelRetest());
  }

  async #withAi<T>(run: (work: AiResultWork) => T | Promise<T>): Promise<T> {
    this.#aiWork ??= aiResultWork()
      .then(({ createAiResultWork }) => createAiResultWork(this.#aiHost(), this.#parts.aiApi, this.#services.http))
      .catch((error: unknown) => {
        this.#aiWork = undefined;
        throw error;
      });
    return run(await this.#aiWork);
  }

  async #withSync<T>(run: (work: AssessmentSync) => T | Promise<T>): Promise<T> {
    this.#syncWork ??= syncWork()
      .then(({ AssessmentSync }) => new AssessmentSync(this.#syncHost()))
      .catch((error: unknown) => {
        this.#syncWork = undefined;
        throw error;
      });
    return run(await this.#syncWork);
  }

  /** What the photo work, the AI result and the synchronisation share of the holder. */
  #recordHost() {
    return {
      currentState: () => this.state,
      isClosed: () => this.isClosed,
      emit: (state: HairTestState) => this.#emitIfOpen(state),
      saveDraft: () => this.#saveDraft(),
      hasSession: () => this.#hasSession(),
      keys: () => this.#keys(),
      stillBound: () => {
        const binding = this.#binding;
        return () => binding === this.#binding;
      },
    };
  }

  #aiHost(): AiResultHost {
    return this.#recordHost();
  }

  #syncHost(): SyncHost {
    return {
      ...this.#recordHost(),
      patientId: () => this.#patientId,
      fileExists: this.#parts.fileExists,
      clinicalRecords: () => this.#parts.clinicalApi,
      startPoll: (reference) => void this.#withAi((ai) => ai.poll(reference)).catch(() => undefined),
      retryPhotoAnalysis: (label) => void this.retryPhotoAnalysis(label),
      getRetestDraft: () => this.#retestDraft,
      setRetestDraft: (state) => (this.#retestDraft = state),
      getSubmittedBeforeRetest: () => this.#submittedBeforeRetest,
      setSubmittedBeforeRetest: (state) => (this.#submittedBeforeRetest = state),
    };
  }

  #answer(changes: HairTestChanges): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ ...changes, clearErrorMessage: true }));
    this.#saveDraft();
  }

  /** Writes the draft of the current state without waiting; a failed write keeps the previous one. */
  #saveDraft(): void {
    const state = this.state;
    const keys = this.#keys();
    void draftCodec()
      .then(({ draftJson }) => keys.write('draft', draftJson(state)))
      .catch(() => undefined);
  }

  #keys(): HairTestKeys {
    return new HairTestKeys(this.#parts.cache, this.#patientId);
  }

  #session(): HolderSession {
    return { binding: this.#binding, patientId: this.#patientId };
  }

  /** Whether a step that began in `session` may still apply its result. */
  #isCurrent(session: HolderSession): boolean {
    return (
      !this.isClosed && session.binding === this.#binding && session.patientId === this.#patientId
    );
  }

  #emitIfOpen(state: HairTestState): void {
    if (!this.isClosed) this.emit(state);
  }

  /**
   * What a clearing uses. At a sign-out the stored session is already gone: the clinic's
   * copies are deleted for the session that ends; otherwise for the current one, if any.
   */
  #clearingParts(endingSessionToken?: string): ClearingParts {
    const ending = endingSessionToken?.trim() ?? '';
    return {
      cache: this.#parts.cache,
      uploads: this.#parts.uploads,
      photoAssets: this.#parts.photoAssets,
      remoteSession: async () => {
        if (ending !== '') return { endingSessionToken: ending };
        return (await this.#hasSession({ bound: false })) ? {} : undefined;
      },
    };
  }
}
