import type { AxiosRequestConfig } from 'axios';
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { DioClient } from '#/core/network/dio-client';
import { isJsonObject, jsonObjectOf, stringOf, type JsonObject } from '#/core/utils/json-readers';
import {
  clearClinicalMemoryCache,
  clinicalRecordCache,
  homeSummaryCache,
  type ClinicalPayload,
  type ClinicalReadCache,
} from './clinical-memory-cache';
import { acceptedReportLink, downloadReport, PatientReportFile, ReportFileMessages, reportMimeType, safeReportName } from './patient-report-file';

export { PatientReportFile } from './patient-report-file';
export type { ClinicalPayload } from './clinical-memory-cache';

const FRESH_FOR_MS = 20_000;
const MAX_CACHED_TOKENS = 8;

export const PatientClinicalMessages = {
  invalidClinicalRecord: 'The patient clinical record response is invalid.',
  invalidHomeSummary: 'The patient home summary response is invalid.',
  invalidCareEvents: 'The daily care event response is invalid.',
} as const;

interface CachedRead {
  readonly cache: ClinicalReadCache;
  readonly path: string;
  readonly invalid: string;
}

const clinicalRecordRead: CachedRead = {
  cache: clinicalRecordCache,
  path: ApiEndpoints.patientClinicalRecord,
  invalid: PatientClinicalMessages.invalidClinicalRecord,
};
const homeSummaryRead: CachedRead = {
  cache: homeSummaryCache,
  path: ApiEndpoints.patientHomeSummary,
  invalid: PatientClinicalMessages.invalidHomeSummary,
};

/** The SHA-256 of the token (one byte per UTF-16 code unit, its low byte) in lower-case hex: the token itself is never a key. */
async function cacheKeyOf(token: string): Promise<string> {
  const bytes = Uint8Array.from({ length: token.length }, (_, at) => token.charCodeAt(at) & 0xff);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The reply's `data` member, whatever it is; a reply without a decoded body has none. */
function dataOfReply(reply: unknown): unknown {
  return jsonObjectOf(reply)?.['data'];
}

/** The object elements of `data[key]`, each copied; undefined when `data` is no object or the member no list. */
function objectListIn(data: unknown, key: string): ClinicalPayload[] | undefined {
  if (!isJsonObject(data)) return undefined;
  const list = data[key];
  return Array.isArray(list) ? list.filter(isJsonObject).map((item) => ({ ...item })) : undefined;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The calendar date of the time on the phone's clock, as the backend's date key "YYYY-MM-DD". */
export function careEventDateKey(time: Date): string {
  return `${String(time.getFullYear()).padStart(4, '0')}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
}

export interface NewRoutineStep {
  readonly title: string;
  readonly subtitle: string;
  readonly category: string;
  readonly timeOfDay: string;
}

export interface ReportDownloadRequest {
  readonly reportId: string;
  readonly fileName: string;
  /** Wins over the reply's content type when given and not blank. */
  readonly mimeType?: string | undefined;
}

/**
 * The patient's clinical area of the backend: the clinical record and home summary (cached
 * per token for 20 s and shared by every instance, one request per token however many
 * callers ask together), reminders, routine steps, daily care events and shared reports.
 * Every call sends the given session token; failures reach the caller as they are.
 */
export class PatientClinicalApi {
  constructor(private readonly client: DioClient) {}

  /** Empties the record and summary caches (sign-out); running fetches still store their result. */
  static clearMemoryCache(): void {
    clearClinicalMemoryCache();
  }

  getClinicalRecord(token: string): Promise<ClinicalPayload> {
    return this.#cachedRead(clinicalRecordRead, token);
  }

  getHomeSummary(token: string): Promise<ClinicalPayload> {
    return this.#cachedRead(homeSummaryRead, token);
  }

  async getReminders(token: string): Promise<ClinicalPayload[]> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientReminders, this.#withToken(token));
    return objectListIn(dataOfReply(response.data), 'reminders') ?? [];
  }

  /** The saved reminder as the backend answers it, or an empty object. */
  async saveReminder(token: string, body: JsonObject): Promise<ClinicalPayload> {
    const response = await this.client.dio.post<unknown>(ApiEndpoints.patientReminders, body, this.#withToken(token));
    const data = dataOfReply(response.data);
    return isJsonObject(data) ? (data as ClinicalPayload) : {};
  }

  /** True when the backend confirmed the delete: any 2xx, a 204 No Content included. */
  async deleteReminder(token: string, reminderId: string): Promise<boolean> {
    const response = await this.client.dio.delete<unknown>(ApiEndpoints.patientReminderById(reminderId), this.#withToken(token));
    return response.status >= 200 && response.status <= 299;
  }

  async getRoutineSteps(token: string): Promise<ClinicalPayload[]> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientRoutineSteps, this.#withToken(token));
    return objectListIn(dataOfReply(response.data), 'routine_steps') ?? [];
  }

  /** Adds a step to the patient's routine; gives the patient's updated steps. */
  async addRoutineStep(token: string, step: NewRoutineStep): Promise<ClinicalPayload[]> {
    const body = { title: step.title, subtitle: step.subtitle, category: step.category, time_of_day: step.timeOfDay };
    const response = await this.client.dio.post<unknown>(ApiEndpoints.patientRoutineSteps, body, this.#withToken(token));
    return objectListIn(dataOfReply(response.data), 'routine_steps') ?? [];
  }

  /** The care events of the calendar days from `from` to `to` on the phone's clock. */
  async getCareEvents(token: string, from: Date, to: Date): Promise<ClinicalPayload[]> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientCareEvents, {
      ...this.#withToken(token),
      params: { from: careEventDateKey(from), to: careEventDateKey(to) },
    });
    const items = objectListIn(dataOfReply(response.data), 'items');
    if (items === undefined) throw ApiFailure.format(PatientClinicalMessages.invalidCareEvents);
    return items;
  }

  async saveCareEvent(token: string, body: JsonObject): Promise<ClinicalPayload> {
    const response = await this.client.dio.put<unknown>(ApiEndpoints.patientCareEvents, body, this.#withToken(token));
    const data = dataOfReply(response.data);
    if (!isJsonObject(data)) throw ApiFailure.format(PatientClinicalMessages.invalidCareEvents);
    return { ...data };
  }

  /** The short-lived link of a shared report, checked: https, or http only to the development backend itself. */
  async getReportDownloadUri(token: string, reportId: string): Promise<URL> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientReportDownload(reportId), this.#withToken(token));
    const data = dataOfReply(response.data);
    const link = isJsonObject(data) ? stringOf(data['url']) : undefined;
    const accepted = link === undefined ? undefined : acceptedReportLink(link, ApiEndpoints.backendBaseUrl);
    if (accepted === undefined) throw ApiFailure.format(ReportFileMessages.invalidLink);
    return accepted;
  }

  /** A shared report's file, fetched from its link without the session token (the link alone grants access). */
  async downloadReportFile(token: string, request: ReportDownloadRequest): Promise<PatientReportFile> {
    const link = await this.getReportDownloadUri(token, request.reportId);
    const downloaded = await downloadReport(link, ApiEndpoints.backendBaseUrl);
    return new PatientReportFile(downloaded.bytes, safeReportName(request.fileName), reportMimeType(request.mimeType, downloaded.contentType));
  }

  #withToken(token: string): AxiosRequestConfig {
    return { sessionToken: token };
  }

  async #cachedRead(read: CachedRead, token: string): Promise<ClinicalPayload> {
    const key = await cacheKeyOf(token);
    // From here to registering the fetch nothing waits, so callers arriving together share it.
    const { entries, requests } = read.cache;
    const cached = entries.get(key);
    if (cached !== undefined && Date.now() - cached.fetchedAt < FRESH_FOR_MS) return cached.payload;
    const running = requests.get(key);
    if (running !== undefined) return running;

    const fetching: Promise<ClinicalPayload> = this.#fetchObject(read, token).then(
      (payload) => {
        // The earliest entry makes room even when this key is already stored.
        if (entries.size >= MAX_CACHED_TOKENS) {
          const earliest = entries.keys().next();
          if (earliest.done !== true) entries.delete(earliest.value);
        }
        entries.set(key, { payload, fetchedAt: Date.now() });
        if (requests.get(key) === fetching) requests.delete(key);
        return payload;
      },
      (error: unknown) => {
        if (requests.get(key) === fetching) requests.delete(key);
        throw error;
      },
    );
    requests.set(key, fetching);
    return fetching;
  }

  async #fetchObject(read: CachedRead, token: string): Promise<ClinicalPayload> {
    const response = await this.client.dio.get<unknown>(read.path, this.#withToken(token));
    const data = dataOfReply(response.data);
    if (!isJsonObject(data)) throw ApiFailure.format(read.invalid);
    return data as ClinicalPayload;
  }
}
