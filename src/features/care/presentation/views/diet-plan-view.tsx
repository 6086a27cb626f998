/*
 * Draws the nutrition screen from the care holder's state and turns taps into calls on that
 * holder, whose next state redraws it. The plan area has three forms, spinner, day tabs with
 * meals, or empty message, while the header, tracker, optional cards and error banner are decided
 * separately around it. A pull and the banner's button run the same reload. The small components
 * above the view take what they draw as props or from the texts and hold no state.
 */
import { Apple, Bot, CloudOff, Leaf, Salad, Sprout, type LucideIcon } from 'lucide-react';
import { Fragment } from 'react';
import { useCubit, useCubitState } from '#/core/state/cubit-hooks';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { PageRefresher } from '#/core/widgets/page-refresher';
import type { DietMeal } from '#/features/care/domain/models/care-models';
import { CareCubit, type CareState } from '#/features/care/presentation/viewmodels/care-cubit';
import { CareHorizontalTabBar, CarePageScaffold, careCard, careSectionHeader } from '#/features/care/presentation/widgets/care-widgets';
import { DietMealCard } from '#/features/care/presentation/widgets/diet-meal-card';
import { FoodScheduleCard } from '#/features/care/presentation/widgets/food-schedule-card';
import { HydrationTrackerCard } from '#/features/care/presentation/widgets/hydration-tracker-card';
import { phoneNow } from './diet-plan-rules';
import { DietPlanTexts as Texts } from './diet-plan-texts';
import './diet-plan-view.css';

/**
 * Paired with Texts.superfoods by position, so the two lists must be reordered together.
 */
const superfoodIcons: readonly LucideIcon[] = [Apple, Sprout, Leaf];

/** The day tab shown as chosen: the holder's day while the plan has it, else the first. */
export function selectedDietTab(currentDietDay: number, days: number): number {
  // Guards only the highlighted tab: day 1 of 2 gives 1, while day 5 of 2, a negative day or an
  // empty plan gives 0. The holder's day itself is left as it is.
  return currentDietDay >= 0 && currentDietDay < days ? currentDietDay : 0;
}

function PlanHeader({ state }: { state: CareState }) {
  // An empty string is how the state says that no name was given, here and for the doctor below.
  // Each is tested alone, so a plan may show either without the other.
  const title = state.dietTreatmentName === '' ? Texts.planFallbackTitle : state.dietTreatmentName;
  return careCard(
    <div className="diet-plan__header">
      <span className="diet-plan__header-icon" aria-hidden="true">
        <Salad size={22} focusable="false" />
      </span>
      <div>
        <h2 className="diet-plan__header-title">{title}</h2>
        {state.dietDoctorName !== '' && <p className="diet-plan__header-doctor">{Texts.addedBy(state.dietDoctorName)}</p>}
      </div>
    </div>,
  );
}

/**
 * For reading only: its meals have no tap handler, unlike the clinician's. The title serves both
 * the heading and the section's label, with the same fallback. The position in each key keeps two
 * identical meals apart.
 */
function AssistantMealPlan({ title, meals }: { title: string; meals: readonly DietMeal[] }) {
  return careCard(
    <section className="diet-plan__ai" aria-label={title === '' ? Texts.aiPlanFallbackTitle : title}>
      <div className="diet-plan__ai-top">
        <Bot size={18} aria-hidden="true" focusable="false" />
        <h2 className="diet-plan__ai-title">{title === '' ? Texts.aiPlanFallbackTitle : title}</h2>
      </div>
      <p className="diet-plan__ai-note">{Texts.aiPlanNote}</p>
      <ul className="diet-plan__ai-meals">
        {meals.map((meal, index) => (
          <li key={`${index}-${meal.type}-${meal.name}`} className="diet-plan__ai-meal">
            <span className="diet-plan__ai-line">{Texts.aiMealLine(meal.type, meal.name)}</span>
            {meal.benefit !== '' && <span className="diet-plan__ai-benefit">{meal.benefit}</span>}
          </li>
        ))}
      </ul>
    </section>,
  );
}

/**
 * The alert role makes screen readers announce the message when the banner appears. The text comes
 * ready from the holder and is shown unchanged.
 */
function ErrorBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="diet-plan__error" role="alert">
      <CloudOff size={18} aria-hidden="true" focusable="false" />
      <p className="diet-plan__error-text">{message}</p>
      <button type="button" className="diet-plan__retry" onClick={onRetry}>
        {Texts.retry}
      </button>
    </div>
  );
}

/**
 * Shown when no load is running and no day is listed. That includes a failed load with nothing
 * kept, where the error banner stands above it.
 */
function EmptyPlan() {
  return (
    <div className="diet-plan__empty">
      <span className="diet-plan__empty-icon" aria-hidden="true">
        <Salad size={28} focusable="false" />
      </span>
      <p className="diet-plan__empty-title">{Texts.emptyTitle}</p>
      <p className="diet-plan__empty-text">{Texts.emptyText}</p>
    </div>
  );
}

function Superfoods() {
  return (
    <>
      {careSectionHeader(Texts.superfoodsSection)}
      {careCard(
        <ul className="diet-plan__superfoods">
          {Texts.superfoods.map(({ name, text }, index) => {
            // An entry added to the texts without an icon of its own falls back to the leaf.
            const Icon = superfoodIcons[index] ?? Leaf;
            // The fragment gives a food and the divider before it one shared key. The first food
            // has no divider, so three foods get two, both hidden from assistive technology.
            return (
              <Fragment key={name}>
                {index > 0 && <li className="diet-plan__superfood-divider" aria-hidden="true" />}
                <li className="diet-plan__superfood">
                  <span className="diet-plan__superfood-icon" aria-hidden="true">
                    <Icon size={18} focusable="false" />
                  </span>
                  <span className="diet-plan__superfood-text">
                    <span className="diet-plan__superfood-name">{name}</span>
                    <span className="diet-plan__superfood-line">{text}</span>
                  </span>
                </li>
              </Fragment>
            );
          })}
        </ul>,
      )}
    </>
  );
}

/**
 * "Nutrition & Diet Guide": the clinician's meals to tick off by day, today's water, the
 * optional AI meal plan and food schedule, and three hair superfoods. It keeps nothing
 * itself: the care holder's state draws it, and every tap goes to the holder.
 */
export function DietPlanView() {
  // The holder is needed for the calls made by taps, and its state, read on the next line, for
  // drawing.
  const care = useCubit(CareCubit);
  const state = useCubitState(care);
  const hasPlan = state.dietPlans.length > 0;
  // Uses the holder's day unguarded: a day outside the plan finds nothing and gives an empty list,
  // although the tab bar then highlights the first tab.
  const meals = state.dietPlans[state.currentDietDay] ?? [];
  // Hands back the load's promise, which lets the pull indicator stay until the load ends. The
  // banner's button discards it.
  const refresh = () => care.fetchPatientDietPlan();

  let planArea;
  // Loading is tested before hasPlan, so a reload replaces the kept meals with the spinner. The
  // header tests hasPlan alone and stays in place.
  if (state.isLoadingDiet) {
    planArea = (
      <div className="diet-plan__loading" role="status" aria-label={Texts.loadingPlan}>
        <span className="diet-plan__spinner" aria-hidden="true" />
      </div>
    );
  } else if (hasPlan) {
    planArea = (
      <>
        <CareHorizontalTabBar
          label={Texts.dayTabs}
          labels={state.dietPlans.map((_day, index) => (index === 0 ? Texts.firstDayTab : Texts.dayTab(index)))}
          selectedIndex={selectedDietTab(state.currentDietDay, state.dietPlans.length)}
          onSelected={(index) => care.selectDietDay(index)}
          padding={{ left: 0, right: 0 }}
        />
        <div className="diet-plan__meals">
          {meals.map((meal, index) => (
            <DietMealCard
              key={`${index}-${meal.type}-${meal.name}`}
              meal={meal}
              onTap={() => {
                // Felt at once, without waiting for the holder to record the tap.
                AppHaptics.lightImpact();
                // Passes the same day that chose the meals above, so the index points into the
                // list on screen.
                void care.toggleDietMeal(state.currentDietDay, index);
              }}
            />
          ))}
        </div>
      </>
    );
  } else {
    planArea = <EmptyPlan />;
  }

  // The scaffold's own scrolling is switched off because the diet-plan element scrolls, and the
  // refresher inside it listens there. The reloading error is drawn above the plan area and not in
  // place of it, so kept meals remain usable after a failed load. The schedule's time is read
  // afresh at each render.
  return (
    <CarePageScaffold title={Texts.title} scrollable={false}>
      <div className="diet-plan" data-testid="diet-plan-view">
        <PageRefresher onRefresh={refresh} label={Texts.refreshing} inOwnScroller />
        <div className="diet-plan__content">
          {hasPlan && <PlanHeader state={state} />}
          <HydrationTrackerCard
            cups={state.waterCups}
            onDecrement={() => void care.decrementWater()}
            onIncrement={() => void care.incrementWater()}
            onSetCups={(cups) => void care.setWater(cups)}
          />
          {careSectionHeader(Texts.clinicianSection, { subtitle: hasPlan ? Texts.clinicianSubtitle : Texts.clinicianSubtitleEmpty })}
          {state.assistantDietMeals.length > 0 && <AssistantMealPlan title={state.assistantDietTitle} meals={state.assistantDietMeals} />}
          {state.patientDietSuggestions.length > 0 && (
            <FoodScheduleCard
              suggestions={state.patientDietSuggestions}
              now={phoneNow()}
              onToggle={(id, isCompleted) => void care.togglePatientDietSuggestion(id, isCompleted)}
            />
          )}
          {state.dietPlanError !== undefined && <ErrorBanner message={state.dietPlanError} onRetry={() => void refresh()} />}
          <div className="diet-plan__area">{planArea}</div>
          <Superfoods />
        </div>
      </div>
    </CarePageScaffold>
  );
}

/**
 * The same component as the named export, which the tests import.
 */
export default DietPlanView;
