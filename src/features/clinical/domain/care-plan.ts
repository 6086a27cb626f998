import { isJsonObject, objectsOf, stringOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import { RoutineStep } from './routine-step';

/** One medicine or product a clinician prescribed; texts as sent, numbers written out. */
export class PrescribedMedication {
  private constructor(
    /** The shop's product id, when it is sold there. */
    readonly catalogId: string | undefined,
    readonly name: string | undefined,
    /** Only a text is a category or a form: a number there names neither. */
    readonly category: string | undefined,
    readonly form: string | undefined,
    readonly dose: string | undefined,
    /** The fuller dosage line ("1 ml at night"), when the clinic sent one beside the dose. */
    readonly dosage: string | undefined,
    readonly frequency: string | undefined,
    readonly duration: string | undefined,
    readonly instructions: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PrescribedMedication {
    const text = (key: string) => textOf(json[key]);
    return new PrescribedMedication(
      text('catalog_id'),
      text('name'),
      stringOf(json['category']),
      stringOf(json['form']),
      text('dose'),
      text('dosage'),
      text('frequency'),
      text('duration'),
      text('instructions'),
    );
  }
}

/** One meal of the plan's diet. */
export class PlannedMeal {
  private constructor(
    readonly meal: string | undefined,
    readonly items: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PlannedMeal {
    const items = Array.isArray(json['items']) ? json['items'].flatMap((item: unknown) => textOf(item) ?? []) : [];
    return new PlannedMeal(textOf(json['meal']), Object.freeze(items));
  }
}

/**
 * A care plan a clinician wrote for the patient: the header texts, the prescribed
 * medicines, the daily routine and the meals. Lists keep only their map elements.
 */
export class CarePlan {
  private constructor(
    readonly title: string | undefined,
    readonly treatmentName: string | undefined,
    readonly doctorName: string | undefined,
    readonly reviewedBy: string | undefined,
    readonly diagnosis: string | undefined,
    readonly stage: string | undefined,
    readonly duration: string | undefined,
    readonly nextReviewDate: string | undefined,
    readonly instructions: string | undefined,
    readonly referenceNo: string | undefined,
    readonly medications: readonly PrescribedMedication[],
    readonly routineSteps: readonly RoutineStep[],
    readonly dietMeals: readonly PlannedMeal[],
  ) {
    Object.freeze(this);
  }

  /** The plan of a map; none for anything else. */
  static fromJson(value: unknown): CarePlan | undefined {
    if (!isJsonObject(value)) return undefined;
    const text = (key: string) => textOf(value[key]);
    return new CarePlan(
      text('title'),
      text('treatment_name'),
      text('doctor_name'),
      text('reviewed_by'),
      text('diagnosis'),
      text('stage'),
      text('duration'),
      text('next_review_date'),
      text('instructions'),
      text('reference_no'),
      Object.freeze(objectsOf(value['medications']).map((medication) => PrescribedMedication.fromJson(medication))),
      RoutineStep.listFromJson(value['routine_steps']),
      Object.freeze(objectsOf(value['diet_meals']).map((meal) => PlannedMeal.fromJson(meal))),
    );
  }

  /** The plans of a list, in order; elements that are no maps are skipped. */
  static listFromJson(value: unknown): readonly CarePlan[] {
    return Object.freeze(objectsOf(value).flatMap((plan) => CarePlan.fromJson(plan) ?? []));
  }
}
