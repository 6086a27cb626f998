/*
 * Checks the labels of home's report card: the size, the date and the fallbacks for missing
 * values. Most cases start from summary JSON and go through the parser and homeLatestReportOf, so
 * they cover the reading of the data as well as its wording. The date cases call the label
 * function directly and repeat under several time zones.
 */
import { describe, expect, it } from 'vitest';
import { homeLatestReportOf } from '#/features/home/domain/home-latest-report';
import { HomeSummaryData } from '#/features/home/domain/home-summary-data';
import { TEST_TIME_ZONES, useTimeZone } from '#/test-support/time-zones';
import { homeReportCardOf, homeReportDateLabel } from './home-report-labels';

/**
 * Passed as the default doctor, so it shows up where a report names no uploader.
 */
const DOCTOR = 'Dr. Meera Rao';
const cardOf = (json: Record<string, unknown>) => homeReportCardOf(homeLatestReportOf(HomeSummaryData.fromJson(json)), DOCTOR);

describe('the size label', () => {
  // Each unit begins exactly at its threshold: 1048576 is already 1.0 MB, 1024 is 1 KB and 1023
  // stays in bytes. Kilobytes are rounded, so 1536 / 1024 = 1.5 becomes 2 KB. The text '1024'
  // counts as no size.
  it.each<[unknown, string]>([
    [2621440, '2.5 MB'],
    [1048576, '1.0 MB'],
    [348160, '340 KB'],
    [1536, '2 KB'],
    [1024, '1 KB'],
    [1023, '1023 B'],
    [0, 'PDF Document'],
    [-5, 'PDF Document'],
    ['1024', 'PDF Document'],
    [null, 'PDF Document'],
  ])('%j bytes: "%s"', (bytes, label) => {
    expect(cardOf({ latest_report: { id: 41, bytes } }).sizeLabel).toBe(label);
  });
});

describe.each(TEST_TIME_ZONES)('the date label in %s', (zone) => {
  useTimeZone(zone);

  // The expected labels are the same in every zone. 23:30 at -05:00 is 04:30 UTC on the next day,
  // hence 6 Mar; 01:00 at +05:30 is 19:30 UTC on the day before, hence 30 Nov. A time without a
  // zone keeps its written day, and 30 February is refused, not rolled into March.
  it.each<[string | undefined, string]>([
    ['2025-03-05T23:30:00-05:00', '6 Mar 2025'],
    ['2025-03-05T23:30:00Z', '5 Mar 2025'],
    ['2025-03-05T23:30:00', '5 Mar 2025'],
    ['2025-03-05', '5 Mar 2025'],
    ['2025-12-01T01:00:00+05:30', '30 Nov 2025'],
    ['soon', 'Recent'],
    ['2025-02-30T10:00:00Z', 'Recent'],
    [undefined, 'Recent'],
  ])('%s: "%s"', (text, label) => {
    expect(homeReportDateLabel(text)).toBe(label);
  });
});

describe("the home's report card", () => {
  it('falls back for every value a bare report leaves out', () => {
    expect(cardOf({ latest_report: { id: 41, bytes: 2621440 } })).toEqual({
      id: '41',
      title: "Clinical Doctor's Report",
      fileName: 'clinical_report.pdf',
      sizeLabel: '2.5 MB',
      sharedByLabel: `Shared by ${DOCTOR}`,
      dateLabel: 'Recent',
    });
  });

  it("takes the report's own values, blank ones counting as none", () => {
    const report = { id: 'rpt_9', title: 'Blood panel', file_name: 'panel.pdf', uploaded_by: 'Dr. Ananya Kulkarni', created_at: '2026-02-03T09:15:00Z' };
    expect(cardOf({ latest_report: report })).toMatchObject({ title: 'Blood panel', fileName: 'panel.pdf', sharedByLabel: 'Shared by Dr. Ananya Kulkarni', dateLabel: '3 Feb 2026' });
    expect(cardOf({ latest_report: { id: 'rpt_9', title: ' ', file_name: '', uploaded_by: '' } })).toMatchObject({
      title: "Clinical Doctor's Report",
      fileName: 'clinical_report.pdf',
      sharedByLabel: `Shared by ${DOCTOR}`,
    });
  });

  it('takes the id, title and date of the first shared-report card when the summary names no report', () => {
    // 22:00 at -05:00 is 03:00 UTC on the following day, which is why the label reads 21 Jan.
    const sharedCard = { type: 'shared_report', title: 'Scalp scan', entity_id: 'rpt_7', created_at: '2026-01-20T22:00:00-05:00' };
    // Another card stands first, so the shared report must be found by its type and not by its
    // position.
    expect(cardOf({ action_cards: [{ type: 'pending_assessment' }, sharedCard] })).toMatchObject({ id: 'rpt_7', title: 'Scalp scan', dateLabel: '21 Jan 2026' });
    expect(cardOf({ action_cards: [{ ...sharedCard, title: '' }] }).title).toBe("Clinical Doctor's Report");
    // An entity id on a card of another type is ignored; the empty id is what keeps the section
    // off the screen.
    expect(cardOf({ action_cards: [{ type: 'tip', entity_id: 'rpt_7' }] }).id).toBe('');
  });
});
