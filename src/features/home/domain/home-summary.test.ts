/*
 * Checks how HomeSummary turns a backend reply or a stored copy into typed fields, and how it
 * writes them back as JSON. fromReply takes the whole reply and reads its `data` member, while
 * fromJson takes the summary object itself; both throw when that is not an object. One shared
 * `data` object feeds the reading, round-trip and card-removal tests, so a change to it moves the
 * expectations of all three. The class is called directly, without network or storage.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { HomeSummary, HomeSummaryMessages } from './home-summary';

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

describe('HomeSummary', () => {
  it("reads the backend's summary", () => {
    const summary = HomeSummary.fromReply({ success: true, data });
    // toMatchObject looks only at the fields listed here. The count is 2 because the text '2' in
    // patient_status is read as a number and wins over the shared_count of 5 in reports_summary.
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
      latestReport: data.latest_report,
      reportsSummary: { sharedCount: 5 },
      reminders: [
        { title: 'Take your tablet', message: 'After dinner', actionRoute: '/care', priority: 'medium' },
        { title: 'Drink water', message: '', actionRoute: undefined, priority: 'medium' },
      ],
    });
    // toEqual fails on an extra defined field, so this also pins that `id` and
    // `scalp_health_score` do not reach the typed assessment. ai_review_complete is absent from
    // the fixture and reads as false.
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
    // The fixture lists three entries; the plain text one is skipped instead of failing the whole
    // summary.
    expect(summary.actionCards).toHaveLength(2);
    expect([report?.type, report?.title, report?.entityId, report?.createdAt?.toISOString(), report?.isSharedReport]).toEqual([
      'shared_report',
      'New report',
      'r9',
      '2026-01-05T04:00:00.000Z',
      true,
    ]);
    // This card names its entity only inside `destination`, as the number 42, and it comes out as
    // the text '42'. A card without created_at has no date.
    expect([pending?.entityId, pending?.createdAt, pending?.isPendingAssessment]).toEqual(['42', undefined, true]);
  });

  it('gives every field its default for an empty summary', () => {
    // The two feature switches default to true while the other flags default to false, so a reply
    // without feature_flags leaves both features on.
    expect(HomeSummary.fromJson({})).toMatchObject({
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
    // Defaults belong to the fields only: writing an empty summary back adds none of them to the
    // JSON.
    expect(HomeSummary.empty.toJson()).toEqual({});
  });

  // The five expected values are completed, status, reviewed, today card and expert card. In the
  // first row the mere presence of `assessment`, even empty, means completed and 'submitted', and
  // the flags in patient_status are ignored. In the fourth, assessment_review_complete opens the
  // today card while isReviewed stays false.
  it.each([
    ['an assessment without flags decides alone', { assessment: {}, patient_status: { is_reviewed: true, show_today_card: true } }, [true, 'submitted', false, false, false]],
    ['completed and reviewed: today', { patient_status: { has_completed_assessment: true, is_reviewed: true } }, [true, 'none', true, true, false]],
    ['completed, not reviewed: expert review', { patient_status: { has_completed_assessment: true, is_reviewed: false } }, [true, 'none', false, false, true]],
    ['review complete without is_reviewed', { patient_status: { has_completed_assessment: true, assessment_review_complete: true } }, [true, 'none', false, true, false]],
    ['a text "true" is not true', { patient_status: { has_completed_assessment: 'true' } }, [false, 'none', false, false, false]],
    ['the backend can ask for a card outright', { patient_status: { show_expert_review_card: true } }, [false, 'none', false, false, true]],
  ])('journey: %s', (_label, json, [completed, status, reviewed, today, expert]) => {
    const summary = HomeSummary.fromJson(json);
    expect([summary.hasCompletedAssessment, summary.assessmentStatus, summary.isReviewed, summary.showTodayCard, summary.showExpertReviewCard]).toEqual([
      completed,
      status,
      reviewed,
      today,
      expert,
    ]);
  });

  it('takes the shared count from the reports summary when the status has none', () => {
    expect(HomeSummary.fromJson({ reports_summary: { shared_count: '3' } }).sharedReportsCount).toBe(3);
    // A count of 0 is an answer, not a gap, so the 3 from the reports summary must not replace it.
    expect(HomeSummary.fromJson({ patient_status: { shared_reports_count: 0 }, reports_summary: { shared_count: 3 } }).sharedReportsCount).toBe(0);
  });

  it.each([
    ['data that is a list', { data: [] }],
    ['no data', { success: true }],
    ['a body that is not an object', 'Service Unavailable'],
  ])('refuses %s with its sentence', (_label, body) => {
    // The first check pins the sentence, the second the class.
    expect(() => HomeSummary.fromReply(body)).toThrow(new ApiFailure(HomeSummaryMessages.invalid));
    expect(() => HomeSummary.fromReply(body)).toThrow(ApiFailure);
  });

  it('refuses a stored copy that is not an object', () => {
    // A list is the telling case, since `typeof` calls it an object as well.
    expect(() => HomeSummary.fromJson(['x'])).toThrow(HomeSummaryMessages.invalid);
  });

  it('writes a stored copy back byte for byte, members it does not read included', () => {
    // Comparing texts instead of objects makes the order of members count too. Entries the reader
    // skips, such as 'not a card', have to survive as well.
    const stored = JSON.stringify(data);
    expect(JSON.stringify(HomeSummary.fromJson(JSON.parse(stored)).toJson())).toBe(stored);
  });

  it('drops cards from its JSON too, keeping the other cards whole', () => {
    const summary = HomeSummary.fromJson(data);
    const kept = summary.withActionCards(summary.actionCards.filter((card) => !card.isSharedReport));
    expect(kept.actionCards.map((card) => card.type)).toEqual(['pending_assessment']);
    // The kept card equals its raw fixture entry, `destination` included. The text entry is gone
    // here, because the list is rebuilt from the cards that were passed in.
    expect(kept.toJson()['action_cards']).toEqual([data.action_cards[1]]);
    expect(kept.latestReport).toEqual(summary.latestReport);
    // withActionCards returns another summary; the one it was called on keeps both cards.
    expect(summary.actionCards).toHaveLength(2);
  });
});
