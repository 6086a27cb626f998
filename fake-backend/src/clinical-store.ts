import { randomUUID } from 'node:crypto';
import { readFixture } from './fixtures.js';

export type JsonRecord = Record<string, unknown>;

export interface ReportFile {
  readonly bytes: Uint8Array;
  /** The content-type header; none sends no such header. */
  readonly contentType: string | undefined;
}

/** What a signed file link leads to: a file (of a report, when known), or a redirect elsewhere. */
type SignedTarget =
  | { readonly kind: 'file'; readonly file: ReportFile; readonly reportId?: string }
  | { readonly kind: 'redirect'; readonly location: string };

/** A report file as the fixture holds it: text, or base64 for binary files. */
type FixtureFile = { content_type: string; text: string } | { content_type: string; base64: string };

interface ClinicalFixture {
  records: Record<string, JsonRecord>;
  report_files: Record<string, FixtureFile>;
  /** Per patient, one report of each kind the viewer shows; shared on request (test setup). */
  sample_reports: Record<string, (JsonRecord & { id: string })[]>;
  reminders: Record<string, JsonRecord[]>;
  routine_steps: Record<string, JsonRecord[]>;
  care_events: Record<string, JsonRecord[]>;
}

function refill<T>(map: Map<string, T>, table: Record<string, T>): void {
  map.clear();
  for (const [key, value] of Object.entries(table)) map.set(key, value);
}

/**
 * The patients' clinical area, by patient code: the record (care plans, reports,
 * assessments), reminders, routine steps, daily care events and the shared report files.
 */
export class ClinicalStore {
  readonly records = new Map<string, JsonRecord>();
  readonly reminders = new Map<string, JsonRecord[]>();
  readonly routineSteps = new Map<string, JsonRecord[]>();
  readonly careEvents = new Map<string, JsonRecord[]>();
  /** Report id to its file. */
  readonly reportFiles = new Map<string, ReportFile>();
  /** Test control: report id to the link handed out instead of a signed one. */
  readonly scriptedLinks = new Map<string, string>();
  /** Test control: the status a successful reminder delete answers with. */
  reminderDeleteStatus: 200 | 204 = 200;
  /** Every care-event PUT body, with the patient who sent it, oldest first. */
  readonly careEventPuts: { readonly patient: string; readonly body: JsonRecord }[] = [];
  #careEventNumber = 0;
  /** Report id to how many times its file was served through a signed link. */
  readonly fileDownloads = new Map<string, number>();
  readonly #signed = new Map<string, SignedTarget>();
  #sampleReports: Record<string, (JsonRecord & { id: string })[]> = {};

  constructor() {
    this.reset();
  }

  reset(): void {
    const fixture = readFixture<ClinicalFixture>('clinical.json');
    refill(this.records, fixture.records);
    refill(this.reminders, fixture.reminders);
    refill(this.routineSteps, fixture.routine_steps);
    refill(this.careEvents, fixture.care_events);
    this.reportFiles.clear();
    for (const [id, file] of Object.entries(fixture.report_files)) {
      const bytes = 'base64' in file ? new Uint8Array(Buffer.from(file.base64, 'base64')) : new TextEncoder().encode(file.text);
      this.reportFiles.set(id, { bytes, contentType: file.content_type });
    }
    this.#sampleReports = fixture.sample_reports;
    this.scriptedLinks.clear();
    this.reminderDeleteStatus = 200;
    this.careEventPuts.length = 0;
    this.#careEventNumber = 0;
    this.fileDownloads.clear();
    this.#signed.clear();
  }

  /** The number of the next stored care event, for its id. */
  nextCareEventNumber(): number {
    this.#careEventNumber += 1;
    return this.#careEventNumber;
  }

  /** Shares the patient's sample reports (one of each kind the viewer shows); gives how many. */
  shareSampleReports(patientCode: string): number {
    const samples = this.#sampleReports[patientCode] ?? [];
    for (const report of samples) {
      const file = this.reportFiles.get(report.id);
      if (file !== undefined) this.shareReport(patientCode, { ...report }, file);
    }
    return samples.length;
  }

  /** Counts one serving of a report's file. */
  countDownload(reportId: string): void {
    this.fileDownloads.set(reportId, (this.fileDownloads.get(reportId) ?? 0) + 1);
  }

  /** The patient's record; a patient the fixtures do not know has an empty one. */
  recordOf(patientCode: string): JsonRecord {
    let record = this.records.get(patientCode);
    if (record === undefined) {
      record = { care_plans: [], reports: [], assessments: [] };
      this.records.set(patientCode, record);
    }
    return record;
  }

  /** A list of the patient's, created empty on first use. */
  listOf(table: Map<string, JsonRecord[]>, patientCode: string): JsonRecord[] {
    let list = table.get(patientCode);
    if (list === undefined) {
      list = [];
      table.set(patientCode, list);
    }
    return list;
  }

  hasReport(patientCode: string, reportId: string): boolean {
    const reports = this.recordOf(patientCode)['reports'];
    return Array.isArray(reports) && reports.some((report) => (report as JsonRecord)?.['id'] === reportId);
  }

  /** Adds a shared report to the patient's record with its file (test setup). */
  shareReport(patientCode: string, report: JsonRecord & { id: string }, file: ReportFile): void {
    const record = this.recordOf(patientCode);
    const reports = Array.isArray(record['reports']) ? (record['reports'] as JsonRecord[]) : [];
    record['reports'] = [...reports.filter((each) => each['id'] !== report.id), report];
    this.reportFiles.set(report.id, file);
  }

  /** A fresh unguessable path under "/files/" for the target; the link alone grants access. */
  sign(target: SignedTarget): string {
    const signed = randomUUID().replace(/-/g, '');
    this.#signed.set(signed, target);
    return `/files/${signed}`;
  }

  /** A "/files/" path that redirects to the location (test setup). */
  signRedirect(location: string): string {
    return this.sign({ kind: 'redirect', location });
  }

  signedTarget(signed: string): SignedTarget | undefined {
    return this.#signed.get(signed);
  }
}
