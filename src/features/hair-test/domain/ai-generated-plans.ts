import { objectsOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import type { JsonMap } from './ai-assessment-parts';

/** One meal of a generated plan; the screen names a meal without a type. */
export interface AiPlannedMeal {
  readonly type: string | undefined;
  readonly name: string;
}

export interface AiMealPlanDay {
  readonly day: string;
  readonly meals: readonly AiPlannedMeal[];
}

/**
 * A seven-day meal plan the AI generated for the assessment. Only entries that are maps
 * count as days and meals; the plan keeps the map it was read from, so the stored result
 * loses nothing it does not read.
 */
export class AiMealPlan {
  readonly #json: JsonObject;

  private constructor(
    readonly title: string | undefined,
    readonly summary: string,
    readonly days: readonly AiMealPlanDay[],
    readonly safetyNote: string,
    json: JsonObject,
  ) {
    this.#json = json;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AiMealPlan {
    const days = objectsOf(json['days']).map((day) => ({
      day: textOf(day['day']) ?? '',
      meals: objectsOf(day['meals']).map((meal) => ({ type: textOf(meal['type']), name: textOf(meal['name']) ?? '' })),
    }));
    return new AiMealPlan(textOf(json['title']), textOf(json['summary']) ?? '', days, textOf(json['safety_note']) ?? '', { ...json });
  }

  toJson(): JsonMap {
    return { ...this.#json };
  }
}

/** One step of a generated routine; the screen fills in what is missing. */
export interface AiRoutineStep {
  readonly timeOfDay: string | undefined;
  readonly title: string | undefined;
  readonly subtitle: string;
}

/** A daily care routine the AI generated for the assessment, kept whole like the meal plan. */
export class AiCareRoutine {
  readonly #json: JsonObject;

  private constructor(
    readonly title: string | undefined,
    readonly steps: readonly AiRoutineStep[],
    json: JsonObject,
  ) {
    this.#json = json;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AiCareRoutine {
    const steps = objectsOf(json['steps']).map((step) => ({
      timeOfDay: textOf(step['time_of_day']),
      title: textOf(step['title']),
      subtitle: textOf(step['subtitle']) ?? '',
    }));
    return new AiCareRoutine(textOf(json['title']), steps, { ...json });
  }

  toJson(): JsonMap {
    return { ...this.#json };
  }
}
