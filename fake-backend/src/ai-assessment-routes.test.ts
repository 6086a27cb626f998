/*
 * Sends requests to the status, retry and plan routes of a newly created backend and checks both
 * the answers and what they leave in the clinical record. The setup signs a patient in and adds
 * one queued assessment; a status request can move its analysis on a step, so the order of calls
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

const REF = 'HT-2026-0201';

function setUp() {
  const backend = createFakeBackend();
  const auth = { Authorization: `Bearer ${backend.store.issueToken(7)}` };
  const assessments = backend.store.clinical.recordOf('VZP0007')['assessments'] as Array<Record<string, unknown>>;
  // Works on the store's own array, which the routes search by reference. Patient 7 must be the
  // owner of record VZP0007, or the lookup would end in a 404. Being first, the entry is also what
  // assessment() reads back.
  assessments.unshift({ reference_no: REF, status: 'submitted', ai_assessment_status: 'queued' });
  const ask = async (method: 'GET' | 'POST', path: string) => {
    const reply = await backend.app.request(path, { method, headers: auth });
    return { status: reply.status, body: (await reply.json()) as { data?: Record<string, unknown> } };
  };
  const status = async () => (await ask('GET', `/api/v1/hair-tests/${REF}/ai_assessment/status`)).body.data;
  return { backend, ask, status, assessment: () => assessments[0]! };
}

describe('the AI analysis of the fake backend', () => {
  it('is processing at the first status request and ready with a full result at the second, kept in the record', async () => {
    const { status, assessment } = setUp();
    expect(await status()).toEqual({ status: 'processing' });
    const ready = await status();
    expect(ready).toMatchObject({ status: 'ready', ai_assessment: { scalp_health_score: 72, patient_code: 'VZP0007', ai_status: 'ready' } });
    expect(assessment()).toMatchObject({ ai_assessment_status: 'ready', ai_assessment: ready?.['ai_assessment'] });
    // The third answer comes from the record: status ready plus a stored result skips the steps.
    expect(await status()).toEqual(ready);
  });

  it('follows a script, which a retry starts over from queued', async () => {
    const { backend, ask, status, assessment } = setUp();
    await backend.app.request(`/__admin/ai-assessments/${REF}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ steps: [{ status: 'ready', with_result: false }, { status: 'failed' }] }),
    });
    // The awaits run in order, one step each: ready without a result, then failed, which repeats
    // as the last step.
    expect([await status(), await status(), await status()]).toEqual([{ status: 'ready' }, { status: 'failed' }, { status: 'failed' }]);
    expect((await ask('POST', `/api/v1/hair-tests/${REF}/ai_assessment/retry`)).body.data).toEqual({ status: 'queued' });
    expect(assessment()['ai_assessment_status']).toBe('queued');
    // Processing rather than the scripted ready shows that the retry dropped the script.
    expect((await status())?.['status']).toBe('processing');
  });

  it('answers a generated routine or meal plan as the whole result with the plan added', async () => {
    const { ask } = setUp();
    const routine = (await ask('POST', `/api/v1/hair-tests/${REF}/routine`)).body.data?.['ai_assessment'];
    expect(routine).toMatchObject({ summary: expect.any(String), custom_routine: { title: 'Your evening scalp routine' } });
    // Builds on the result the routine request saved, so both plans are present.
    const plan = (await ask('POST', `/api/v1/hair-tests/${REF}/diet_plan`)).body.data?.['ai_assessment'];
    expect(plan).toMatchObject({ custom_routine: { title: 'Your evening scalp routine' }, custom_meal_plan: { title: 'Your seven-day hair nutrition plan' } });
  });

  it('refuses an unknown reference and a request without a session', async () => {
    const { backend, ask } = setUp();
    // A reference gets 404 only when it has neither an assessment nor a script.
    expect((await ask('GET', '/api/v1/hair-tests/HT-1999-0001/ai_assessment/status')).status).toBe(404);
    expect((await backend.app.request(`/api/v1/hair-tests/${REF}/ai_assessment/status`)).status).toBe(401);
  });
});
