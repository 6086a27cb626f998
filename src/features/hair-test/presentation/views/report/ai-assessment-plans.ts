import { objectsOf, textOf, type JsonObject } from '#/core/utils/json-readers';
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

const textOr = (json: JsonObject, key: string, fallback: string) => textOf(json[key]) ?? fallback;

/** The generated meal plan as shown: only the entries that are maps count as days and meals. */
export function shownMealPlan(plan: JsonObject): ShownMealPlan {
  return {
    summary: textOr(plan, 'summary', ''),
    days: objectsOf(plan['days']).map((day) => ({
      day: textOr(day, 'day', ''),
      meals: objectsOf(day['meals']).map((meal) =>
        AiAssessmentTexts.mealLine(textOr(meal, 'type', AiAssessmentTexts.defaultMealType), textOr(meal, 'name', '')),
      ),
    })),
    safetyNote: textOr(plan, 'safety_note', ''),
  };
}

/** The generated routine's steps: its "steps" entries that are maps, missing texts filled in. */
export function shownRoutineSteps(routine: JsonObject | undefined): readonly ShownRoutineStep[] {
  if (routine === undefined) return [];
  return objectsOf(routine['steps']).map((step) => ({
    timeOfDay: textOr(step, 'time_of_day', AiAssessmentTexts.defaultTimeOfDay),
    title: textOr(step, 'title', AiAssessmentTexts.defaultStepTitle),
    subtitle: textOr(step, 'subtitle', ''),
  }));
}

/** A health score as shown out of 100; none when the result has no score. */
export function shownScore(score: number | undefined): number | undefined {
  return score === undefined ? undefined : Math.min(100, Math.max(0, score));
}
