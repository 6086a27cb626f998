import { randomUUID } from 'node:crypto';
import { readFixture } from './fixtures.js';

export type JsonRecord = Record<string, unknown>;

export interface ReportFile {
  readonly bytes: Uint8Array;
  /** The content-type header; none sends no such header. */
  readonly contentType: string | undefined;
}

/** What a signed file link leads to: a file, or a redirect elsewhere. */
type SignedTarget = { readonly kind: 'file'; readonly file: ReportFile } | { readonly kind: 'redirect'; readonly location: string };

interface ClinicalFixture {
  records: Record<string, JsonRecord>;
  report_files: Record<string, { content_type: string; text: string }>;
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
  readonly #signed = new Map<string, SignedTarget>();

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
      this.reportFiles.set(id, { bytes: new TextEncoder().encode(file.text), contentType: file.content_type });
    }
    this.scriptedLinks.clear();
    this.reminderDeleteStatus = 200;
    this.#signed.clear();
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
