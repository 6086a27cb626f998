import type { ImageUploads } from '#/core/media/image-uploads';
import type { AppServices } from '#/core/services/app-services';
import type { PatientClearOptions, PatientScoped, ReauthenticationHook } from '#/core/session/session-holders';
import { Cubit } from '#/core/state/cubit';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { describeError, logger } from '#/core/utils/logger';
import type { ScalpPhotoAssets } from '#/features/hair-test/data/scalp-photo-assets';
import { initialHairTestState, type HairTestChanges, type HairTestState } from '#/features/hair-test/domain/hair-test-state';
import type { FileExists } from '#/features/hair-test/domain/scalp-photo-records';
import { HairTestAnswers } from './hair-test-answers';
import type { ClearingParts } from './hair-test-clearing';
import { HairTestKeys, markSkipped } from './hair-test-storage';

/** What the holder works with; tests may hand in their own. */
export interface HairTestCubitParts {
  readonly cache: AppLocalCache;
  /** Deletes prepared photo copies, and only those inside the app's upload folder. */
  readonly uploads: Pick<ImageUploads, 'deletePrepared'>;
  readonly fileExists: FileExists;
  /** The stored session token, asked when the holder has none of its own. */
  readonly readStoredToken: () => Promise<string | undefined>;
  readonly photoAssets: Pick<ScalpPhotoAssets, 'delete'>;
}

export type HairTestServices = Pick<AppServices, 'cache' | 'images' | 'secureStore' | 'http'> & {
  readonly platform: Pick<AppServices['platform'], 'files'>;
};

/** The signed-in patient's details the questionnaire hands over with the last step. */
export interface NextStepProfile {
  readonly profileAge?: number | undefined;
  readonly profileGender?: string | undefined;
  readonly profileName?: string | undefined;
  readonly authToken?: string | undefined;
}

/** Who the holder worked for when an asynchronous step began. */
interface HolderSession {
  readonly binding: number;
  readonly patientId: string | undefined;
  readonly token: string | undefined;
}

// The draft's format and the clearings load when first needed: a cold start rarely needs them.
const draftCodec = () => import('./hair-test-draft');
const clearing = () => import('./hair-test-clearing');

function lazyPhotoAssets(http: HairTestServices['http']): HairTestCubitParts['photoAssets'] {
  return {
    delete: async (assetUrl, sessionToken) => {
      const { ScalpPhotoAssets } = await import('#/features/hair-test/data/scalp-photo-assets');
      await new ScalpPhotoAssets(http).delete(assetUrl, sessionToken);
    },
  };
}

/**
 * The app-wide assessment holder: the patient's answers, photos and sent assessment,
 * kept per patient on the phone. It follows the signed-in patient, so one patient's
 * answers never show for the next, and saves the draft with every answer.
 */
export class HairTestCubit extends Cubit<HairTestState> implements PatientScoped, ReauthenticationHook {
  readonly #parts: HairTestCubitParts;
  #patientId: string | undefined;
  #sessionToken: string | undefined;
  /** Set by the session coordinator: ends the session, keeping the assessment, when the backend refuses it. */
  onSessionExpired: (() => Promise<void>) | undefined;
  /** The unfinished retest draft, parked while its sent assessment is shown. */
  #retestDraft: HairTestState | undefined;
  /** The sent assessment, kept while a retest draft is shown. */
  #submittedBeforeRetest: HairTestState | undefined;
  /** The running save of a conflict recovery; a patient change waits for it. */
  #conflictRecovery: Promise<void> | undefined;
  /** Changes with every bind, so a step that outlived its bind drops its result. */
  #binding = 0;

  constructor(services: HairTestServices, parts: Partial<HairTestCubitParts> = {}) {
    super(initialHairTestState);
    const { files } = services.platform;
    this.#parts = {
      cache: parts.cache ?? services.cache,
      uploads: parts.uploads ?? services.images,
      fileExists: parts.fileExists ?? (async (path) => (await files.stat(path)) !== undefined),
      readStoredToken: parts.readStoredToken ?? (() => services.secureStore.readToken()),
      photoAssets: parts.photoAssets ?? lazyPhotoAssets(services.http),
    };
  }

  /** The patient code the holder is bound to. */
  get patientCode(): string | undefined {
    return this.#patientId;
  }

  /** The bearer token of the assessment's requests, as the binding gave it. */
  get sessionToken(): string | undefined {
    return this.#sessionToken;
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
      if (restored === undefined || !isCurrent()) return;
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
  async bindPatient(patientCode?: string | undefined, sessionToken?: string | undefined): Promise<void> {
    const id = patientCode ?? '';
    const binding = ++this.#binding;
    const previous = this.#patientId;
    if (id !== previous && (previous !== undefined || id !== '')) {
      const taken = this.state;
      const parked = [this.#retestDraft, this.#submittedBeforeRetest].filter((state) => state !== undefined);
      this.#retestDraft = undefined;
      this.#submittedBeforeRetest = undefined;
      this.#emitIfOpen(initialHairTestState);
      this.#patientId = undefined;
      this.#sessionToken = undefined;
      await this.#conflictRecovery?.catch(() => undefined);
      const { clearPatientScopedData } = await clearing();
      await clearPatientScopedData(this.#clearingParts(), previous, [taken, ...parked]);
      if (this.isClosed || binding !== this.#binding) return;
    }
    if (id === '') {
      this.#patientId = undefined;
      this.#sessionToken = undefined;
      this.#emitIfOpen(initialHairTestState);
      return;
    }
    this.#patientId = id;
    this.#sessionToken = sessionToken;
    await this.loadSavedState();
    if (!this.isClosed && binding === this.#binding && this.state.patientId !== id) this.emit(this.state.copyWith({ patientId: id }));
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

  /** Forgets the saved assessment of the bound patient and every bare assessment key. */
  async clearSavedAssessment(): Promise<void> {
    const [state, sent, patientId, parts] = [this.state, this.#submittedBeforeRetest, this.#patientId, this.#clearingParts()];
    const { deleteCachedPhotoFiles, removeAssessmentKeys } = await clearing();
    deleteCachedPhotoFiles(parts, state, new HairTestKeys(parts.cache, patientId), sent);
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
    this.#patientId = undefined;
    this.#sessionToken = undefined;
    this.#retestDraft = undefined;
    this.#submittedBeforeRetest = undefined;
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
  async nextStep(_profile: NextStepProfile = {}): Promise<void> {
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
    }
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
    return { binding: this.#binding, patientId: this.#patientId, token: this.#sessionToken };
  }

  /** Whether a step that began in `session` may still apply its result. */
  #isCurrent(session: HolderSession): boolean {
    return (
      !this.isClosed && session.binding === this.#binding && session.patientId === this.#patientId && session.token === this.#sessionToken
    );
  }

  #emitIfOpen(state: HairTestState): void {
    if (!this.isClosed) this.emit(state);
  }

  /** What a clearing uses; the holder's own token is taken now, before an unbinding drops it. */
  #clearingParts(): ClearingParts {
    const own = this.#sessionToken?.trim() ?? '';
    return {
      cache: this.#parts.cache,
      uploads: this.#parts.uploads,
      photoAssets: this.#parts.photoAssets,
      token: () => (own !== '' ? Promise.resolve(own) : this.#storedToken()),
    };
  }

  /** The stored session token; none when it is blank or the store cannot be read. */
  async #storedToken(): Promise<string | undefined> {
    let stored: string | undefined;
    try {
      stored = (await this.#parts.readStoredToken())?.trim();
    } catch {
      stored = undefined;
    }
    return stored === undefined || stored === '' ? undefined : stored;
  }
}
