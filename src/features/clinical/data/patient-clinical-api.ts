import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { DioClient } from '#/core/network/dio-client';
import { isJsonObject, jsonObjectOf, objectsOf, stringOf } from '#/core/utils/json-readers';
import { CareEvent, CareReminder } from '#/features/care/domain/models/care-models';
import { CareEventReceipt } from '#/features/clinical/domain/care-event-receipt';
import { ClinicalRecord, ClinicalRecordMessages } from '#/features/clinical/domain/clinical-record';
import { RoutineStep } from '#/features/clinical/domain/routine-step';
import { HomeSummaryData } from '#/features/home/domain/home-summary-data';
import { clearClinicalMemoryCache, clinicalRecordCache, homeSummaryCache, type ClinicalReadCache } from './clinical-memory-cache';
import { acceptedReportLink, downloadReport, PatientReportFile, ReportFileMessages, reportMimeType, safeReportName } from './patient-report-file';

const FRESH_FOR_MS = 20_000;
const MAX_CACHED_PATIENTS = 8;

export const PatientClinicalMessages = {
  invalidClinicalRecord: ClinicalRecordMessages.invalid,
  invalidHomeSummary: 'The patient home summary response is invalid.',
  invalidCareEvents: 'The daily care event response is invalid.',
  invalidReminders: 'The reminders response is invalid.',
} as const;

interface CachedEndpoint<T> {
  readonly cache: ClinicalReadCache<T>;
  readonly path: string;
  readonly read: (data: unknown) => T;
}

const clinicalRecordRead: CachedEndpoint<ClinicalRecord> = {
  cache: clinicalRecordCache,
  path: ApiEndpoints.patientClinicalRecord,
  read: (data) => ClinicalRecord.fromJson(data),
};
const homeSummaryRead: CachedEndpoint<HomeSummaryData> = {
  cache: homeSummaryCache,
  path: ApiEndpoints.patientHomeSummary,
  read: (data) => HomeSummaryData.fromJson(data),
};

/** The reply's `data` member, whatever it is; a reply without a decoded body has none. */
function dataOfReply(reply: unknown): unknown {
  return jsonObjectOf(reply)?.['data'];
}

/** `data[key]` when `data` is a map and the member a list; else none. */
function listIn(data: unknown, key: string): readonly unknown[] | undefined {
  if (!isJsonObject(data)) return undefined;
  const list = data[key];
  return Array.isArray(list) ? list : undefined;
}

/** A model read that throws for a value of the wrong kind, as the failure the caller gets. */
function readOrFail<T>(read: () => T, sentence: string): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof ApiFailure ? error : ApiFailure.format(sentence, error);
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The calendar date of the time on the phone's clock, as the backend's date key "YYYY-MM-DD". */
export function careEventDateKey(time: Date): string {
  return `${String(time.getFullYear()).padStart(4, '0')}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
}

/** The event as the clinic takes it: its JSON form without the id, which only the clinic gives. */
function careEventBody(event: CareEvent): Record<string, unknown> {
  const { id: _id, ...body } = event.toJson();
  return body;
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
 * per patient for 20 s and shared by every instance, one request per patient however many
 * callers ask together), reminders, routine steps, daily care events and shared reports,
 * each read into its model. The HTTP client carries the session; failures reach the caller
 * as they are.
 */
export class PatientClinicalApi {
  constructor(private readonly client: DioClient) {}

  /** Empties the record and summary caches (sign-out); running fetches still store their result. */
  static clearMemoryCache(): void {
    clearClinicalMemoryCache();
  }

  /**
   * The record of the signed-in patient, whose code keys the cache; without a code it is
   * fetched afresh every time.
   */
  getClinicalRecord(patientCode: string | undefined): Promise<ClinicalRecord> {
    return this.#cachedRead(clinicalRecordRead, patientCode);
  }

  getHomeSummary(patientCode: string | undefined): Promise<HomeSummaryData> {
    return this.#cachedRead(homeSummaryRead, patientCode);
  }

  /**
   * Replaces the patient's cached summary by a completed copy (the newest report added),
   * for the rest of the cached one's 20 s; nothing is kept when none is cached.
   */
  rememberHomeSummary(patientCode: string, summary: HomeSummaryData): void {
    const key = patientCode.trim();
    const cached = homeSummaryCache.entries.get(key);
    if (cached !== undefined) homeSummaryCache.entries.set(key, { value: summary, fetchedAt: cached.fetchedAt });
  }

  /**
   * The reminders the clinic keeps that carry their own id and a title (one without an id
   * would get a new one at every read); a reply without the list gives none, and a reminder
   * with a value of the wrong kind fails the list.
   */
  async getReminders(): Promise<readonly CareReminder[]> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientReminders);
    const items = objectsOf(listIn(dataOfReply(response.data), 'reminders')).filter((item) => (stringOf(item['id']) ?? '') !== '');
    return readOrFail(() => items.map((item) => CareReminder.fromJson(item)), PatientClinicalMessages.invalidReminders).filter((reminder) => reminder.title !== '');
  }

  /** Saves the reminder on the clinic's list; fails when the clinic refuses it. */
  async saveReminder(reminder: CareReminder): Promise<void> {
    await this.client.dio.post<unknown>(ApiEndpoints.patientReminders, reminder.toJson());
  }

  /** True when the backend confirmed the delete: any 2xx, a 204 No Content included. */
  async deleteReminder(reminderId: string): Promise<boolean> {
    const response = await this.client.dio.delete<unknown>(ApiEndpoints.patientReminderById(reminderId));
    return response.status >= 200 && response.status <= 299;
  }

  async getRoutineSteps(): Promise<readonly RoutineStep[]> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientRoutineSteps);
    return RoutineStep.listFromJson(listIn(dataOfReply(response.data), 'routine_steps'));
  }

  /**
   * Adds a step to the patient's routine; gives the patient's updated steps. A step sent
   * again under its first key is not added twice.
   */
  async addRoutineStep(step: NewRoutineStep, { idempotencyKey }: { readonly idempotencyKey?: string } = {}): Promise<readonly RoutineStep[]> {
    const body = { title: step.title, subtitle: step.subtitle, category: step.category, time_of_day: step.timeOfDay };
    const config = idempotencyKey === undefined ? undefined : { headers: { 'Idempotency-Key': idempotencyKey } };
    const response = await this.client.dio.post<unknown>(ApiEndpoints.patientRoutineSteps, body, config);
    return RoutineStep.listFromJson(listIn(dataOfReply(response.data), 'routine_steps'));
  }

  /** The care events of the calendar days from `from` to `to` on the phone's clock. */
  /** The care events of the calendar days from `from` to `to` on the phone's clock; an event with a value of the wrong kind fails the list. */
  async getCareEvents(from: Date, to: Date): Promise<readonly CareEvent[]> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientCareEvents, {
      params: { from: careEventDateKey(from), to: careEventDateKey(to) },
    });
    const items = listIn(dataOfReply(response.data), 'items');
    if (items === undefined) throw ApiFailure.format(PatientClinicalMessages.invalidCareEvents);
    return readOrFail(() => objectsOf(items).map((item) => CareEvent.fromJson(item)), PatientClinicalMessages.invalidCareEvents);
  }

  /** Stores one event (an upsert by day, kind and key); `sessionToken` sends it for a session that is ending. */
  async saveCareEvent(event: CareEvent, { sessionToken }: { readonly sessionToken?: string } = {}): Promise<CareEventReceipt> {
    const config = sessionToken === undefined ? undefined : { sessionToken };
    const response = await this.client.dio.put<unknown>(ApiEndpoints.patientCareEvents, careEventBody(event), config);
    const data = dataOfReply(response.data);
    if (!isJsonObject(data)) throw ApiFailure.format(PatientClinicalMessages.invalidCareEvents);
    return CareEventReceipt.fromJson(data);
  }

  /** The short-lived link of a shared report, checked: https, or http only to the development backend itself. */
  async getReportDownloadUri(reportId: string): Promise<URL> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientReportDownload(reportId));
    const data = dataOfReply(response.data);
    const link = isJsonObject(data) ? stringOf(data['url']) : undefined;
    const accepted = link === undefined ? undefined : acceptedReportLink(link, ApiEndpoints.backendBaseUrl);
    if (accepted === undefined) throw ApiFailure.format(ReportFileMessages.invalidLink);
    return accepted;
  }

  /** A shared report's file, fetched from its link without the session token (the link alone grants access). */
  async downloadReportFile(request: ReportDownloadRequest): Promise<PatientReportFile> {
    const link = await this.getReportDownloadUri(request.reportId);
    const downloaded = await downloadReport(link, ApiEndpoints.backendBaseUrl);
    return new PatientReportFile(downloaded.bytes, safeReportName(request.fileName), reportMimeType(request.mimeType, downloaded.contentType));
  }

  async #cachedRead<T>(endpoint: CachedEndpoint<T>, patientCode: string | undefined): Promise<T> {
    const key = patientCode?.trim() ?? '';
    // Without a patient there is nothing to keep: the request goes out and the client answers for it.
    if (key === '') return this.#fetch(endpoint);
    // From here to registering the fetch nothing waits, so callers arriving together share it.
    const { entries, requests } = endpoint.cache;
    const cached = entries.get(key);
    if (cached !== undefined && Date.now() - cached.fetchedAt < FRESH_FOR_MS) return cached.value;
    const running = requests.get(key);
    if (running !== undefined) return running;

    const fetching: Promise<T> = this.#fetch(endpoint).then(
      (value) => {
        // The earliest entry makes room even when this key is already stored.
        if (entries.size >= MAX_CACHED_PATIENTS) {
          const earliest = entries.keys().next();
          if (earliest.done !== true) entries.delete(earliest.value);
        }
        entries.set(key, { value, fetchedAt: Date.now() });
        if (requests.get(key) === fetching) requests.delete(key);
        return value;
      },
      (error: unknown) => {
        if (requests.get(key) === fetching) requests.delete(key);
        throw error;
      },
    );
    requests.set(key, fetching);
    return fetching;
  }

  async #fetch<T>(endpoint: CachedEndpoint<T>): Promise<T> {
    const response = await this.client.dio.get<unknown>(endpoint.path);
    return endpoint.read(dataOfReply(response.data));
  }
}
