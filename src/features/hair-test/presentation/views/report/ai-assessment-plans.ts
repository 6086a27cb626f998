import type { AiCareRoutine, AiMealPlan } from '#/features/hair-test/domain/ai-generated-plans';
import { AiAssessmentTexts } from './ai-assessment-texts';

export interface MealPlanDay {
  readonly day: string;
  /** "<type> · <name>" per meal. */
  readonly meals: readonly string[];
}

export interface ShownMealPlan {
  readonly summary: string;
  readonly days: readonly MealPlanDay[];
  readonly safetyNote: string;
}

export interface ShownRoutineStep {
  readonly timeOfDay: string;
  readonly title: string;
  readonly subtitle: string;
}

/** The generated meal plan as shown, a meal without a type named as a meal. */
export function shownMealPlan(plan: AiMealPlan): ShownMealPlan {
  return {
    summary: plan.summary,
    days: plan.days.map((day) => ({
      day: day.day,
      meals: day.meals.map((meal) => AiAssessmentTexts.mealLine(meal.type ?? AiAssessmentTexts.defaultMealType, meal.name)),
    })),
    safetyNote: plan.safetyNote,
  };
}

/** The generated routine's steps, missing texts filled in. */
export function shownRoutineSteps(routine: AiCareRoutine | undefined): readonly ShownRoutineStep[] {
  if (routine === undefined) return [];
  return routine.steps.map((step) => ({
    timeOfDay: step.timeOfDay ?? AiAssessmentTexts.defaultTimeOfDay,
    title: step.title ?? AiAssessmentTexts.defaultStepTitle,
    subtitle: step.subtitle,
  }));
}

/** A health score as shown out of 100; none when the result has no score. */
export function shownScore(score: number | undefined): number | undefined {
  return score === undefined ? undefined : Math.min(100, Math.max(0, score));
}
