/*
 * Tests the review notice card through its rendered DOM: which status a state and the two review
 * flags lead to, who is named as reviewer, how the timeline steps look, which buttons appear and
 * how the card moves. Tables of cases feed renderCard, which builds the state from the initial one
 * plus a few changes. Tests that depend on a width or a motion preference replace browser
 * functions before they render.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CarePlan } from '#/features/clinical/domain/care-plan';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import { initialHairTestState, type HairTestChanges } from '#/features/hair-test/domain/hair-test-state';
import { AssessmentLanguage } from './assessment-translations';
import { ExpertReviewCardLayout, ExpertReviewNoticeCard, type ExpertReviewNoticeCardProps } from './expert-review-notice-card';
import { ReviewCardTexts } from './expert-review-status';

/**
 * Three outcomes of the AI: a usable result with score and stage, one that asks for a clinician,
 * and one without a result. The cases below combine them with AI statuses that may contradict
 * them.
 */
const readyModel = AiAssessmentModel.fromJson({ ai_status: 'ready', scalp_health_score: 72, stage_classification: 'Stage 2' });
const reviewModel = AiAssessmentModel.fromJson({ ai_status: 'clinician_review_required' });
const unavailableModel = AiAssessmentModel.unavailableAiAssessment;

// Both calls are needed: the first takes back the matchMedia stub, the second the spy on
// getBoundingClientRect.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The props are spread last, so a test can override any default. No action is passed by default,
 * so no button shows even though the secondary label is set.
 */
function renderCard(changes: HairTestChanges, props: Partial<ExpertReviewNoticeCardProps> = {}) {
  return render(
    <ExpertReviewNoticeCard
      state={initialHairTestState.copyWith(changes)}
      isReviewed={false}
      isUnderReview={false}
      language={AssessmentLanguage.english}
      layout={ExpertReviewCardLayout.detailed}
      secondaryActionLabel="Contact doctor on WhatsApp"
      {...props}
    />,
  );
}

const card = () => document.querySelector<HTMLElement>('.review-card')!;
/**
 * Reads the target written to the attribute, not the animated width, so the tests need not wait
 * for the bar to fill.
 */
const progress = () => document.querySelector('.review-card__progress')?.getAttribute('data-progress');

/**
 * Each tuple holds the badge, title, body and progress a status should show. The progress is a
 * string because it is read from an attribute, so a full bar is "1".
 */
const preparing = ['PREPARING', 'Preparing your result', 'Your assessment is being processed.', '0.35'] as const;
const unavailable = ['RESULT UNAVAILABLE', 'Result not ready yet', 'Open your report to check the next step.', '0.35'] as const;
const submitted = ['Assessment Submitted', 'Your assessment is ready', 'A clinician review is needed before care suggestions are shown.', '0.65'] as const;
const underReview = ['UNDER REVIEW', 'Doctor review in progress', 'We\u2019ll show the update here when ready.', '0.85'] as const;
const reviewed = ['REVIEW COMPLETE', 'Doctor review complete', 'Your review has been recorded.', '1'] as const;
const ready = ['RESULT READY', 'Assessment ready', 'Your summary and next steps are ready.', '1'] as const;

const planOf = (json: Record<string, unknown>) => CarePlan.fromJson(json)!;

describe('where the review stands', () => {
  // Rows with conflicting inputs pin down which one wins: a review flag over a failed or queued AI
  // status, a failed status over a usable model, and a running submission over a model held from
  // before. A model without a result reads as unavailable even when the assessment was submitted.
  it.each<[string, HairTestChanges, { isReviewed?: boolean; isUnderReview?: boolean }, readonly [string, string, string, string]]>([
    ['a done review, even with a failed AI status', { aiAssessmentStatus: 'failed', aiAssessment: unavailableModel }, { isReviewed: true }, reviewed],
    ['a running review over a failed AI status', { aiAssessmentStatus: 'failed' }, { isUnderReview: true }, underReview],
    ['a running review over a queued AI status', { aiAssessmentStatus: 'queued', isSubmitting: true }, { isUnderReview: true }, underReview],
    ['a failed AI status written in capitals with blanks', { aiAssessmentStatus: ' FAILED ', aiAssessment: readyModel }, {}, unavailable],
    ['an AI status "not_available"', { aiAssessmentStatus: 'not_available' }, {}, unavailable],
    ['an assessment whose AI processing failed', { assessmentStatus: ' AI_Processing_Failed', aiAssessmentStatus: 'ready' }, {}, unavailable],
    ['a submission running while an earlier model is held', { isSubmitting: true, aiAssessment: readyModel }, {}, preparing],
    ['a queued AI status', { aiAssessmentStatus: 'queued', aiAssessment: readyModel }, {}, preparing],
    ['an AI status "processing"', { aiAssessmentStatus: 'processing' }, {}, preparing],
    ['a model without a result, though submitted', { aiAssessment: unavailableModel, isSubmitted: true }, {}, unavailable],
    ['a model that needs a clinician', { aiAssessment: reviewModel, isSubmitted: true }, {}, submitted],
    ['a usable model', { aiAssessment: readyModel, aiAssessmentStatus: 'ready' }, {}, ready],
    ['no model, submitted', { isSubmitted: true, assessmentStatus: '' }, {}, submitted],
    ['no model, status "submitted" only', { isSubmitted: false, assessmentStatus: 'submitted' }, {}, submitted],
    ['no model and another status', { isSubmitted: false, assessmentStatus: '' }, {}, preparing],
  ])('%s', (_label, changes, flags, [badge, title, body, shownProgress]) => {
    renderCard(changes, flags);
    expect(document.querySelector('.review-card__badge')).toHaveTextContent(badge);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(title);
    expect(screen.getByText(body)).toBeInTheDocument();
    expect(progress()).toBe(shownProgress);
    // The wait hint belongs to the preparing status alone.
    const hint = document.querySelector('.review-card__hint');
    if (badge === 'PREPARING') expect(hint?.textContent).toBe('\u00b7  ~1-2 mins');
    else expect(hint).toBeNull();
    // Comparing presence with the badge checks both directions: the note shows for its own status
    // and is absent in the other rows. The optional line is checked the same way.
    expect(screen.queryByText(ReviewCardTexts.underReviewNote) !== null).toBe(badge === 'UNDER REVIEW');
    expect(screen.queryByText('Optional') !== null).toBe(badge === 'RESULT READY');
  });

  // The first row holds both a plan and a note, so it also shows that the plan takes precedence.
  it.each<[string, HairTestChanges, string]>([
    ['a care plan', { doctorCarePlan: planOf({ title: 'Regrowth' }), doctorReviewNote: 'See me in a month.' }, 'Your care plan is ready to view.'],
    ['a note and no care plan', { doctorReviewNote: 'See me in a month.' }, 'Your doctor\u2019s note is ready to view.'],
    ['a blank note', { doctorReviewNote: '   ' }, 'Your review has been recorded.'],
  ])('a done review with %s says so', (_label, changes, body) => {
    renderCard(changes, { isReviewed: true });
    expect(screen.getByText(body)).toBeInTheDocument();
  });

  // The names are tried in order: the caller's, then the plan's "doctor_name", then its
  // "reviewed_by", with blank ones skipped. The last row shows that a given name is held back
  // while the review is still running.
  it.each<[string, HairTestChanges, Partial<ExpertReviewNoticeCardProps>, string | undefined]>([
    ['the caller’s name, trimmed', { doctorCarePlan: planOf({ doctor_name: 'Dr. Plan' }) }, { isReviewed: true, reviewerName: '  Dr. Mehta ' }, 'Reviewed by Dr. Mehta'],
    ['the care plan’s doctor when the caller’s name is blank', { doctorCarePlan: planOf({ doctor_name: 'Dr. Rao' }) }, { isReviewed: true, reviewerName: '  ' }, 'Reviewed by Dr. Rao'],
    ['"reviewed_by" when "doctor_name" is blank', { doctorCarePlan: planOf({ doctor_name: ' ', reviewed_by: 'Dr. Iyer' }) }, { isReviewed: true }, 'Reviewed by Dr. Iyer'],
    ['nobody without a name or care plan', {}, { isReviewed: true }, undefined],
    ['nobody before the review is done', {}, { isUnderReview: true, reviewerName: 'Dr. Mehta' }, undefined],
  ])('names as reviewer %s', (_label, changes, props, line) => {
    renderCard(changes, props);
    const reviewer = document.querySelector('.review-card__reviewer');
    if (line === undefined) expect(reviewer).toBeNull();
    else expect(reviewer).toHaveTextContent(line);
  });

  // The middle step has its own state: done with a usable model, pending when the model brought no
  // result, and active while the result is being prepared. Only its label changes; the outer two
  // stay the same.
  it.each<[string, HairTestChanges, string, string]>([
    ['a usable model', { aiAssessment: readyModel }, 'AI Review Done', 'done'],
    ['a model without a result', { aiAssessment: unavailableModel }, 'AI Review', 'pending'],
    ['no model while preparing', { assessmentStatus: '' }, 'AI Review', 'active'],
  ])('the AI step with %s', (_label, changes, label, stepState) => {
    renderCard(changes);
    const steps = [...document.querySelectorAll('.review-card__step')];
    expect(steps.map((step) => step.textContent)).toEqual(['Intake Done', label, 'Doctor Review']);
    expect(steps[1]?.getAttribute('data-step-state')).toBe(stepState);
  });

  it('greys the doctor step of a ready result as optional and marks a running review active', () => {
    const { unmount } = renderCard({ aiAssessment: readyModel });
    expect(document.querySelectorAll('.review-card__step')[2]?.getAttribute('data-step-state')).toBe('optional');
    // The queries search the whole document, so the first card must go before the second is
    // rendered, or index 2 would still find the first card's doctor step.
    unmount();
    renderCard({ aiAssessment: readyModel }, { isUnderReview: true });
    expect(document.querySelectorAll('.review-card__step')[2]?.getAttribute('data-step-state')).toBe('active');
  });
});

describe('the buttons', () => {
  // The spy sits on the prototype, so every HTML element reports this width, the card's content
  // included. Call it before rendering, so that the first measurement already sees it.
  function atInnerWidth(width: number) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width, height: 300, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 300, toJSON: () => ({}) });
  }

  const both = { primaryActionLabel: 'View full report', onPrimaryAction: () => {}, onSecondaryAction: () => {} };
  // Gives the labels in document order, which is what the layout cases compare, and an empty array
  // when there are no buttons.
  const buttonNames = () => screen.queryAllByRole('button').map((button) => button.textContent);

  // The two widths stand on either side of the limit: 340 still gives a row and 339 stacks. The
  // order turns around with the layout, the primary button being last in a row and first in a
  // stack.
  it.each<[number, string, string[]]>([
    [340, 'row', ['Contact doctor on WhatsApp', 'View full report']],
    [339, 'stacked', ['View full report', 'Contact doctor on WhatsApp']],
  ])('at an inner width of %i stand in a %s', (width, layout, order) => {
    atInnerWidth(width);
    renderCard({ aiAssessment: readyModel }, both);
    expect(document.querySelector('.review-card__actions')?.className).toContain(`review-card__actions--${layout}`);
    expect(buttonNames()).toEqual(order);
  });

  // A button needs both a label that is not blank and an action. The second row passes no
  // secondary action either, so nothing is left.
  it.each<[string, Partial<ExpertReviewNoticeCardProps>, string[]]>([
    ['a blank primary label hides the primary button', { ...both, primaryActionLabel: '  ' }, ['Contact doctor on WhatsApp']],
    ['a primary label without an action hides it', { primaryActionLabel: 'View full report' }, []],
    ['a blank secondary label hides the secondary button', { ...both, secondaryActionLabel: ' ' }, ['View full report']],
  ])('%s', (_label, props, names) => {
    atInnerWidth(360);
    renderCard({ aiAssessment: readyModel }, props);
    expect(buttonNames()).toEqual(names);
  });

  // Without actions the container for the buttons is left out altogether, not rendered empty.
  it('ends with the timeline when no button is shown', () => {
    renderCard({ aiAssessment: readyModel });
    expect(document.querySelector('.review-card__content')?.lastElementChild?.className).toBe('review-card__timeline');
  });

  it('runs the caller’s actions', async () => {
    atInnerWidth(360);
    const onPrimaryAction = vi.fn();
    const onSecondaryAction = vi.fn();
    renderCard({ aiAssessment: readyModel }, { primaryActionLabel: 'View full report', onPrimaryAction, onSecondaryAction });
    await userEvent.click(screen.getByRole('button', { name: 'View full report' }));
    await userEvent.click(screen.getByRole('button', { name: 'Contact doctor on WhatsApp' }));
    expect(onPrimaryAction).toHaveBeenCalledTimes(1);
    expect(onSecondaryAction).toHaveBeenCalledTimes(1);
  });
});

describe('motion', () => {
  // Reads the inline transform, which the icon sets from its animation value times 360.
  const rotation = () => document.querySelector<HTMLElement>('.review-card__status-icon')!.style.transform;

  it('shows the card at once under reduced motion, the preparing icon still turning', async () => {
    // Only queries that contain "reduce" match, which is how the card comes to see a
    // reduced-motion preference. The empty listener functions let code subscribe to changes
    // without failing.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query, addEventListener: () => {}, removeEventListener: () => {} }));
    const { rerender } = renderCard({ isSubmitting: true });
    // Read without waiting, so the entrance must already be at its end when render returns. The
    // bar below then stands at 0.35 * 100, or 35%.
    expect(card().querySelector<HTMLElement>('.review-card__content')!.style.opacity).toBe('1');
    expect(card().querySelector<HTMLElement>('.review-card__progress-fill')!.style.width).toBe('35%');
    // The turning needs time to advance, so this one has to wait.
    await waitFor(() => expect(rotation()).not.toBe('rotate(0deg)'));

    // The new state changes the status from preparing to ready. The card's content is keyed by
    // status, so it is mounted afresh, which is why the icon is back at 0 degrees and the bar is
    // full without any wait.
    rerender(
      <ExpertReviewNoticeCard
        state={initialHairTestState.copyWith({ aiAssessment: readyModel })}
        isReviewed={false}
        isUnderReview={false}
        language={AssessmentLanguage.english}
        layout={ExpertReviewCardLayout.detailed}
        secondaryActionLabel=""
      />,
    );
    expect(rotation()).toBe('rotate(0deg)');
    expect(card().querySelector<HTMLElement>('.review-card__progress-fill')!.style.width).toBe('100%');
  });

  it('fades the card in over its entrance', async () => {
    renderCard({ aiAssessment: readyModel });
    const content = card().querySelector<HTMLElement>('.review-card__content')!;
    // Must be read straight after rendering, while the entrance is still under way; the wait below
    // then covers its end.
    expect(Number(content.style.opacity)).toBeLessThan(1);
    await waitFor(() => expect(content.style.opacity).toBe('1'));
  });
});
