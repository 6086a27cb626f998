import { AppSettings } from '#/core/constants/app-settings';
import { dateTimeOf, textOf } from '#/core/utils/json-readers';
import type { CarePlan, PrescribedMedication } from '#/features/clinical/domain/care-plan';
import type { ClinicalRecord } from '#/features/clinical/domain/clinical-record';
import type { SharedReport } from '#/features/clinical/domain/shared-report';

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

/** A file size as "5.2 MB", "2 KB" or "512 B"; no size counts as 0. */
export function formatBytes(bytes: number | undefined): string {
  const size = bytes ?? 0;
  if (size >= 1_048_576) return `${(size / 1_048_576).toFixed(1)} MB`;
  if (size >= 1024) return `${Math.round(size / 1024)} KB`;
  return `${Math.trunc(size) + 0} B`;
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

export function clinicalReportItemOf(report: SharedReport, defaultDoctor: string = AppSettings.clinicDefaultDoctorName): ClinicalReportItem {
  const uploadedBy = report.uploadedBy ?? '';
  return {
    id: report.id,
    title: report.title ?? 'Clinical report',
    fileName: report.fileName ?? 'report',
    sizeLabel: formatBytes(report.byteCount),
    uploadedBy: uploadedBy.trim() === '' ? defaultDoctor : uploadedBy,
    dateLabel: formatDate(report.createdAtText),
    createdAt: report.createdAt,
    mimeType: report.mimeType,
  };
}

/** The record's reports that have an id, newest first; one without a creation time goes last. */
export function reportsNewestFirst(reports: readonly SharedReport[], defaultDoctor?: string): ClinicalReportItem[] {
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

export function medicineIconOf(category: string | undefined, form: string | undefined): MedicineIcon {
  const kind = category?.toLowerCase() ?? '';
  const shape = form?.toLowerCase() ?? '';
  if (kind.includes('topical') || ['serum', 'solution', 'oil', 'foam'].some((word) => shape.includes(word))) return 'topical';
  if (kind.includes('shampoo') || shape.includes('shampoo') || kind.includes('wash')) return 'wash';
  return 'medicine';
}

export function prescribedMedicineOf(medication: PrescribedMedication): PrescribedMedicine {
  const { category, form } = medication;
  return {
    catalogId: medication.catalogId ?? '',
    name: medication.name ?? '',
    formulation: [category, form].filter((value) => value !== undefined && value !== '').join(' · '),
    dose: medication.dose ?? '',
    frequency: medication.frequency ?? '',
    duration: medication.duration ?? '',
    instructions: medication.instructions ?? '',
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

export function carePlanHeaderOf(plan: CarePlan, defaultDoctor: string = AppSettings.clinicDefaultDoctorName): CarePlanHeader {
  const doctorName = plan.doctorName ?? '';
  return {
    treatmentName: plan.treatmentName ?? DEFAULT_TREATMENT_NAME,
    doctorName: doctorName === '' ? defaultDoctor : doctorName,
    diagnosis: plan.diagnosis ?? '',
    stage: plan.stage ?? '',
    duration: plan.duration ?? '',
    nextReviewDate: plan.nextReviewDate ?? '',
    instructions: plan.instructions ?? '',
    referenceNo: plan.referenceNo ?? '',
  };
}

/** What the treatment details screen shows of the clinical record. */
export interface TreatmentRecord {
  /** The first care plan; absent when the clinic has shared none. */
  readonly carePlan: CarePlan | undefined;
  readonly medicines: readonly PrescribedMedicine[];
  readonly routineStepCount: number;
  readonly dietMealCount: number;
  readonly reports: readonly ClinicalReportItem[];
}

export const emptyTreatmentRecord: TreatmentRecord = { carePlan: undefined, medicines: [], routineStepCount: 0, dietMealCount: 0, reports: [] };

/** Reports without an id are left out. */
export function treatmentRecordOf(record: ClinicalRecord, defaultDoctor?: string): TreatmentRecord {
  const { carePlan } = record;
  return {
    carePlan,
    medicines: carePlan?.medications.map(prescribedMedicineOf) ?? [],
    routineStepCount: carePlan?.routineSteps.length ?? 0,
    dietMealCount: carePlan?.dietMeals.length ?? 0,
    reports: reportsNewestFirst(record.reports, defaultDoctor),
  };
}
