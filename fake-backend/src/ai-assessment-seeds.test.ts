/*
 * Checks the assessments that patient 7 has from the start, with nothing added by the tests: how
 * the queued one advances, which report variants the clinical record holds, and the exact shape of
 * generated plans. Each test creates its own backend, so steps used up in one do not affect
 * another.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

const QUEUED = 'HT-2026-0107';

function setUp() {
  const backend = createFakeBackend();
  // Reassigned by reset, because AccountStore.reset empties sessions and tokens and an earlier
  // token would then get a 401. The ask helper reads this variable at each call, so it picks up
  // the new token.
  let auth = { Authorization: `Bearer ${backend.store.issueToken(7)}` };
  const reset = () => {
    backend.store.reset();
    auth = { Authorization: `Bearer ${backend.store.issueToken(7)}` };
  };
  const ask = async (method: 'GET' | 'POST', path: string) => {
    const reply = await backend.app.request(path, { method, headers: auth });
    return (await reply.json()) as { data: Record<string, unknown> };
  };
  return { ask, reset };
}

type Json = Record<string, unknown>;

describe("the demo patient's seeded assessments", () => {
  it('has the queued analysis answer queued twice, then ready with products to buy, and again after a reset', async () => {
    const { ask, reset } = setUp();
    const status = async () => (await ask('GET', `/api/v1/hair-tests/${QUEUED}/ai_assessment/status`)).data;
    // Each request uses up one step, so these two must finish before the third can answer ready.
    expect([await status(), await status()]).toEqual([{ status: 'queued' }, { status: 'queued' }]);
    const ready = await status();
    expect(ready['status']).toBe('ready');
    const products = (ready['ai_assessment'] as Json)['available_products'] as Json[];
    // Reduces each product to its id and whether it has a list of supply plans; the kit has none,
    // so both kinds are covered.
    expect(products.map((product) => [product['id'], Array.isArray(product['supply_plans'])])).toEqual([
      ['prd_redensyl_serum', true],
      ['prd_mild_shampoo', true],
      ['prd_scalp_kit', false],
    ]);
    reset();
    // Shows that the steps start over: the last one, ready, would otherwise be repeated here.
    expect(await status()).toEqual({ status: 'queued' });
  });

  it('keeps a link for each variant of the report in the clinical record', async () => {
    const { ask } = setUp();
    const record = (await ask('GET', '/api/v1/patient/clinical-record')).data;
    // Keyed by reference so that the variant checks do not depend on the order of the list, which
    // is checked separately at the end.
    const byReference = new Map((record['assessments'] as Json[]).map((each) => [each['reference_no'], each]));
    const ai = (reference: string) => byReference.get(reference)?.['ai_assessment'] as Json;
    expect(byReference.get(QUEUED)).toMatchObject({ ai_assessment_status: 'queued' });
    // The result is written to the record only once a status request reaches ready, or a plan is
    // generated.
    expect(byReference.get(QUEUED)).not.toHaveProperty('ai_assessment');
    expect(ai('HT-2026-0108')['next_step_recommendation']).toMatchObject({ type: 'doctor_appointment', is_critical: true });
    expect(ai('HT-2026-0109')).toMatchObject({ ai_status: 'unavailable', next_step_recommendation: { type: 'doctor_appointment' } });
    expect((ai('HT-2026-0110')['recommended_regimen'] as Json)['daily_steps']).toEqual([]);
    // The demo patient's latest sent assessment stays the first one after the draft.
    expect((record['assessments'] as Json[]).map((each) => each['reference_no']).slice(0, 2)).toEqual(['HT-2026-0031', 'HT-2026-0007']);
  });

  it('generates plans in the shape the AI result is read in: meals with a type and name, steps with a time of day and title', async () => {
    const { ask } = setUp();
    // Plan generation does not look at the status, so it works while the analysis is still queued,
    // starting from a ready result.
    const routine = ((await ask('POST', `/api/v1/hair-tests/${QUEUED}/routine`)).data['ai_assessment'] as Json)['custom_routine'] as Json;
    expect((routine['steps'] as Json[])[0]).toEqual({ time_of_day: 'Evening', title: 'Serum massage', subtitle: 'Massage 1 ml of serum into the thinning areas.' });
    const plan = ((await ask('POST', `/api/v1/hair-tests/${QUEUED}/diet_plan`)).data['ai_assessment'] as Json)['custom_meal_plan'] as Json;
    const monday = (plan['days'] as Json[])[0] as Json;
    // An exact match, so an extra or renamed field in a meal fails the test too.
    expect(monday).toEqual({
      day: 'Monday',
      meals: [
        { type: 'Breakfast', name: 'Oats with seeds' },
        { type: 'Lunch', name: 'Dal and brown rice' },
        { type: 'Dinner', name: 'Paneer salad' },
      ],
    });
  });
});
