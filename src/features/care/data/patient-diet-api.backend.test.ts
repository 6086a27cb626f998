/*
 * Exercises PatientDietApi over the real HTTP client against the fake backend, which answers
 * either from its own seeded data or with a reply scripted for the diet path. Each test starts
 * with a signed-in session and builds a fresh API object, so nothing carries over between calls.
 * The cases draw one line: missing values give an empty plan and unusable list elements are
 * skipped, while a value of the wrong type fails the whole plan.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { PatientDietApi } from './patient-diet-api';

const bed = setUpBackendTestBed();
const { backend } = bed;
const DIET = '/api/v1/patient/diet-plan';

let token: string;

beforeEach(async () => {
  token = await bed.startSession(7);
});

const api = () => new PatientDietApi(bed.services.http.create({ enableDebugLogging: false }));
/**
 * Replaces only the next answer on the diet path; with times at 1, a second call in the same test
 * would no longer get this body.
 */
const replyOnce = (body: unknown) => backend.faults.add(DIET, { kind: 'reply', status: 200, body, times: 1 });

describe('PatientDietApi.getPatientDietPlan', () => {
  it('reads the meals in order and keeps only active suggestions with an id and a name', async () => {
    const plan = await api().getPatientDietPlan();

    expect(plan.meals.map((meal) => [meal.type, meal.isCompleted])).toEqual([
      ['Breakfast', false],
      ['Lunch', true],
      ['Snack', false],
      ['Dinner', false],
    ]);
    expect(plan.suggestions.map((suggestion) => suggestion.id)).toEqual(['sug_7_1', 'sug_7_2']);
    expect(plan).toMatchObject({ treatmentName: 'Scalp recovery plan', doctorName: 'Dr. Kavya Menon' });
    const [sent] = backend.requests;
    expect(sent?.headers).toMatchObject({ authorization: `Bearer ${token}`, accept: 'application/json' });
  });

  it.each<[string, unknown]>([
    ['a patient without a plan', undefined],
    ['a reply without "data"', { success: true }],
    ['"data" of null', { data: null }],
  ])('gives an empty plan for %s', async (_case, body) => {
    // Undefined marks the one case that scripts no reply: it signs in as patient 8 instead, so the
    // empty plan comes from the backend's own answer.
    if (body === undefined) await bed.startSession(8);
    else replyOnce(body);
    await expect(api().getPatientDietPlan()).resolves.toEqual({ meals: [], suggestions: [], treatmentName: '', doctorName: '' });
  });

  it('skips elements that are not objects, and drops suggestions without an id, without a name or inactive', async () => {
    replyOnce({
      data: {
        diet_meals: ['Oats', { name: 'Dal' }, 3],
        patient_diet_suggestions: [
          { id: 'a', name: 'Amla' },
          { name: 'No id' },
          { id: 'b' },
          { id: 'c', name: 'Seeds', active: false },
          null,
        ],
      },
    });
    const plan = await api().getPatientDietPlan();
    // The text and the number are filtered out before DietMeal.fromJson sees them, and the
    // remaining meal, having no type, reads as "Meal".
    expect(plan.meals.map((meal) => [meal.type, meal.name])).toEqual([['Meal', 'Dal']]);
    expect(plan.suggestions.map((suggestion) => suggestion.name)).toEqual(['Amla']);
  });

  it.each<[string, unknown, string]>([
    ['a "treatment_name" that is a number', { data: { treatment_name: 5 } }, '"treatment_name"'],
    ['"data" that is a list', { data: [] }, '"data"'],
    ['"diet_meals" that is an object', { data: { diet_meals: { name: 'Dal' } } }, '"diet_meals"'],
    ['a meal whose name is a number', { data: { diet_meals: [{ name: 7 }] } }, '"name"'],
    ['a suggestion whose "active" is text', { data: { patient_diet_suggestions: [{ id: 'a', name: 'Amla', active: 'yes' }] } }, '"active"'],
  ])('fails as a whole on %s', async (_case, body, key) => {
    replyOnce(body);
    // Turns the rejection into a value to inspect. If the call succeeded, the plan itself would
    // land here and fail the instance check below.
    const failure = await api().getPatientDietPlan().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ message: 'The diet plan response is invalid.', cause: expect.any(TypeError) });
    expect(((failure as ApiFailure).cause as TypeError).message).toContain(key);
  });

  it('passes an HTTP failure on as the client reports it', async () => {
    backend.faults.add(DIET, { kind: 'status', status: 500, times: 1 });
    // The request sits outside the try block in getPatientDietPlan, so an HTTP error keeps its
    // response instead of becoming an "invalid" message.
    await expect(api().getPatientDietPlan()).rejects.toMatchObject({ response: { status: 500 } });
  });
});
