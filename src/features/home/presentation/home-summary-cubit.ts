import { AppLocalCache } from '#/core/storage/app-local-cache';
import { Cubit } from '#/core/state/cubit';
import { HomeSummaryRemoteDataSource } from '#/features/home/data/home-summary-remote-data-source';

export const HOME_SUMMARY_CACHE_KEY = 'cache_home_summary_v1';
export const VIEWED_SHARED_REPORTS_KEY = 'viewed_shared_reports_v1';
export const HOME_SUMMARY_REFRESH_FAILED = 'Unable to refresh clinical summary.';

/** The summary object as the backend sends it, kept as raw JSON. */
export type HomeSummaryData = Readonly<Record<string, unknown>>;

export interface HomeSummaryState {
  readonly isLoading: boolean;
  readonly isGuest: boolean;
  readonly data?: HomeSummaryData | undefined;
  readonly errorMessage?: string | undefined;
}

const guestState = (): HomeSummaryState => ({ isLoading: false, isGuest: true, data: {} });

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonBlank(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

/** The home summary of the bound patient, shown from the device first, then from the backend. */
export class HomeSummaryCubit extends Cubit<HomeSummaryState> {
  readonly #cache = AppLocalCache.instance;
  readonly #remote: HomeSummaryRemoteDataSource;
  #patientId: string | undefined;
  #sessionToken: string | undefined;
  #viewedReportIds = new Set<string>();

  constructor(remote: HomeSummaryRemoteDataSource = new HomeSummaryRemoteDataSource()) {
    super({ isLoading: false, isGuest: false });
    this.#remote = remote;
  }

  get patientId(): string | undefined {
    return this.#patientId;
  }

  get sessionToken(): string | undefined {
    return this.#sessionToken;
  }

  get viewedReportIds(): ReadonlySet<string> {
    return this.#viewedReportIds;
  }

  /** Keeps the patient and token and starts loading the patient's summary. */
  bindPatient(patientCode: string | undefined, sessionToken: string | undefined): void {
    this.#patientId = nonBlank(patientCode);
    this.#sessionToken = sessionToken;
    this.#loadViewedReportIds();
    void this.loadHomeSummary(sessionToken);
  }

  /** Forgets the patient; the summary kept on the phone goes, the viewed reports stay stored. */
  clearPatient(): void {
    const patientId = this.#patientId;
    if (patientId !== undefined) {
      void this.#cache.remove(AppLocalCache.patientKey(patientId, HOME_SUMMARY_CACHE_KEY)).catch(() => undefined);
    }
    void this.#cache.remove(HOME_SUMMARY_CACHE_KEY).catch(() => undefined);
    this.#patientId = undefined;
    this.#sessionToken = undefined;
    this.#viewedReportIds = new Set();
    if (!this.isClosed) this.emit(guestState());
  }

  /** Reloads the summary with the kept token. */
  refresh(): Promise<void> {
    return this.loadHomeSummary();
  }

  /** Loads the summary: the saved copy at once, then the backend's. Never fails. */
  async loadHomeSummary(sessionToken?: string): Promise<void> {
    const token = sessionToken ?? this.#sessionToken;
    this.#sessionToken = token;
    if (nonBlank(token) === undefined) {
      if (!this.isClosed) this.emit(guestState());
      return;
    }
    const patientId = this.#patientId;
    const cacheKey = patientId === undefined ? undefined : AppLocalCache.patientKey(patientId, HOME_SUMMARY_CACHE_KEY);
    if (patientId !== undefined) this.#loadViewedReportIds();
    const cached = cacheKey === undefined ? undefined : this.#readCached(cacheKey);
    if (this.isClosed) return;
    if (cached !== undefined) this.emit({ isLoading: false, isGuest: false, data: cached });
    else this.emit({ ...this.state, isLoading: true, errorMessage: undefined });
    try {
      const summary = await this.#remote.fetchHomeSummary((token ?? '').trim());
      if (cacheKey !== undefined) await this.#cache.putJson(cacheKey, summary);
      if (!this.isClosed) this.emit({ isLoading: false, isGuest: false, data: summary });
    } catch {
      if (!this.isClosed) this.emit({ ...this.state, isLoading: false, errorMessage: HOME_SUMMARY_REFRESH_FAILED });
    }
  }

  #readCached(key: string): HomeSummaryData | undefined {
    try {
      const value = this.#cache.getJson(key);
      return isJsonObject(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  #loadViewedReportIds(): void {
    const patientId = this.#patientId;
    this.#viewedReportIds = new Set();
    if (patientId === undefined) return;
    let stored: unknown;
    try {
      stored = this.#cache.getJson(AppLocalCache.patientKey(patientId, VIEWED_SHARED_REPORTS_KEY));
    } catch {
      return;
    }
    if (!Array.isArray(stored)) return;
    for (const id of stored) if (typeof id === 'string') this.#viewedReportIds.add(id);
  }
}
