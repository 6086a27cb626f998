import { ApiFailure } from '#/core/network/api-failure';
import type { SessionTokenSource } from '#/core/network/session-token-source';
import type { PatientScoped } from '#/core/session/session-holders';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, StoredValue } from '#/core/storage/stored-value';
import { Cubit } from '#/core/state/cubit';
import { isJsonObject } from '#/core/utils/json-readers';
import { describeError, logger } from '#/core/utils/logger';
import type { HomeClinicalSource } from '#/features/home/domain/home-clinical-source';
import { HomeSummaryData, newestSharedReport } from '#/features/home/domain/home-summary-data';
import { HomeSummaryState } from './home-summary-state';

export const HOME_SUMMARY_CACHE_KEY = 'cache_home_summary_v1';
export const VIEWED_SHARED_REPORTS_KEY = 'viewed_shared_reports_v1';
export const HOME_SUMMARY_REFRESH_FAILED = 'Unable to refresh clinical summary.';

function nonBlank(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

const summaryParser = StoredParsers.json((value) => (isJsonObject(value) ? HomeSummaryData.fromJson(value) : undefined));
// The backend's object as it came, so stored copies stay what older versions wrote.
const encodeSummary = (summary: HomeSummaryData) => JSON.stringify(summary.toJson());

/** The home summary's entries of the key-value cache (JSON text). */
export const HomeSummaryStoredValues = {
  /** The patient's last summary from the backend, completed with the newest report. */
  summary: StoredValue.patient<HomeSummaryData | undefined>((id) => `patient_${id}_${HOME_SUMMARY_CACHE_KEY}`, summaryParser, undefined, {
    encode: encodeSummary,
  }),
  /** Kept by older versions for whoever signed in; now only removed. */
  legacySummary: StoredValue.app<HomeSummaryData | undefined>(HOME_SUMMARY_CACHE_KEY, summaryParser, undefined, encodeSummary),
  /** The ids of the shared reports the patient has opened, in that order; other items of the list are skipped. */
  viewedSharedReports: StoredValue.patient<readonly string[]>(
    (id) => `patient_${id}_${VIEWED_SHARED_REPORTS_KEY}`,
    StoredParsers.json((value) => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : undefined)),
    [],
  ),
} as const;

/**
 * The signed-in patient's home summary: the copy on the phone at once, then the clinic's,
 * completed with the newest shared report and without the shared-report cards the patient
 * has already opened.
 */
export class HomeSummaryCubit extends Cubit<HomeSummaryState> implements PatientScoped {
  readonly #clinical: HomeClinicalSource;
  readonly #session: Pick<SessionTokenSource, 'currentToken'>;
  readonly #cache: AppLocalCache;
  #patientId: string | undefined;
  /** Insertion-ordered: the order the patient opened them in. */
  #viewedReportIds = new Set<string>();
  /** Changes with every binding and clearing, so a load that outlived its patient drops its result. */
  #binding = 0;

  constructor(clinical: HomeClinicalSource, session: Pick<SessionTokenSource, 'currentToken'>, cache: AppLocalCache) {
    super(HomeSummaryState.initial);
    this.#clinical = clinical;
    this.#session = session;
    this.#cache = cache;
  }

  get patientId(): string | undefined {
    return this.#patientId;
  }

  get viewedReportIds(): ReadonlySet<string> {
    return this.#viewedReportIds;
  }

  /** Keeps the patient and starts loading their summary. */
  bindPatient(patientCode: string | undefined): void {
    this.#binding += 1;
    this.#patientId = nonBlank(patientCode);
    this.#loadViewedReportIds();
    // Whatever another patient's summary showed goes before this one's first load answers.
    if (!this.isClosed && this.state.data !== undefined && !this.state.isGuest) this.emit(HomeSummaryState.initial);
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

  /** Forgets the patient: the summary kept on the phone goes, the reports they opened stay stored. */
  clearPatient(): void {
    this.#binding += 1;
    const patientId = this.#patientId;
    if (patientId !== undefined) void HomeSummaryStoredValues.summary.remove(this.#cache, patientId).catch(() => undefined);
    void HomeSummaryStoredValues.legacySummary.remove(this.#cache).catch(() => undefined);
    this.#patientId = undefined;
    this.#viewedReportIds = new Set();
    if (!this.isClosed) this.emit(HomeSummaryState.guest());
  }

  /** Loads the bound patient's summary again. */
  refresh(): Promise<void> {
    return this.loadHomeSummary();
  }

  /**
   * The summary for whoever is signed in: the bound patient's saved copy at once, then the
   * clinic's. Without a session the guest state, and no request. Never fails.
   */
  async loadHomeSummary(): Promise<void> {
    const binding = this.#binding;
    const patientId = this.#patientId;
    // Another binding, a clearing or closing since this load started: its answer is no one's to show.
    const current = () => binding === this.#binding && !this.isClosed;
    const signedIn = nonBlank(await this.#session.currentToken().catch(() => undefined)) !== undefined;
    if (!current()) return;
    if (!signedIn) {
      this.emit(HomeSummaryState.guest());
      return;
    }
    if (patientId !== undefined) this.#loadViewedReportIds();
    const saved = patientId === undefined ? undefined : HomeSummaryStoredValues.summary.read(this.#cache, patientId);
    if (saved !== undefined) this.emit(HomeSummaryState.loaded(this.#withoutViewedReports(saved)));
    else this.emit(this.state.copyWith({ isLoading: true, clearErrorMessage: true }));
    try {
      const fetched = await this.#clinical.getHomeSummary(patientId);
      if (!current()) return;
      const summary = await this.#withLatestReport(fetched, patientId);
      if (!current()) return;
      if (patientId !== undefined) await HomeSummaryStoredValues.summary.write(this.#cache, summary, patientId);
      if (!current()) return;
      this.emit(HomeSummaryState.loaded(this.#withoutViewedReports(summary)));
      // Fresh in the clinical area's short-lived copy for the treatment screen and the assessment holder.
      void this.#clinical.getClinicalRecord(patientId).catch(() => undefined);
    } catch (error) {
      if (current()) this.emit(this.state.copyWith({ isLoading: false, errorMessage: HOME_SUMMARY_REFRESH_FAILED, errorCode: ApiFailure.codeOf(error) }));
    }
  }

  /** Remembers that the patient opened the report, on the phone too; its card goes from the home screen. */
  async markSharedReportViewed(reportId: string): Promise<void> {
    const id = reportId.trim();
    const patientId = this.#patientId;
    if (patientId === undefined || id === '') return;
    const binding = this.#binding;
    this.#viewedReportIds.add(id);
    try {
      await HomeSummaryStoredValues.viewedSharedReports.write(this.#cache, [...this.#viewedReportIds], patientId);
    } catch (error) {
      // The card still goes for now; only the next start may show it again.
      logger.line(`⚠️ [Home] The opened report could not be stored: ${describeError(error)}`);
    }
    if (binding !== this.#binding || this.isClosed) return;
    const data = this.state.data;
    if (data !== undefined) this.emit(this.state.copyWith({ data: this.#withoutViewedReports(data) }));
  }

  /** True for a report the patient has not opened from the home screen. */
  isReportUnread(reportId: string): boolean {
    const id = reportId.trim();
    return id !== '' && !this.#viewedReportIds.has(id);
  }

  /** The summary, completed with the record's newest report when it names none; as it was when that fails. */
  async #withLatestReport(summary: HomeSummaryData, patientId: string | undefined): Promise<HomeSummaryData> {
    if (!summary.lacksLatestReport) return summary;
    try {
      const newest = newestSharedReport((await this.#clinical.getClinicalRecord(patientId)).reports);
      if (newest === undefined) return summary;
      const completed = summary.withLatestReport(newest);
      // The next load within the shared copy's time then needs no record.
      if (patientId !== undefined) this.#clinical.rememberHomeSummary(patientId, completed);
      return completed;
    } catch {
      return summary;
    }
  }

  #withoutViewedReports(summary: HomeSummaryData): HomeSummaryData {
    if (this.#viewedReportIds.size === 0) return summary;
    const viewed = this.#viewedReportIds;
    const kept = summary.actionCards.filter((card) => !(card.isSharedReport && card.entityId !== undefined && viewed.has(card.entityId)));
    return kept.length === summary.actionCards.length ? summary : summary.copyWith({ actionCards: kept });
  }

  #loadViewedReportIds(): void {
    const patientId = this.#patientId;
    this.#viewedReportIds = new Set(patientId === undefined ? [] : HomeSummaryStoredValues.viewedSharedReports.read(this.#cache, patientId));
  }
}
