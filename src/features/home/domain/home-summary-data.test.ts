/*
 * Checks how the backend's home summary is parsed, given defaults, changed and written back. One
 * full sample reply serves the reading, round-trip and card-removal tests, while the tables use
 * small objects that isolate a single rule. Parsing derives the journey flags and counts, but the
 * summary also keeps the source object; changed copies are made by editing that object and parsing
 * it again, so fields and JSON stay in step. The last tests cover when the newest report is
 * missing, how it is added and how it is chosen.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { SharedReport } from '#/features/clinical/domain/shared-report';
import { HomeSummaryData, HomeSummaryMessages, newestSharedReport } from './home-summary-data';

// As the clinic backend answers it, with the members the app does not read.
const data = {
  patient_status: {
    has_completed_assessment: true,
    assessment_status: 'reviewed',
    shared_reports_count: '2',
    upcoming_appointments_count: 1,
    has_active_care_plan: true,
  },
  assessment: {
    id: 'as_1',
    reference_no: 'VZA-0042',
    status: 'reviewed',
    is_reviewed: true,
    assessment_review_complete: true,
    show_today_card: true,
    hair_loss_stage: 'Stage 2',
    doctor_name: 'Dr. Mehta',
    scalp_health_score: 71,
  },
  action_cards: [
    { id: 'c1', type: 'shared_report', title: 'New report', entity_id: 'r9', created_at: '2026-01-05T04:00:00Z', priority: 1 },
    { id: 'c2', type: 'pending_assessment', title: 'Finish your assessment', destination: { route: '/hair-test', entity_id: 42 } },
    'not a card',
  ],
  reminders: [{ id: 'm1', title: 'Take your tablet', message: 'After dinner', action_route: '/care', type: 'medicine' }, { title: 'Drink water' }],
  latest_report: { id: 'r9', title: 'Scalp analysis', file_name: 'scalp.pdf', bytes: 1024 },
  reports_summary: { shared_count: 5, total_count: 7 },
  feature_flags: { shop_enabled: false, clinic_appointment_enabled: 'false' },
};

describe('HomeSummaryData', () => {
  it("reads the backend's summary", () => {
    const summary = HomeSummaryData.fromJson(data);
    // The count is 2, from the text "2" in patient_status, although reports_summary says 5: the
    // status has the first word. The second reminder has no message or priority, so it shows the
    // defaults '' and "medium".
    expect(summary).toMatchObject({
      hasCompletedAssessment: true,
      assessmentStatus: 'reviewed',
      isReviewed: true,
      isUnderReview: false,
      showTodayCard: true,
      showExpertReviewCard: false,
      hasActiveCarePlan: true,
      sharedReportsCount: 2,
      upcomingAppointmentsCount: 1,
      shopEnabled: false,
      // Only a real false turns a switch off.
      clinicAppointmentEnabled: true,
      latestReport: { id: 'r9', title: 'Scalp analysis', fileName: 'scalp.pdf', byteCount: 1024 },
      reportsSummary: { sharedCount: 5 },
      reminders: [
        { title: 'Take your tablet', message: 'After dinner', actionRoute: '/care', priority: 'medium' },
        { title: 'Drink water', message: '', actionRoute: undefined, priority: 'medium' },
      ],
    });
    // Compared whole, so an extra member such as scalp_health_score reaching the parsed assessment
    // would fail here. Flags the sample does not send read as false.
    expect(summary.assessment).toEqual({
      referenceNo: 'VZA-0042',
      status: 'reviewed',
      isReviewed: true,
      isUnderReview: false,
      aiReviewComplete: false,
      assessmentReviewComplete: true,
      showExpertReviewCard: false,
      showTodayCard: true,
      hairLossStage: 'Stage 2',
      doctorName: 'Dr. Mehta',
      doctorReviewNote: undefined,
    });
    const [report, pending] = summary.actionCards;
    // The sample lists three entries; the text 'not a card' is dropped instead of failing the
    // whole summary.
    expect(summary.actionCards).toHaveLength(2);
    expect([report?.type, report?.title, report?.entityId, report?.createdAt?.toISOString(), report?.isSharedReport]).toEqual([
      'shared_report',
      'New report',
      'r9',
      '2026-01-05T04:00:00.000Z',
      true,
    ]);
    // This card has no entity_id of its own, so the id comes from its destination, and the number
    // 42 is read as the text "42".
    expect([pending?.entityId, pending?.createdAt, pending?.isPendingAssessment]).toEqual(['42', undefined, true]);
  });

  it('gives every field its default for an empty summary', () => {
    expect(HomeSummaryData.fromJson({})).toMatchObject({
      actionCards: [],
      assessment: undefined,
      hasCompletedAssessment: false,
      assessmentStatus: 'none',
      isReviewed: false,
      isUnderReview: false,
      showExpertReviewCard: false,
      showTodayCard: false,
      hasActiveCarePlan: false,
      sharedReportsCount: 0,
      upcomingAppointmentsCount: 0,
      shopEnabled: true,
      clinicAppointmentEnabled: true,
      latestReport: undefined,
      reportsSummary: undefined,
      reminders: [],
    });
    // The defaults live only in the fields; they are not written into the JSON, so an empty
    // summary stays an empty object.
    expect(HomeSummaryData.empty.toJson()).toEqual({});
  });

  // Expected values are completed, status, reviewed, today and expert review. Without an
  // assessment object the two cards are derived: completed with the review complete gives today,
  // completed without it gives expert review. So assessment_review_complete alone shows today
  // while isReviewed stays false. An assessment object switches all of this off, and its absent
  // flags count as false even when patient_status says true.
  it.each([
    [
      'an assessment without flags decides alone',
      { assessment: {}, patient_status: { assessment_status: 'reviewed', is_reviewed: true, is_under_review: true, show_today_card: true, show_expert_review_card: true } },
      [true, 'submitted', false, false, false],
    ],
    ['completed and reviewed: today', { patient_status: { has_completed_assessment: true, is_reviewed: true } }, [true, 'none', true, true, false]],
    ['completed, not reviewed: expert review', { patient_status: { has_completed_assessment: true, is_reviewed: false } }, [true, 'none', false, false, true]],
    ['review complete without is_reviewed', { patient_status: { has_completed_assessment: true, assessment_review_complete: true } }, [true, 'none', false, true, false]],
    ['a text "true" is not true', { patient_status: { has_completed_assessment: 'true' } }, [false, 'none', false, false, false]],
    ['the backend can ask for a card outright', { patient_status: { show_expert_review_card: true } }, [false, 'none', false, false, true]],
  ])('journey: %s', (_label, json, [completed, status, reviewed, today, expert]) => {
    const summary = HomeSummaryData.fromJson(json);
    // Holds for the first case too, where patient_status sends is_under_review as true but the
    // assessment object overrules it.
    expect(summary.isUnderReview).toBe(false);
    expect([summary.hasCompletedAssessment, summary.assessmentStatus, summary.isReviewed, summary.showTodayCard, summary.showExpertReviewCard]).toEqual([
      completed,
      status,
      reviewed,
      today,
      expert,
    ]);
  });

  it('takes the shared count from the reports summary when the status has none', () => {
    expect(HomeSummaryData.fromJson({ reports_summary: { shared_count: '3' } }).sharedReportsCount).toBe(3);
    // A count of 0 is an answer, not a gap: `??` falls through only when the status has no
    // readable count, so the 3 is ignored.
    expect(HomeSummaryData.fromJson({ patient_status: { shared_reports_count: 0 }, reports_summary: { shared_count: 3 } }).sharedReportsCount).toBe(0);
  });

  it.each([
    ['data that is a list', []],
    ['no data', undefined],
    ['data that is text', 'Service Unavailable'],
  ])('refuses %s with its sentence', (_label, data) => {
    expect(() => HomeSummaryData.fromJson(data)).toThrow(new ApiFailure(HomeSummaryMessages.invalid));
    // The class is asserted on its own, so an error of another kind carrying the same sentence is
    // not enough.
    expect(() => HomeSummaryData.fromJson(data)).toThrow(ApiFailure);
  });

  it('writes a stored copy back byte for byte, members it does not read included', () => {
    const stored = JSON.stringify(data);
    // Comparing strings rather than objects makes key order count, which an equality check on
    // objects would ignore.
    expect(JSON.stringify(HomeSummaryData.fromJson(JSON.parse(stored)).toJson())).toBe(stored);
  });

  it('drops cards from its JSON too, keeping the other cards whole', () => {
    const summary = HomeSummaryData.fromJson(data);
    // The cards are filtered outside the summary, and copyWith then rebuilds "action_cards" from
    // each card's own kept object.
    const kept = summary.copyWith({ actionCards: summary.actionCards.filter((card) => !card.isSharedReport) });
    expect(kept.actionCards.map((card) => card.type)).toEqual(['pending_assessment']);
    // The remaining card still has its id and destination, members HomeActionCard does not expose
    // as they were sent. The entry that was no object is gone, since only parsed cards are written
    // back.
    expect(kept.toJson()['action_cards']).toEqual([data.action_cards[1]]);
    expect(kept.latestReport).toEqual(summary.latestReport);
    expect(summary.actionCards).toHaveLength(2);
    // With no cards given there is nothing to change, so the very same instance comes back and not
    // an equal copy.
    expect(summary.copyWith({})).toBe(summary);
  });

  // A latest_report of null counts as absent, while any other value ends the question at once. The
  // last case is the subtle one: sharedReportsCount would be 3 there, but lacksLatestReport looks
  // only at the count in patient_status and at the cards.
  it.each([
    ['a shared-report card and no latest report', { action_cards: [{ type: 'shared_report' }] }, true],
    ['a shared count as the text "2"', { latest_report: null, patient_status: { shared_reports_count: '2' } }, true],
    ['a latest report', { latest_report: { id: 'r1' }, action_cards: [{ type: 'shared_report' }] }, false],
    ['a count of 0 and other cards', { patient_status: { shared_reports_count: 0 }, action_cards: [{ type: 'pending_assessment' }] }, false],
    ['only the reports summary counting', { reports_summary: { shared_count: 3 } }, false],
  ])('asks the record for the newest report with %s: %s', (_case, json, lacks) => {
    expect(HomeSummaryData.fromJson(json).lacksLatestReport).toBe(lacks);
  });

  it('names a report as the newest in the record\'s keys, keeping the rest of the summary', () => {
    const report = SharedReport.fromJson({ id: 'r2', title: 'Scan', file_name: 'scan.pdf', bytes: '2048', uploaded_by: 'Dr. Rao', created_at: '2026-02-03T09:15:00Z', extra: 1 });
    const summary = HomeSummaryData.fromJson({ action_cards: [{ type: 'shared_report', entity_id: 'r2' }], latest_report: null }).withLatestReport(report!);
    // The report is written from its parsed fields, not from its source: bytes becomes the number
    // 2048, the unknown "extra" is lost, and keys without a value, such as mime_type, are left
    // out.
    expect(summary.toJson()['latest_report']).toEqual({ id: 'r2', title: 'Scan', file_name: 'scan.pdf', bytes: 2048, uploaded_by: 'Dr. Rao', created_at: '2026-02-03T09:15:00Z' });
    // Naming the report also settles lacksLatestReport, although the shared-report card is still
    // in the list.
    expect([summary.latestReport?.id, summary.actionCards.length, summary.lacksLatestReport]).toEqual(['r2', 1, false]);
  });

  // An unreadable time counts as 0 milliseconds, so "soon" loses to the first day of 1971. Equal
  // times keep the earlier entry because a later one must be strictly newer to replace it.
  it.each([
    ['the newest last', [['a', '2026-01-20T05:30:00Z'], ['b', '2026-02-03T09:15:00Z']], 'b'],
    ['an unreadable time as 1970', [['a', 'soon'], ['b', '1971-01-01T00:00:00Z']], 'b'],
    ['equal times: the earlier in the list', [['a', '2026-01-01T00:00:00Z'], ['b', '2026-01-01T00:00:00Z']], 'a'],
    ['none', [], undefined],
  ])('takes the newest report by its time: %s', (_case, reports, expected) => {
    const list = SharedReport.listFromJson(reports.map(([id, created_at]) => ({ id, created_at })));
    expect(newestSharedReport(list)?.id).toBe(expected);
  });
});
