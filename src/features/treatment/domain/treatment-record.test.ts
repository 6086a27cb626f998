/*
 * Pins down how a patient's clinical record becomes display values: sizes, dates, shared reports,
 * medicines, the care plan header and the combined treatment record. Inputs are raw JSON passed
 * through the domain classes' fromJson, so the cases cover that reading together with the mapping.
 * The doctor name handed to the mappers is the default for data that names nobody.
 */
import { describe, expect, it } from 'vitest';
import { CarePlan } from '#/features/clinical/domain/care-plan';
import { ClinicalRecord } from '#/features/clinical/domain/clinical-record';
import { SharedReport } from '#/features/clinical/domain/shared-report';
import {
  carePlanHeaderOf,
  clinicalReportItemOf,
  formatBytes,
  formatDate,
  prescribedMedicineOf,
  reportsNewestFirst,
  treatmentRecordOf,
} from './treatment-record';

const DOCTOR = 'Dr. Default';
const record = (json: Record<string, unknown>) => ClinicalRecord.fromJson(json);
/**
 * The non-null assertion does nothing at run time: JSON that fromJson turns down would fail later,
 * where the plan is used.
 */
const planOf = (json: Record<string, unknown>) => CarePlan.fromJson(json)!;
const reportOf = (json: Record<string, unknown>) => SharedReport.fromJson(json)!;
/**
 * Goes through a whole plan, so a medication is read the same way as one inside a record.
 */
const medicationOf = (json: Record<string, unknown>) => planOf({ medications: [json] }).medications[0]!;

/**
 * Restores the zone even when run throws. run has to be synchronous: a promise would still be
 * pending when the finally block puts the old zone back.
 */
function inZone<T>(zone: string, run: () => T): T {
  const saved = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    return run();
  } finally {
    // Assigning undefined to a process.env member stores the text "undefined", so a variable that
    // was unset has to be deleted.
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  }
}

describe('formatBytes', () => {
  // The unit is chosen before rounding: 1,048,575 is one byte short of a megabyte, so it stays in
  // KB and 1023.999 rounds to "1024 KB". 1536 / 1024 = 1.5 becomes "2 KB", and 5,500,000 /
  // 1,048,576 = 5.245 becomes "5.2 MB". Plain bytes lose their fraction instead of rounding up, so
  // 1023.9 gives "1023 B".
  it.each<[number | undefined, string]>([
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_500_000, '5.2 MB'],
    [1023.9, '1023 B'],
    [0, '0 B'],
    [undefined, '0 B'],
  ])('%j gives %s', (bytes, label) => {
    expect(formatBytes(bytes)).toBe(label);
  });
});

describe('formatDate', () => {
  it.each(['Asia/Kolkata', 'America/New_York'])('keeps the date as written under %s', (zone) => {
    // Converting to local time would shift some of these: 23:30 UTC is already 8 March in Kolkata,
    // and 00:30 at +05:30 is still 6 March in New York. The label has to come from the date as
    // written.
    const shown = inZone(zone, () => [
      formatDate('2025-03-07T23:30:00Z'),
      formatDate('2025-03-07T00:30:00+05:30'),
      formatDate('2025-03-07T23:30:00-05:00'),
      formatDate('2025-03-07'),
    ]);
    expect(shown).toEqual(['7 Mar 2025', '7 Mar 2025', '7 Mar 2025', '7 Mar 2025']);
  });

  // 30 February and month 13 have the right shape but name no real day, so they must not roll over
  // into a neighbouring month. Values that are not text give the same label instead of throwing.
  it.each<[unknown, string]>([
    ['2026-12-01T10:00:00Z', '1 Dec 2026'],
    ['20260216', '16 Feb 2026'],
    ['next Tuesday', 'Date unavailable'],
    ['2025-02-30', 'Date unavailable'],
    ['2025-13-01', 'Date unavailable'],
    ['', 'Date unavailable'],
    [undefined, 'Date unavailable'],
    [42, 'Date unavailable'],
  ])('%j gives %s', (value, label) => {
    expect(formatDate(value)).toBe(label);
  });
});

describe('shared reports', () => {
  // Trimming only decides whether an uploader is blank; a name with text in it keeps its spaces.
  // toMatchObject compares just the fields listed in each row.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof clinicalReportItemOf>>]>([
    ['no title, file name or uploader', { id: 'r1' }, { title: 'Clinical report', fileName: 'report', uploadedBy: DOCTOR, mimeType: '', sizeLabel: '0 B' }],
    ['an uploader of blanks', { id: 'r1', uploaded_by: '   ' }, { uploadedBy: DOCTOR }],
    ['an untrimmed uploader', { id: 'r1', uploaded_by: ' Dr. Menon ' }, { uploadedBy: ' Dr. Menon ' }],
    ['a numeric id and a MIME type in capitals', { id: 7, mime_type: 'Application/PDF' }, { id: '7', mimeType: 'application/pdf' }],
    ['a creation text that is no date', { id: 'r1', created_at: 'soon' }, { dateLabel: 'Date unavailable', createdAt: undefined }],
  ])('%s', (_name, report, item) => {
    expect(clinicalReportItemOf(reportOf(report), DOCTOR)).toMatchObject(item);
  });

  it('lists the reports with an id newest first, one without a creation time last', () => {
    const reports = [
      { id: '', title: 'No id', created_at: '2026-01-01T00:00:00Z' },
      { id: 'a', created_at: '2025-01-02T08:00:00Z' },
      { id: 'b' },
      { id: 'c', created_at: '2025-03-01T08:00:00Z' },
    ];
    // The report with the empty id is left out although its 2026 date is the newest. March then
    // precedes January, and 'b' has no time to sort by.
    expect(reportsNewestFirst(reports.map(reportOf), DOCTOR).map((item) => item.id)).toEqual(['c', 'a', 'b']);
  });
});

describe('prescribed medicines', () => {
  // Either field can decide the icon, and part of a form is enough: "Anti-dandruff Shampoo" gives
  // wash. The label joins category and form with a dot only when both are there, and a form that
  // is a number is left out of it.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['Topical with a number as form', { category: 'Topical', form: 5 }, 'Topical', 'topical'],
    ['a serum form', { category: 'Supplement', form: 'Serum' }, 'Supplement · Serum', 'topical'],
    ['a foam form', { form: 'Foam' }, 'Foam', 'topical'],
    ['Hair Wash', { category: 'Hair Wash' }, 'Hair Wash', 'wash'],
    ['a shampoo form', { category: 'Care', form: 'Anti-dandruff Shampoo' }, 'Care · Anti-dandruff Shampoo', 'wash'],
    ['Oral and Tablet', { category: 'Oral', form: 'Tablet' }, 'Oral · Tablet', 'medicine'],
    ['neither', { category: '', form: null }, '', 'medicine'],
  ])('%s', (_name, medication, formulation, icon) => {
    expect(prescribedMedicineOf(medicationOf(medication))).toMatchObject({ formulation, icon });
  });

  it('reads every field as text, absent ones as empty', () => {
    // The numbers 42 and 1 become text here, unlike a numeric form. toEqual also fails on an extra
    // field, so a new member of the medicine has to be added to this list.
    expect(prescribedMedicineOf(medicationOf({ name: 'Minoxidil', catalog_id: 42, dose: 1, frequency: 'Twice daily' }))).toEqual({
      catalogId: '42',
      name: 'Minoxidil',
      formulation: '',
      dose: '1',
      frequency: 'Twice daily',
      duration: '',
      instructions: '',
      icon: 'medicine',
    });
  });
});

describe('the care plan header', () => {
  it('defaults the treatment name and the doctor, and keeps an untrimmed doctor name', () => {
    // An empty object still counts as a plan. Only the name and the doctor have defaults; the
    // other two fields stay empty text.
    expect(carePlanHeaderOf(planOf({}), DOCTOR)).toMatchObject({ treatmentName: 'Personalized care plan', doctorName: DOCTOR, referenceNo: '', nextReviewDate: '' });
    expect(carePlanHeaderOf(planOf({ treatment_name: 'Scalp plan', doctor_name: ' Dr. Rao', reference_no: 12 }), DOCTOR)).toMatchObject({
      treatmentName: 'Scalp plan',
      doctorName: ' Dr. Rao',
      referenceNo: '12',
    });
  });
});

describe('treatmentRecordOf', () => {
  it('takes the first care plan, its medicines and counts, and the reports with an id', () => {
    // Each list holds elements of the wrong kind on purpose: 'tablet' and 5 are no medicines,
    // routine steps given as text count 0, and of the two diet meals the empty object counts while
    // null does not.
    const shown = treatmentRecordOf(
      record({
        care_plans: [{ treatment_name: 'First', medications: [{ name: 'Serum' }, 'tablet', 5], routine_steps: 'daily', diet_meals: [{}, null] }, { treatment_name: 'Second' }],
        reports: [{ id: 'r1' }, { title: 'No id' }],
      }),
      DOCTOR,
    );
    expect(shown.carePlan?.treatmentName).toBe('First');
    expect(shown.medicines.map((medicine) => medicine.name)).toEqual(['Serum']);
    expect([shown.routineStepCount, shown.dietMealCount, shown.reports.map((report) => report.id)]).toEqual([0, 1, ['r1']]);
  });

  it('has no care plan when the list is empty or not a list', () => {
    expect(treatmentRecordOf(record({ care_plans: [] })).carePlan).toBeUndefined();
    expect(treatmentRecordOf(record({ care_plans: { treatment_name: 'x' } })).carePlan).toBeUndefined();
    // A list whose only element is text has no usable plan, so the medicines come out as an empty
    // list, not undefined.
    expect(treatmentRecordOf(record({ care_plans: ['plan'] })).medicines).toEqual([]);
  });
});
