/*
 * Draws the AI part of the report from an assessment and a set of flags that the caller owns.
 * AiAssessmentCards branches on resultAvailable first, then builds one tab strip and either
 * returns it alone or puts it between the score card and the tab content. A press on a chip only
 * calls onTabSelected; the new selectedTab comes back as a prop and starts both the chip's colour
 * change and the cross-fade in TabContent. Local state is limited to those two animations. Meal
 * plan, routine and score pass through ai-assessment-plans before they are shown, so defaults and
 * limits are applied there.
 */
import {
  Bot,
  CircleAlert,
  Flag,
  Info,
  Leaf,
  ListChecks,
  LoaderCircle,
  Moon,
  RefreshCw,
  Salad,
  ScanSearch,
  Sparkles,
  Droplets,
  Sun,
  Utensils,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { useMotionDuration } from '#/core/theme/app-motion';
import { WhatsAppLauncher } from '#/core/services/whatsapp-launcher';
import { AppButton } from '#/core/widgets/button/app-button';
import { useAnimationController } from '#/core/widgets/use-animation-controller';
import type { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import { shownMealPlan, shownRoutineSteps, shownScore } from './ai-assessment-plans';
import { AiAssessmentTexts as T } from './ai-assessment-texts';
import { AssessmentTranslations, type AssessmentLanguage } from './assessment-translations';
import './ai-assessment-cards.css';

export interface AiAssessmentCardsProps {
  readonly assessment: AiAssessmentModel;
  /** Offered on the unavailable card. */
  readonly onRetry?: (() => void) | undefined;
  /**
   * While true, the retry button is disabled and shows a spinner with the progress text. Leaving
   * it out counts as false.
   */
  readonly isRetrying?: boolean;
  /**
   * Without this callback the diet tab drops its button but still shows the plan or the intro
   * text.
   */
  readonly onGenerateDietPlan?: (() => void) | undefined;
  readonly isGeneratingDietPlan?: boolean;
  /**
   * Use undefined for "no error": ErrorLine tests for undefined alone, so an empty string still
   * renders an alert paragraph.
   */
  readonly dietPlanError?: string | undefined;
  readonly onGenerateRoutine?: (() => void) | undefined;
  readonly isGeneratingRoutine?: boolean;
  readonly routineError?: string | undefined;
  /**
   * Needed only for the WhatsApp message that reports a meal plan; the cards themselves never
   * display it.
   */
  readonly referenceNo?: string | undefined;
  /**
   * Reaches the tab titles, the screening chip and the disclaimer. Texts taken from
   * AiAssessmentTexts do not change with it.
   */
  readonly language: AssessmentLanguage;
  /** Inset left and right of the score card, the tab strip's scroll area and the tab content. */
  readonly horizontalPadding?: number;
  /**
   * Expected to be an id from aiAssessmentTabs. Any other number highlights no chip, while the
   * content falls back to the regimen.
   */
  readonly selectedTab: number;
  /**
   * Must lead to a new selectedTab, because nothing here remembers the press.
   */
  readonly onTabSelected: (tab: number) => void;
  /** On the tab strip, so the report can find where the strip stands. */
  readonly tabsRef?: Ref<HTMLDivElement> | undefined;
  /** Builds the tab strip alone (the report's pinned copy). */
  readonly tabsOnly?: boolean;
}

interface AiTab {
  readonly id: number;
  /**
   * A translation key, not display text. TabStrip looks it up on each render, so a change of
   * language renames the tabs.
   */
  readonly titleKey: string;
  readonly icon: LucideIcon;
}

/**
 * Array order is the order on screen. The ids are also written out in tabContent and contentOf, so
 * a new tab needs a case in both; otherwise its id is treated as the regimen.
 */
export const aiAssessmentTabs: readonly AiTab[] = [
  { id: 0, titleKey: 'tab_possible_factors', icon: ScanSearch },
  { id: 1, titleKey: 'tab_diet_plan', icon: Salad },
  { id: 2, titleKey: 'tab_lifestyle', icon: Sun },
  { id: 3, titleKey: 'tab_regimen', icon: ListChecks },
];

/**
 * Base durations in milliseconds. Both go through useMotionDuration before use, so the time that
 * really applies is the hook's result.
 */
const TAB_FILL_MS = 200;
const CROSS_FADE_MS = 250;
/**
 * Keep the six-digit form, since mix reads fixed character positions.
 */
const selectedColor = '#1A365D';

/** Mixes two #RRGGBB colours; t = 0 gives the first. */
function mix(from: string, to: string, t: number): string {
  // Reads two hex digits as a number from 0 to 255. The positions 1, 3 and 5 used below skip the
  // "#"; a short form such as #FFF would give NaN for the last channel.
  const channel = (hex: string, at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  // Each channel moves linearly and is rounded. Halfway from #FFFFFF to #1A365D, red is 255 + (26
  // - 255) * 0.5 = 140.5, shown as 141, and the whole result is rgb(141, 155, 174).
  const parts = [1, 3, 5].map((at) => Math.round(channel(from, at) + (channel(to, at) - channel(from, at)) * t));
  return `rgb(${parts.join(', ')})`;
}

function Spinner({ size = 14 }: { size?: number }) {
  return <LoaderCircle className="ai-cards__spinner" size={size} aria-hidden="true" focusable="false" />;
}

/**
 * One animation value drives background, border, text and icon colour together, so they cannot
 * drift apart. The font weight and aria-selected follow the prop at once, without waiting for the
 * animation.
 */
function TabChip({ tab, selected, label, onSelect }: { tab: AiTab; selected: boolean; label: string; onSelect: () => void }) {
  const ms = useMotionDuration(TAB_FILL_MS);
  const { value, forward, reverse } = useAnimationController(ms, ms);
  // A ref rather than state: setting it must not cause another render, and it has to survive later
  // ones.
  const shownOnce = useRef(false);
  // A layout effect runs before the browser paints, so a chip that starts out selected need not
  // wait for a later frame to get its selected look.
  useLayoutEffect(() => {
    // The first look is taken as it is; later changes of selection animate.
    if (!shownOnce.current) {
      shownOnce.current = true;
      if (selected) void forward(1);
      return;
    }
    if (selected) void forward();
    else void reverse();
  }, [selected, forward, reverse]);
  const Icon = tab.icon;
  // At 0 the chip has grey text on white, at 1 white text on selectedColor. Text and fill use the
  // same value.
  const foreground = mix('#64748B', '#FFFFFF', value);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="ai-cards__tab"
      style={{ background: mix('#FFFFFF', selectedColor, value), borderColor: mix('#E2E8F0', selectedColor, value), color: foreground }}
      onClick={onSelect}
    >
      <Icon size={16} color={foreground} aria-hidden="true" focusable="false" />
      <span style={{ fontWeight: selected ? 700 : 500 }}>{label}</span>
    </button>
  );
}

interface TabStripProps {
  readonly selectedTab: number;
  readonly onTabSelected: (tab: number) => void;
  readonly language: AssessmentLanguage;
  /**
   * Applied as padding inside the strip, whereas the score card takes the same number as an outer
   * margin.
   */
  readonly inset: number;
  readonly tabsRef?: Ref<HTMLDivElement> | undefined;
}

/**
 * Pressing the chip that is already selected still calls onTabSelected with its id, so the caller
 * must accept a repeated value.
 */
function TabStrip({ selectedTab, onTabSelected, language, inset, tabsRef }: TabStripProps) {
  return (
    <div className="ai-cards__tabs" ref={tabsRef} role="tablist" style={{ paddingLeft: inset, paddingRight: inset }}>
      {aiAssessmentTabs.map((tab) => (
        <TabChip
          key={tab.id}
          tab={tab}
          selected={tab.id === selectedTab}
          label={AssessmentTranslations.t(tab.titleKey, language)}
          onSelect={() => onTabSelected(tab.id)}
        />
      ))}
    </div>
  );
}

function ScoreCard({ assessment, language, inset }: { assessment: AiAssessmentModel; language: AssessmentLanguage; inset: number }) {
  const t = (key: string) => AssessmentTranslations.t(key, language);
  // Limited to 0 to 100 by shownScore: 120 is shown as 100 and -5 as 0. The checks below compare
  // with undefined, so a real score of 0 appears as "0/100", while a missing score becomes a dash
  // without the "/100".
  const score = shownScore(assessment.scalpHealthScore);
  // A blank stage gets no label: nobody assessed one.
  const stage = AssessmentTranslations.translateStage(assessment.stageClassification);
  return (
    <section className="ai-cards__score-card" style={{ marginLeft: inset, marginRight: inset }} aria-label={T.assistant}>
      <div className="ai-cards__score-header">
        <span className="ai-cards__assistant-chip">
          <Bot size={14} aria-hidden="true" focusable="false" />
          {T.assistant}
        </span>
        <span className="ai-cards__screening-chip">{t('screening_result')}</span>
      </div>
      <div className="ai-cards__score-line">
        <p className="ai-cards__score" data-testid="ai-score">
          <span className="ai-cards__score-value">{score === undefined ? T.noScore : String(score)}</span>
          {score !== undefined && <span className="ai-cards__score-suffix">{T.outOf}</span>}
        </p>
        {stage !== '' && <span className="ai-cards__stage">{stage}</span>}
      </div>
      <p className="ai-cards__disclaimer">
        <Info size={16} aria-hidden="true" focusable="false" />
        <span>{t('ai_guidance_disclaimer')}</span>
      </p>
      {assessment.summary !== '' && <p className="ai-cards__summary">{assessment.summary}</p>}
    </section>
  );
}

/**
 * Returns nothing without a text, so the tabs can place it unconditionally. The alert role lets
 * screen readers announce an error when it appears.
 */
function ErrorLine({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <p className="ai-cards__error" role="alert">
      {text}
    </p>
  );
}

function PossibleFactors({ assessment }: { assessment: AiAssessmentModel }) {
  // Returns early so that the introduction to the list is not shown above an empty list.
  if (assessment.rootCauses.length === 0) return <p className="ai-cards__empty">{T.noFactors}</p>;
  return (
    <div className="ai-cards__stack">
      <p className="ai-cards__intro">{T.factorsIntro}</p>
      {assessment.rootCauses.map((cause, index) => (
        <article className="ai-cards__factor" key={index}>
          <h3 className="ai-cards__factor-title">{cause.factor}</h3>
          {cause.explanation !== '' && <p className="ai-cards__factor-text">{cause.explanation}</p>}
        </article>
      ))}
    </div>
  );
}

/**
 * Expects the output of shownMealPlan, where every meal is already one finished line. Days and
 * meals are keyed by position, so repeated names cause no key clash. DietPlanTab renders this only
 * when the plan has at least one day.
 */
function MealPlan({ plan, referenceNo }: { plan: ReturnType<typeof shownMealPlan>; referenceNo: string | undefined }) {
  return (
    <section className="ai-cards__meal-plan" aria-label={T.mealPlanTitle}>
      <h3 className="ai-cards__meal-title">{T.mealPlanTitle}</h3>
      <p className="ai-cards__meal-notice">{T.mealPlanNotice}</p>
      {plan.summary !== '' && <p className="ai-cards__meal-summary">{plan.summary}</p>}
      {plan.days.map((day, index) => (
        <div className="ai-cards__meal-day" key={index}>
          <h4 className="ai-cards__meal-day-name">{day.day}</h4>
          {day.meals.map((meal, mealIndex) => (
            <p className="ai-cards__meal" key={mealIndex}>
              {meal}
            </p>
          ))}
        </div>
      ))}
      {plan.safetyNote !== '' && <p className="ai-cards__meal-safety">{plan.safetyNote}</p>}
      <AppButton
        variant="outlined"
        label={T.reportPlan}
        leadingIcon={<Flag size={16} aria-hidden="true" focusable="false" />}
        borderColor="transparent"
        foregroundColor="#0F766E"
        height={40}
        padding={{ left: 4, right: 8 }}
        onPressed={() => void WhatsAppLauncher.launch(T.mealPlanReviewMessage(referenceNo))}
        className="ai-cards__text-button"
      />
    </section>
  );
}

function DietPlanTab(props: AiAssessmentCardsProps) {
  const { assessment, onGenerateDietPlan, isGeneratingDietPlan = false, dietPlanError, referenceNo } = props;
  // Stays undefined when nothing was generated. The body below also checks for days, so a plan
  // with an empty day list shows the intro text in place of an empty plan card.
  const plan = assessment.customMealPlan === undefined ? undefined : shownMealPlan(assessment.customMealPlan);
  // The type is written out because the texts are declared "as const": without it, label would
  // accept only this one literal and the assignments below would not compile. Generating takes
  // precedence over whether a plan exists.
  let label: string = T.createNewMealPlan;
  if (isGeneratingDietPlan) label = T.creatingMealPlan;
  else if (assessment.customMealPlan === undefined) label = T.createMealPlan;
  // The current plan stays visible while a new one is being created and when that fails; the error
  // stands between the plan and the button.
  return (
    <div className="ai-cards__stack">
      {plan === undefined || plan.days.length === 0 ? <p className="ai-cards__intro">{T.dietIntro}</p> : <MealPlan plan={plan} referenceNo={referenceNo} />}
      <ErrorLine text={dietPlanError} />
      {onGenerateDietPlan !== undefined && (
        <AppButton
          variant="outlined"
          label={label}
          leadingIcon={<Utensils size={16} aria-hidden="true" focusable="false" />}
          isLoading={isGeneratingDietPlan}
          width={Infinity}
          height={46}
          onPressed={onGenerateDietPlan}
        />
      )}
    </div>
  );
}

interface LifestyleSection {
  readonly title: string;
  /**
   * A section whose list is empty is left out together with its heading.
   */
  readonly items: readonly string[];
  readonly icon: LucideIcon;
  /**
   * One colour for the heading, its icon and the bullets.
   */
  readonly accent: string;
}

function LifestyleTab({ assessment }: { assessment: AiAssessmentModel }) {
  const guidance = assessment.lifestyleGuidance;
  // Array order is the order on screen. The title doubles as the React key, so no two sections may
  // share one.
  const sections: readonly LifestyleSection[] = [
    { title: T.scalpHygiene, items: guidance.scalpCareTips, icon: Droplets, accent: '#0F766E' },
    { title: T.oilingGuidelines, items: guidance.oilingRules, icon: Leaf, accent: '#B45309' },
    { title: T.sleepAndCortisol, items: guidance.sleepAndStress, icon: Moon, accent: '#4338CA' },
  ];
  return (
    <section className="ai-cards__panel-card">
      {guidance.summary !== '' && <p className="ai-cards__lifestyle-summary">{guidance.summary}</p>}
      {sections
        .filter((section) => section.items.length > 0)
        .map((section) => {
          const Icon = section.icon;
          // The accent reaches the stylesheet through the custom property --bullet-color. The cast
          // is needed because CSSProperties has no entry for custom properties.
          return (
            <div className="ai-cards__lifestyle-section" key={section.title}>
              <h3 className="ai-cards__section-title" style={{ color: section.accent }}>
                <Icon size={16} color={section.accent} aria-hidden="true" focusable="false" />
                {section.title}
              </h3>
              <ul className="ai-cards__bullets" style={{ '--bullet-color': section.accent } as CSSProperties}>
                {section.items.map((item, index) => (
                  <li key={index}>{item}</li>
                ))}
              </ul>
            </div>
          );
        })}
    </section>
  );
}

function RegimenTab({ assessment, onGenerateRoutine, isGeneratingRoutine = false, routineError }: AiAssessmentCardsProps) {
  // Gives an empty list both for a missing routine and for one without steps, so a single length
  // check below covers the two cases.
  const steps = shownRoutineSteps(assessment.customRoutine);
  // Steps already present stay on screen during a new generation; only the button changes, being
  // disabled with a spinner and another label.
  return (
    <section className="ai-cards__panel-card">
      <div className="ai-cards__regimen-header">
        <h3 className="ai-cards__regimen-title">
          <ListChecks size={18} aria-hidden="true" focusable="false" />
          {T.routineTitle}
        </h3>
        {onGenerateRoutine !== undefined && (
          <AppButton
            variant="outlined"
            borderColor="transparent"
            height={36}
            padding={{ left: 8, right: 8 }}
            isDisabled={isGeneratingRoutine}
            onPressed={onGenerateRoutine}
            child={
              <span className="ai-cards__button-row">
                {isGeneratingRoutine ? <Spinner /> : <Sparkles size={14} aria-hidden="true" focusable="false" />}
                {isGeneratingRoutine ? T.generatingRoutine : T.createRoutine}
              </span>
            }
            className="ai-cards__text-button"
          />
        )}
      </div>
      <ErrorLine text={routineError} />
      {steps.length === 0 ? (
        <p className="ai-cards__intro">{T.noRoutine}</p>
      ) : (
        <ol className="ai-cards__routine">
          {steps.map((step, index) => (
            <li className="ai-cards__routine-step" key={index}>
              <span className="ai-cards__time-chip">{step.timeOfDay}</span>
              <div className="ai-cards__routine-text">
                <p className="ai-cards__routine-title">{step.title}</p>
                {step.subtitle !== '' && <p className="ai-cards__routine-subtitle">{step.subtitle}</p>}
              </div>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/**
 * Covers waiting states as well as failures: the texts are chosen from aiStatus, while the button
 * depends only on whether onRetry was passed.
 */
function UnavailableCard({ assessment, onRetry, isRetrying = false }: AiAssessmentCardsProps) {
  const texts = T.unavailable(assessment.aiStatus);
  // Links the section to its heading for assistive technology. A generated id stays unique if the
  // card is on the page more than once.
  const titleId = useId();
  return (
    <section className="ai-cards__unavailable" aria-labelledby={titleId}>
      <div className="ai-cards__unavailable-header">
        <CircleAlert size={20} color="#B45309" aria-hidden="true" focusable="false" />
        <h2 className="ai-cards__unavailable-title" id={titleId}>
          {texts.title}
        </h2>
      </div>
      <p className="ai-cards__unavailable-text">{texts.text}</p>
      {onRetry !== undefined && (
        <div className="ai-cards__retry">
          <AppButton
            variant="outlined"
            borderColor="transparent"
            height={38}
            padding={{ left: 4, right: 8 }}
            isDisabled={isRetrying}
            onPressed={onRetry}
            child={
              <span className="ai-cards__button-row">
                {isRetrying ? <Spinner /> : <RefreshCw size={14} aria-hidden="true" focusable="false" />}
                {isRetrying ? T.retrying : T.tryAgain}
              </span>
            }
            className="ai-cards__text-button"
          />
        </div>
      )}
    </section>
  );
}

/**
 * Runs for the entering and the leaving pane with the same current props, so new data or a changed
 * flag shows in both during a fade. Only the tabs with buttons receive the full props.
 */
function tabContent(tab: number, props: AiAssessmentCardsProps): ReactNode {
  switch (tab) {
    case 0:
      return <PossibleFactors assessment={props.assessment} />;
    case 1:
      return <DietPlanTab {...props} />;
    case 2:
      return <LifestyleTab assessment={props.assessment} />;
    default:
      return <RegimenTab {...props} />;
  }
}

/** Maps every tab id but 0, 1 and 2 to the regimen, so an unknown tab still shows content. */
const contentOf = (tab: number) => (tab === 0 || tab === 1 || tab === 2 ? tab : 3);

interface FadeState {
  /**
   * An id already mapped by contentOf, so 0 to 3. Two unknown tabs in a row both map to 3 and
   * cause no fade.
   */
  readonly shown: number;
  /**
   * The pane on its way out, or undefined when no fade runs. The serial tells one fade from the
   * next even when the same tab leaves again.
   */
  readonly leaving: { readonly tab: number; readonly serial: number } | undefined;
}

/** The selected tab's content; a change of tab cross-fades the old content into the new. */
function TabContent(props: AiAssessmentCardsProps & { inset: number }) {
  const ms = useMotionDuration(CROSS_FADE_MS);
  const tab = contentOf(props.selectedTab);
  const [{ shown, leaving }, setFade] = useState<FadeState>({ shown: tab, leaving: undefined });
  // Setting state during render makes React rerun this component at once, before its children, so
  // no frame shows the old state with the new tab. It settles because shown then equals tab. Going
  // 0 to 1 to 2 quickly gives leaving tab 0 with serial 1, then tab 1 with serial 2, and tab 0
  // disappears immediately. With a duration of 0 no leaving pane is made.
  if (tab !== shown) setFade({ shown: tab, leaving: ms > 0 ? { tab: shown, serial: (leaving?.serial ?? 0) + 1 } : undefined });

  // Removes the old pane once the fade time is over. The cleanup cancels the timer when another
  // fade starts, the duration changes or the component unmounts.
  useEffect(() => {
    if (leaving === undefined) return undefined;
    // Clears only the fade this timer was started for. If serial 2 is running when the timer of
    // serial 1 fires, the same state object is returned and nothing changes.
    const timer = window.setTimeout(() => setFade((now) => (now.leaving?.serial === leaving.serial ? { shown: now.shown, leaving: undefined } : now)), ms);
    return () => window.clearTimeout(timer);
  }, [leaving, ms]);

  // The stylesheet gets the timer's duration through --ai-fade-ms, which keeps the two in step.
  // The old content moves to a pane with a different key and is therefore mounted afresh, so
  // component state inside a tab does not survive the switch. During the fade it is hidden from
  // screen readers and, being inert, cannot take focus or clicks.
  return (
    <div className="ai-cards__content" role="tabpanel" style={{ paddingLeft: props.inset, paddingRight: props.inset, '--ai-fade-ms': `${ms}ms` } as CSSProperties}>
      {leaving !== undefined && (
        <div key={`leaving-${leaving.serial}`} className="ai-cards__pane ai-cards__pane--leaving" aria-hidden="true" inert>
          {tabContent(leaving.tab, props)}
        </div>
      )}
      <div key={`tab-${shown}`} className={leaving === undefined ? 'ai-cards__pane' : 'ai-cards__pane ai-cards__pane--entering'} data-tab={shown}>
        {tabContent(shown, props)}
      </div>
    </div>
  );
}

/**
 * The AI result of a sent assessment: the score card, four tabs (possible factors, diet
 * plan, lifestyle, regimen) and the chosen tab's content; the unavailable card while no
 * usable result exists. The selected tab and every flag come from the caller.
 */
export function AiAssessmentCards(props: AiAssessmentCardsProps) {
  const { assessment, language, horizontalPadding = 0, selectedTab, onTabSelected, tabsRef, tabsOnly = false } = props;
  // Comes before the tabsOnly check, so without a usable result the unavailable card is returned
  // in either mode.
  if (!assessment.resultAvailable) {
    return (
      <div style={{ paddingLeft: horizontalPadding, paddingRight: horizontalPadding }}>
        <UnavailableCard {...props} />
      </div>
    );
  }
  // Built once for both modes, so the pinned copy and the strip within the report get the same
  // markup and behaviour.
  const strip = <TabStrip selectedTab={selectedTab} onTabSelected={onTabSelected} language={language} inset={horizontalPadding} tabsRef={tabsRef} />;
  if (tabsOnly) return strip;
  // The strip has no wrapper of its own; each of the three parts applies the horizontal inset
  // itself.
  return (
    <div className="ai-cards">
      <ScoreCard assessment={assessment} language={language} inset={horizontalPadding} />
      {strip}
      <TabContent {...props} inset={horizontalPadding} />
    </div>
  );
}
