/*
 * Tests the assessment cards through what a user sees: score, stage, tabs, the four tab contents
 * and the card shown when no result is ready. Models are built from JSON-like maps through the
 * real parser, so the tests cover parsing and display together, including malformed entries. A
 * shared render helper supplies default props, and state such as the selected tab or a running
 * generation is moved by rerendering with new props, as the component's owner would do.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '#/core/constants/app-settings';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import { createTestServices } from '#/test-support/test-services';
import { AiAssessmentCards, type AiAssessmentCardsProps } from './ai-assessment-cards';
import { AiAssessmentTexts } from './ai-assessment-texts';
import { AssessmentLanguage } from './assessment-translations';

let platform: MemoryPlatform;

beforeEach(() => {
  // New services before each test keep opened links from carrying over, so the first recorded link
  // belongs to the running test.
  platform = createTestServices().platform;
});

/**
 * Builds a ready assessment. The given fields replace whole top-level entries, with no deep merge:
 * passing root_causes drops the default cause, and passing lifestyle_guidance would drop all its
 * sections.
 */
const result = (fields: Record<string, unknown> = {}) =>
  AiAssessmentModel.fromJson({
    ai_status: 'ready',
    scalp_health_score: 72,
    stage_classification: 'Stage 2',
    summary: 'Early thinning at the temples.',
    root_causes: [{ factor: 'Stress', explanation: 'Reported high stress.' }],
    lifestyle_guidance: { summary: 'Keep a steady sleep routine.', scalp_care_tips: ['Wash twice a week'], oiling_rules: [], sleep_and_stress: ['Seven hours of sleep'] },
    ...fields,
  });

/**
 * The given props are spread last and win over the defaults. The returned spy is only connected
 * when the caller does not pass its own onTabSelected.
 */
function renderCards(props: Partial<AiAssessmentCardsProps> = {}) {
  const onTabSelected = vi.fn();
  const view = render(
    <AiAssessmentCards assessment={result()} language={AssessmentLanguage.english} selectedTab={0} onTabSelected={onTabSelected} {...props} />,
  );
  return { ...view, onTabSelected };
}

/**
 * Returns a list rather than one tab, so that no selection at all can be asserted as an empty
 * array.
 */
const selectedTabs = () => screen.queryAllByRole('tab', { selected: true }).map((tab) => tab.textContent);

describe('the score card', () => {
  // Scores are clamped to 0 to 100: 140 shows as 100 and -5 as 0. A missing score shows a dash,
  // which keeps it apart from a real zero.
  it.each<[number | undefined, string]>([
    [140, '100/100'],
    [-5, '0/100'],
    [72, '72/100'],
    [undefined, '\u2014'],
  ])('shows a score of %s as "%s"', (score, shown) => {
    // The undefined case is sent as null, the form a missing value takes in JSON.
    renderCards({ assessment: result({ scalp_health_score: score ?? null }) });
    expect(screen.getByTestId('ai-score').textContent).toBe(shown);
  });

  it('shows the stage beside the score, and no label at all for a blank stage', () => {
    const { unmount } = renderCards();
    expect(screen.getByText('Stage 2')).toBeInTheDocument();
    // The first render must go before the second, or its stage label would still be found by the
    // queries below.
    unmount();
    renderCards({ assessment: result({ stage_classification: '  ' }) });
    // Checks the element as well as the text, since an empty label would pass a search by text
    // alone.
    expect(document.querySelector('.ai-cards__stage')).toBeNull();
    expect(screen.queryByText(/Stage/)).toBeNull();
  });
});

describe('the tabs', () => {
  it('highlights the selected tab and hands a tapped one to the caller without switching itself', async () => {
    const { onTabSelected } = renderCards({ selectedTab: 2 });
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Possible factors', 'Diet Plan', 'Lifestyle', 'Regimen']);
    expect(selectedTabs()).toEqual(['Lifestyle']);
    await userEvent.click(screen.getByRole('tab', { name: 'Regimen' }));
    // The caller receives the zero-based index, so the fourth tab reports 3.
    expect(onTabSelected).toHaveBeenCalledWith(3);
    // The selectedTab prop is still 2, so the highlight has to stay; a component that kept its own
    // selection would fail here.
    expect(selectedTabs()).toEqual(['Lifestyle']);
  });

  it('shows the regimen for an unknown tab, with no tab highlighted', () => {
    // Index 7 is past the last tab, yet the content falls through to the regimen while the strip
    // highlights nothing.
    renderCards({ selectedTab: 7 });
    expect(selectedTabs()).toEqual([]);
    expect(screen.getByText(AiAssessmentTexts.routineTitle)).toBeInTheDocument();
  });

  it('cross-fades to the new tab’s content, the old one hidden and then gone', async () => {
    const { rerender } = renderCards({ selectedTab: 0 });
    // Rerenders the same instance with another tab; a fresh render would have no old content to
    // fade out.
    rerender(<AiAssessmentCards assessment={result()} language={AssessmentLanguage.english} selectedTab={2} onTabSelected={() => {}} />);
    const panes = () => [...document.querySelectorAll('.ai-cards__pane')];
    // During the fade both panes exist, the old one first and hidden from assistive technology;
    // null means the new pane carries no aria-hidden attribute.
    expect(panes().map((pane) => pane.getAttribute('aria-hidden'))).toEqual(['true', null]);
    expect(screen.getByText('Keep a steady sleep routine.')).toBeInTheDocument();
    // The old pane is removed only after the fade, hence the wait. The factors text checked next
    // must have gone with it.
    await waitFor(() => expect(panes()).toHaveLength(1));
    expect(screen.queryByText(AiAssessmentTexts.factorsIntro)).toBeNull();
  });

  it('builds the strip alone in tabs-only mode, on the caller’s ref', () => {
    // A plain object serves as the ref. It has to end up on the tablist element itself, which lets
    // the caller reach the strip.
    const ref = { current: null as HTMLDivElement | null };
    renderCards({ tabsOnly: true, tabsRef: ref, selectedTab: 1 });
    expect(ref.current?.getAttribute('role')).toBe('tablist');
    expect(screen.queryByTestId('ai-score')).toBeNull();
    expect(screen.queryByRole('tabpanel')).toBeNull();
  });
});

describe('possible factors', () => {
  it('lists the causes in order, or says none were found', () => {
    const { unmount } = renderCards({ assessment: result({ root_causes: [{ factor: 'Stress', explanation: 'High.' }, { factor: 'Nutrition', explanation: 'Low protein.' }] }) });
    expect(screen.getByText(AiAssessmentTexts.factorsIntro)).toBeInTheDocument();
    // Headings come back in document order, so this checks the order of the causes as well as
    // their presence.
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(['Stress', 'Nutrition']);
    unmount();
    renderCards({ assessment: result({ root_causes: [] }) });
    expect(screen.getByText(AiAssessmentTexts.noFactors)).toBeInTheDocument();
  });
});

describe('the diet plan', () => {
  // Mixes sound and malformed entries on purpose: a meal without a name, one without a type, a
  // bare string among the meals, a bare string among the days, and a day whose meals are no list.
  const plan = {
    summary: 'More protein.',
    days: [
      { day: 'Monday', meals: [{ type: 'Breakfast', name: 'Oats' }, { type: 'Lunch' }, 'Dal', { name: 'Soup' }] },
      'Tuesday',
      { day: 'Wednesday', meals: 'none' },
    ],
    safety_note: 'Check allergies first.',
  };

  it('shows the generated days, leaving out entries that are no map', () => {
    renderCards({ selectedTab: 1, assessment: result({ custom_meal_plan: plan }), onGenerateDietPlan: () => {} });
    const box = screen.getByRole('region', { name: AiAssessmentTexts.mealPlanTitle });
    // Tuesday is a bare string and is dropped, while Wednesday is a map and keeps its heading even
    // though its meals cannot be listed.
    expect(within(box).getAllByRole('heading', { level: 4 }).map((day) => day.textContent)).toEqual(['Monday', 'Wednesday']);
    // A missing name leaves the text after the separator empty, a missing type reads "Meal", and
    // the bare string is left out, so four entries give three rows.
    expect([...box.querySelectorAll('.ai-cards__meal')].map((meal) => meal.textContent)).toEqual(['Breakfast \u00b7 Oats', 'Lunch \u00b7 ', 'Meal \u00b7 Soup']);
    expect(within(box).getByText('More protein.')).toBeInTheDocument();
    expect(within(box).getByText('Check allergies first.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: AiAssessmentTexts.createNewMealPlan })).toBeEnabled();
  });

  // The button's wording and the plan box follow different conditions: any plan, even one without
  // usable days, changes the label to making a new one, but only usable days bring up the box in
  // place of the introduction.
  it.each<[string, Record<string, unknown>, string]>([
    ['no plan', {}, AiAssessmentTexts.createMealPlan],
    ['a plan with no days', { custom_meal_plan: { days: [] } }, AiAssessmentTexts.createNewMealPlan],
    ['a plan whose days are no list', { custom_meal_plan: { days: 'soon' } }, AiAssessmentTexts.createNewMealPlan],
  ])('with %s shows the introduction and offers "%s"', (_label, fields, button) => {
    renderCards({ selectedTab: 1, assessment: result(fields), onGenerateDietPlan: () => {} });
    expect(screen.getByText(AiAssessmentTexts.dietIntro)).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: AiAssessmentTexts.mealPlanTitle })).toBeNull();
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
  });

  it('cannot be asked again while a plan is being made, and shows the last failure', async () => {
    const onGenerateDietPlan = vi.fn();
    renderCards({ selectedTab: 1, onGenerateDietPlan, isGeneratingDietPlan: true, dietPlanError: 'The meal plan could not be created.' });
    // Matches only the start of the name, so further text in the button does not break the lookup.
    const button = screen.getByRole('button', { name: /^Creating your meal plan…/ });
    expect(button).toBeDisabled();
    // A click on a disabled button must not reach the action, so this checks the behaviour beyond
    // the attribute.
    await userEvent.click(button);
    expect(onGenerateDietPlan).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('The meal plan could not be created.');
  });

  it('offers no button without a generation action', () => {
    renderCards({ selectedTab: 1 });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('asks the clinic on WhatsApp to review the plan', async () => {
    renderCards({ selectedTab: 1, assessment: result({ custom_meal_plan: plan }), referenceNo: ' AB12 ' });
    await userEvent.click(screen.getByRole('button', { name: AiAssessmentTexts.reportPlan }));
    // If no link was opened, the empty string makes the URL constructor throw, so the test fails
    // here rather than passing quietly.
    const link = new URL(platform.externalUrls.opened[0] ?? '');
    // searchParams decodes the message, so it can be compared as plain text. The reference was
    // given with spaces around it and is expected trimmed.
    expect(link.searchParams.get('text')).toBe(AiAssessmentTexts.mealPlanReviewMessage('AB12'));
  });
});

describe('the meal-plan review message', () => {
  // Each message is listed line by line. With a reference, the web and app links both end in the
  // trimmed value; with a blank one, the reference reads N/A, the web link is the bare origin and
  // the app link's line is left out.
  it.each<[string, string | undefined, string[]]>([
    [
      'a reference',
      ' AB12 ',
      [
        'Hello Velquor Clinician,',
        '',
        'I would like a review of my AI nutrition & meal plan as it may need clinical adjustment.',
        '\u2022 Assessment Ref: AB12',
        `\u2022 Assessment Link: ${AppSettings.publicWebOrigin}/assessment/AB12`,
        '\u2022 App Deep Link: velquor://hair-test/assessment/AB12',
        '',
        'Please advise. Thank you!',
      ],
    ],
    [
      'a blank reference',
      '  ',
      [
        'Hello Velquor Clinician,',
        '',
        'I would like a review of my AI nutrition & meal plan as it may need clinical adjustment.',
        '\u2022 Assessment Ref: N/A',
        `\u2022 Assessment Link: ${AppSettings.publicWebOrigin}`,
        '',
        'Please advise. Thank you!',
      ],
    ],
  ])('with %s', (_label, reference, lines) => {
    expect(AiAssessmentTexts.mealPlanReviewMessage(reference).split('\n')).toEqual(lines);
  });

  // Together with the blank case above, this makes undefined, empty and whitespace-only references
  // all count as none.
  it('is the same without any reference', () => {
    expect(AiAssessmentTexts.mealPlanReviewMessage(undefined)).toBe(AiAssessmentTexts.mealPlanReviewMessage(''));
  });
});

describe('lifestyle', () => {
  it('shows only the sections that have entries', () => {
    // The default result has scalp care and sleep entries but an empty oiling list, so two
    // headings are expected and none for oiling.
    renderCards({ selectedTab: 2 });
    expect(screen.getByText('Keep a steady sleep routine.')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual([
      AiAssessmentTexts.scalpHygiene,
      AiAssessmentTexts.sleepAndCortisol,
    ]);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Wash twice a week', 'Seven hours of sleep']);
  });
});

describe('the regimen', () => {
  it('shows each step that is a map, missing texts filled in', () => {
    // One complete step, one empty map and one bare string. The empty map still counts as a step
    // and gets the texts "Daily" and "Care Step"; the string is skipped.
    const routine = { steps: [{ time_of_day: 'Night', title: 'Serum', subtitle: '1 ml on the crown' }, {}, 'rinse'] };
    renderCards({ selectedTab: 3, assessment: result({ custom_routine: routine }) });
    const steps = screen.getAllByRole('listitem');
    // textContent joins the parts of a step without spaces, which is why the expected strings run
    // together.
    expect(steps.map((step) => step.textContent)).toEqual(['NightSerum1 ml on the crown', 'DailyCare Step']);
    expect(screen.queryByText(AiAssessmentTexts.noRoutine)).toBeNull();
  });

  it('without steps invites generating one, and cannot be asked again while generating', async () => {
    const onGenerateRoutine = vi.fn();
    const { rerender } = renderCards({ selectedTab: 3, onGenerateRoutine });
    expect(screen.getByText(AiAssessmentTexts.noRoutine)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: AiAssessmentTexts.createRoutine }));
    expect(onGenerateRoutine).toHaveBeenCalledTimes(1);

    // The callback is still passed while generating, so the button is disabled by the running flag
    // and not by a lack of an action. The error shows alongside it.
    rerender(
      <AiAssessmentCards
        assessment={result()}
        language={AssessmentLanguage.english}
        selectedTab={3}
        onTabSelected={() => {}}
        onGenerateRoutine={onGenerateRoutine}
        isGeneratingRoutine
        routineError="The routine could not be created."
      />,
    );
    expect(screen.getByRole('button', { name: AiAssessmentTexts.generatingRoutine })).toBeDisabled();
    expect(screen.getByRole('alert')).toHaveTextContent('The routine could not be created.');
  });
});

describe('the unavailable card', () => {
  // Gives the status alone, so the card has to manage without a score, causes or any other field.
  const model = (status: string) => AiAssessmentModel.fromJson({ ai_status: status });

  it.each<[string, string]>([
    ['queued', 'AI assessment queued'],
    ['processing', 'AI assessment in progress'],
    ['failed', 'AI assessment needs retry'],
    ['unavailable', 'AI assessment unavailable'],
  ])('for "%s" reads "%s", also in tabs-only mode', (status, title) => {
    // Tabs-only mode has to show the card too: without a ready result there is no strip to build,
    // and the absence of a tablist is checked in both modes.
    for (const tabsOnly of [false, true]) {
      const { unmount } = renderCards({ assessment: model(status), tabsOnly });
      expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(title);
      expect(screen.getByText(AiAssessmentTexts.unavailable(status).text)).toBeInTheDocument();
      expect(screen.queryByRole('tablist')).toBeNull();
      // Clears the page between the two passes; otherwise the second one would find two headings
      // and the single-element query would throw.
      unmount();
    }
  });

  it('offers a retry that cannot be pressed while it runs', async () => {
    const onRetry = vi.fn();
    const { rerender } = renderCards({ assessment: model('failed'), onRetry });
    await userEvent.click(screen.getByRole('button', { name: AiAssessmentTexts.tryAgain }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The same instance is rerendered as running, with the action still present, so only
    // isRetrying can account for the disabled button and its new label.
    rerender(
      <AiAssessmentCards assessment={model('failed')} language={AssessmentLanguage.english} selectedTab={0} onTabSelected={() => {}} onRetry={onRetry} isRetrying />,
    );
    expect(screen.getByRole('button', { name: AiAssessmentTexts.retrying })).toBeDisabled();
  });

  it('offers no retry without an action', () => {
    // The queued status without onRetry must give a card with no button at all, not a disabled
    // one.
    renderCards({ assessment: model('queued') });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
