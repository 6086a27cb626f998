import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { DioClient } from '#/core/network/dio-client';
import { isJsonObject, jsonObjectOf, requiredKindOf, strictText, type JsonObject } from '#/core/utils/json-readers';
import { DietFoodSuggestion, DietMeal } from '#/features/care/domain/models/care-models';

export const PatientDietMessages = {
  invalidReply: 'The diet plan response is invalid.',
} as const;

/** The patient's diet plan: the clinician's meals and the active optional foods. */
export interface PatientDietPlanResponse {
  /** In the backend's order. */
  readonly meals: readonly DietMeal[];
  /** Only those with an id and a name that are active. */
  readonly suggestions: readonly DietFoodSuggestion[];
  readonly treatmentName: string;
  readonly doctorName: string;
}

function objectListAt(data: JsonObject, key: string): readonly JsonObject[] {
  return requiredKindOf(data, key, 'a list', (value) => (Array.isArray(value) ? value : undefined), []).filter(isJsonObject);
}

/** Throws a TypeError naming the first value of the wrong type. */
function dietPlanOf(reply: unknown): PatientDietPlanResponse {
  const body = jsonObjectOf(reply);
  if (body === undefined) throw new TypeError('The diet plan reply is not an object.');
  const data = requiredKindOf<JsonObject>(body, 'data', 'an object', (value) => (isJsonObject(value) ? value : undefined), {});
  return {
    meals: objectListAt(data, 'diet_meals').map((meal) => DietMeal.fromJson(meal)),
    suggestions: objectListAt(data, 'patient_diet_suggestions')
      .map((suggestion) => DietFoodSuggestion.fromJson(suggestion))
      .filter((suggestion) => suggestion.id !== '' && suggestion.name !== '' && suggestion.active),
    treatmentName: strictText(data, 'treatment_name'),
    doctorName: strictText(data, 'doctor_name'),
  };
}

/** The patient's diet plan. */
export class PatientDietApi {
  constructor(private readonly client: DioClient) {}

  /** Fails on any HTTP failure, and on a reply holding a value of the wrong type. */
  async getPatientDietPlan(): Promise<PatientDietPlanResponse> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientDietPlan, { headers: { Accept: 'application/json' } });
    try {
      return dietPlanOf(response.data);
    } catch (error) {
      throw ApiFailure.format(PatientDietMessages.invalidReply, error);
    }
  }
}
