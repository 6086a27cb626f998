import { AppSettings } from '#/core/constants/app-settings';
import { dateTimeOf, isJsonObject, textOf, type JsonObject } from '#/core/utils/json-readers';

/** The text form of a value of any JSON kind; "" when absent. */
function textOrEmpty(value: unknown): string {
  if (value === undefined || value === null) return '';
  return textOf(value) ?? JSON.stringify(value);
}

/** The object elements of a list, each copied, in order; anything but a list gives none. */
export function asMapList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((item) => ({ ...item })) : [];
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const writtenDate = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)/;

export const DATE_UNAVAILABLE = 'Date unavailable';

/**
 * An ISO-8601 date or date-time as "7 Mar 2025": the date as written, so a time in UTC
 * keeps its UTC date whatever the phone's zone. Anything that is no date is "Date unavailable".
 */
export function formatDate(value: unknown): string {
  const text = textOf(value)?.trim();
  if (text === undefined || dateTimeOf(text) === undefined) return DATE_UNAVAILABLE;
  const [, year = '', month = '', day = ''] = writtenDate.exec(text) ?? [];
  return `${Number(day)} ${months[Number(month) - 1] ?? ''} ${Number(year)}`;
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A size given as a number, or as decimal text; anything else (and what is not finite) counts as 0. */
function byteCountOf(value: unknown): number {
  const text = textOrEmpty(value).trim();
  const bytes = typeof value === 'number' ? value : decimalNumber.test(text) ? Number(text) : 0;
  return Number.isFinite(bytes) ? bytes : 0;
}

/** A file size as "5.2 MB", "2 KB" or "512 B". */
export function formatBytes(value: unknown): string {
  const bytes = byteCountOf(value);
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${Math.trunc(bytes) + 0} B`;
}

/** One report the clinic shared, as the "Reports" tab lists it. */
export interface ClinicalReportItem {
  readonly id: string;
  readonly title: string;
  readonly fileName: string;
  readonly sizeLabel: string;
  readonly uploadedBy: string;
  readonly dateLabel: string;
  /** Absent when the creation time does not parse. */
  readonly createdAt: Date | undefined;
  /** Lower-case; "" when the record names none. */
  readonly mimeType: string;
}

const present = (value: unknown) => value !== undefined && value !== null;

export function clinicalReportItemOf(report: JsonObject, defaultDoctor: string = AppSettings.clinicDefaultDoctorName): ClinicalReportItem {
  const uploadedBy = textOrEmpty(report['uploaded_by']);
  return {
    id: textOrEmpty(report['id']),
    title: present(report['title']) ? textOrEmpty(report['title']) : 'Clinical report',
    fileName: present(report['file_name']) ? textOrEmpty(report['file_name']) : 'report',
    sizeLabel: formatBytes(report['bytes']),
    uploadedBy: uploadedBy.trim() === '' ? defaultDoctor : uploadedBy,
    dateLabel: formatDate(report['created_at']),
    createdAt: dateTimeOf(textOf(report['created_at'])?.trim()),
    mimeType: textOrEmpty(report['mime_type']).toLowerCase(),
  };
}

/** The record's reports that have an id, newest first; one without a creation time goes last. */
export function reportsNewestFirst(reports: readonly JsonObject[], defaultDoctor?: string): ClinicalReportItem[] {
  const time = (item: ClinicalReportItem) => item.createdAt?.getTime() ?? 0;
  return reports
    .map((report) => clinicalReportItemOf(report, defaultDoctor))
    .filter((item) => item.id !== '')
    .sort((a, b) => time(b) - time(a));
}

export type MedicineIcon = 'topical' | 'wash' | 'medicine';

/** One prescribed medicine or product of the care plan. */
export interface PrescribedMedicine {
  /** The shop's product id; "" when it is not sold there. */
  readonly catalogId: string;
  readonly name: string;
  /** Category and form joined with " · "; "" when neither is given. */
  readonly formulation: string;
  readonly dose: string;
  readonly frequency: string;
  readonly duration: string;
  readonly instructions: string;
  readonly icon: MedicineIcon;
}

export function medicineIconOf(category: unknown, form: unknown): MedicineIcon {
  const kind = textOrEmpty(category).toLowerCase();
  const shape = textOrEmpty(form).toLowerCase();
  if (kind.includes('topical') || ['serum', 'solution', 'oil', 'foam'].some((word) => shape.includes(word))) return 'topical';
  if (kind.includes('shampoo') || shape.includes('shampoo') || kind.includes('wash')) return 'wash';
  return 'medicine';
}

export function prescribedMedicineOf(medication: JsonObject): PrescribedMedicine {
  const category = medication['category'];
  const form = medication['form'];
  return {
    catalogId: textOrEmpty(medication['catalog_id']),
    name: textOrEmpty(medication['name']),
    // Only texts describe the formulation: a number in "form" is no form.
    formulation: [category, form].filter((value) => typeof value === 'string' && value !== '').join(' · '),
    dose: textOrEmpty(medication['dose']),
    frequency: textOrEmpty(medication['frequency']),
    duration: textOrEmpty(medication['duration']),
    instructions: textOrEmpty(medication['instructions']),
    icon: medicineIconOf(category, form),
  };
}

/** The header of the care plan card, each value's text with its default. */
export interface CarePlanHeader {
  readonly treatmentName: string;
  readonly doctorName: string;
  readonly diagnosis: string;
  readonly stage: string;
  readonly duration: string;
  readonly nextReviewDate: string;
  readonly instructions: string;
  readonly referenceNo: string;
}

export const DEFAULT_TREATMENT_NAME = 'Personalized care plan';

export function carePlanHeaderOf(plan: JsonObject, defaultDoctor: string = AppSettings.clinicDefaultDoctorName): CarePlanHeader {
  const treatmentName = textOrEmpty(plan['treatment_name']);
  const doctorName = textOrEmpty(plan['doctor_name']);
  return {
    treatmentName: present(plan['treatment_name']) ? treatmentName : DEFAULT_TREATMENT_NAME,
    doctorName: doctorName === '' ? defaultDoctor : doctorName,
    diagnosis: textOrEmpty(plan['diagnosis']),
    stage: textOrEmpty(plan['stage']),
    duration: textOrEmpty(plan['duration']),
    nextReviewDate: textOrEmpty(plan['next_review_date']),
    instructions: textOrEmpty(plan['instructions']),
    referenceNo: textOrEmpty(plan['reference_no']),
  };
}

/** What the treatment details screen shows of the clinical record. */
export interface TreatmentRecord {
  /** The first care plan; absent when the clinic has shared none. */
  readonly carePlan: JsonObject | undefined;
  readonly medicines: readonly PrescribedMedicine[];
  readonly routineSteps: readonly JsonObject[];
  readonly dietMeals: readonly JsonObject[];
  readonly reports: readonly ClinicalReportItem[];
}

export const emptyTreatmentRecord: TreatmentRecord = { carePlan: undefined, medicines: [], routineSteps: [], dietMeals: [], reports: [] };

/** Malformed parts count as empty: a list that is not one, elements that are no objects, reports without an id. */
export function treatmentRecordOf(record: JsonObject, defaultDoctor?: string): TreatmentRecord {
  const carePlan = asMapList(record['care_plans'])[0];
  return {
    carePlan,
    medicines: asMapList(carePlan?.['medications']).map(prescribedMedicineOf),
    routineSteps: asMapList(carePlan?.['routine_steps']),
    dietMeals: asMapList(carePlan?.['diet_meals']),
    reports: reportsNewestFirst(asMapList(record['reports']), defaultDoctor),
  };
}
