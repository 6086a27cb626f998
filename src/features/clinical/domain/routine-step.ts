import { isJsonObject, listOf, textOf } from '#/core/utils/json-readers';

/** One step of the routine a clinician set, as the clinic lists it; each screen applies its own defaults. */
export class RoutineStep {
  private constructor(
    /** Where the step stands in the list as sent, counting elements that were skipped. */
    readonly position: number,
    readonly title: string | undefined,
    readonly subtitle: string | undefined,
    readonly category: string | undefined,
    readonly timeOfDay: string | undefined,
    /** "clinician", "patient" or "ai_assessment". */
    readonly createdBy: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** The steps of a list, in order; elements that are no maps are skipped but keep their place, anything but a list gives none. */
  static listFromJson(value: unknown): readonly RoutineStep[] {
    const steps: RoutineStep[] = [];
    listOf(value).forEach((step, position) => {
      if (!isJsonObject(step)) return;
      steps.push(
        new RoutineStep(
          position,
          textOf(step['title']),
          textOf(step['subtitle']),
          textOf(step['category']),
          textOf(step['time_of_day']),
          textOf(step['created_by']),
        ),
      );
    });
    return Object.freeze(steps);
  }
}
