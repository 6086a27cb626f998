import { ApiFailure } from '#/core/network/api-failure';
import type { PatientScoped } from '#/core/session/session-holders';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, StoredValue } from '#/core/storage/stored-value';
import { Cubit } from '#/core/state/cubit';
import { isJsonObject } from '#/core/utils/json-readers';
import type { HomeSummaryRemoteDataSource } from '#/features/home/data/home-summary-remote-data-source';
import { HomeSummaryData } from '#/features/home/domain/home-summary-data';

export const HOME_SUMMARY_CACHE_KEY = 'cache_home_summary_v1';
export const VIEWED_SHARED_REPORTS_KEY = 'viewed_shared_reports_v1';
export const HOME_SUMMARY_REFRESH_FAILED = 'Unable to refresh clinical summary.';

export interface HomeSummaryState {
  readonly isLoading: boolean;
  readonly isGuest: boolean;
  readonly data?: HomeSummaryData | undefined;
  readonly errorMessage?: string | undefined;
  /** The backend's code of the failure behind `errorMessage`, when it sent one. */
  readonly errorCode?: string | undefined;
}

const guestState = (): HomeSummaryState => ({ isLoading: false, isGuest: true, data: HomeSummaryData.empty });

function nonBlank(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

const summaryParser = StoredParsers.json((value) => (isJsonObject(value) ? HomeSummaryData.fromJson(value) : undefined));
// The backend's object as it came, so stored copies stay what older versions wrote.
const encodeSummary = (summary: HomeSummaryData) => JSON.stringify(summary.toJson());

/** The home summary's entries of the key-value cache (JSON text). */
export const HomeSummaryStoredValues = {
  /** The patient's last summary from the backend. */
  summary: StoredValue.patient<HomeSummaryData | undefined>((id) => `patient_${id}_${HOME_SUMMARY_CACHE_KEY}`, summaryParser, undefined, {
    encode: encodeSummary,
  }),
  /** Kept by older versions for whoever signed in; now only removed. */
  legacySummary: StoredValue.app<HomeSummaryData | undefined>(HOME_SUMMARY_CACHE_KEY, summaryParser, undefined, encodeSummary),
  /** The ids of the shared reports the patient has opened; other items of the list are skipped. */
  viewedSharedReports: StoredValue.patient<readonly string[]>(
    (id) => `patient_${id}_${VIEWED_SHARED_REPORTS_KEY}`,
    StoredParsers.json((value) => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : undefined)),
    [],
  ),
} as const;

/** The home summary of the bound patient, shown from the device first, then from the backend. */
export class HomeSummaryCubit extends Cubit<HomeSummaryState> implements PatientScoped {
  readonly #cache: AppLocalCache;
  readonly #remote: HomeSummaryRemoteDataSource;
  #patientId: string | undefined;
  #viewedReportIds = new Set<string>();
  /** Changes with every binding, so a load that outlived its patient drops its result. */
  #binding = 0;

  constructor(remote: HomeSummaryRemoteDataSource, cache: AppLocalCache) {
    super({ isLoading: false, isGuest: false });
    this.#remote = remote;
    this.#cache = cache;
  }

  get patientId(): string | undefined {
    return this.#patientId;
  }

  get viewedReportIds(): ReadonlySet<string> {
    return this.#viewedReportIds;
  }

  /** Keeps the patient and starts loading the patient's summary, from nothing. */
  bindPatient(patientCode: string | undefined): void {
    this.#binding += 1;
    this.#patientId = nonBlank(patientCode);
    this.#loadViewedReportIds();
    if (!this.isClosed) this.emit({ isLoading: false, isGuest: this.#patientId === undefined });
    void this.loadHomeSummary();
  }

  unbindPatient(): void {
    this.clearPatient();
  }

  /** The saved summary goes with the patient's keys. */
  clearPatientData(): Promise<void> {
    return Promise.resolve();
  }

  onReportShared(): Promise<void> {
    return this.refresh();
  }

  /** Forgets the patient; the summary kept on the phone goes, the viewed reports stay stored. */
  clearPatient(): void {
    this.#binding += 1;
    const patientId = this.#patientId;
    if (patientId !== undefined) void HomeSummaryStoredValues.summary.remove(this.#cache, patientId).catch(() => undefined);
    void HomeSummaryStoredValues.legacySummary.remove(this.#cache).catch(() => undefined);
    this.#patientId = undefined;
    this.#viewedReportIds = new Set();
    if (!this.isClosed) this.emit(guestState());
  }

  /** Reloads the bound patient's summary. */
  refresh(): Promise<void> {
    return this.loadHomeSummary();
  }

  /** Loads the bound patient's summary: the saved copy at once, then the backend's. Never fails. */
  async loadHomeSummary(): Promise<void> {
    const patientId = this.#patientId;
    if (patientId === undefined) {
      if (!this.isClosed) this.emit(guestState());
      return;
    }
    const binding = this.#binding;
    this.#loadViewedReportIds();
    const cached = HomeSummaryStoredValues.summary.read(this.#cache, patientId);
    if (this.isClosed) return;
    if (cached !== undefined) this.emit({ isLoading: false, isGuest: false, data: cached });
    else this.emit({ ...this.state, isLoading: true, errorMessage: undefined, errorCode: undefined });
    const current = () => binding === this.#binding && !this.isClosed;
    try {
      const summary = await this.#remote.fetchHomeSummary();
      // Another patient, or none, since this load started: the answer is not theirs to keep.
      if (!current()) return;
      await HomeSummaryStoredValues.summary.write(this.#cache, summary, patientId);
      if (current()) this.emit({ isLoading: false, isGuest: false, data: summary });
    } catch (error) {
      if (current()) this.emit({ ...this.state, isLoading: false, errorMessage: HOME_SUMMARY_REFRESH_FAILED, errorCode: ApiFailure.codeOf(error) });
    }
  }

  #loadViewedReportIds(): void {
    const patientId = this.#patientId;
    this.#viewedReportIds = new Set(patientId === undefined ? [] : HomeSummaryStoredValues.viewedSharedReports.read(this.#cache, patientId));
  }
}
