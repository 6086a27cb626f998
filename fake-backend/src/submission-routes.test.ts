/*
 * Drives the assessment form route through a whole fake backend, without opening a port. Each test
 * builds its own backend, so journals, remembered keys and scripted conflicts do not carry over.
 * The control routes under "/__admin" are used both to script a refusal and to read back what
 * arrived.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

const PATH = '/api/v1/hair-tests/submit_form';

function setUp() {
  const backend = createFakeBackend();
  const auth = { Authorization: `Bearer ${backend.store.issueToken(7)}` };
  // Leaving out the headers signs the call in as patient 7; passing an empty object sends it
  // without a session.
  const submit = async (fields: Record<string, string>, headers: Record<string, string> = auth) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // No content type is set, because the request derives it from the FormData together with the
    // multipart boundary.
    const reply = await backend.app.request(PATH, { method: 'POST', body: form, headers });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> & { data?: Record<string, unknown> } };
  };
  return { backend, submit };
}

describe('the fake assessment submission', () => {
  it('journals the fields in order, keeps the assessment in the record and answers a repeated key alike', async () => {
    const { backend, submit } = setUp();
    const fields = { full_name: 'Asha', submission_key: 'a'.repeat(64), background_ai: 'true', stage: 'Stage 2', photo_front_url: 'https://x/assets/f.webp' };
    const first = await submit(fields);
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ status: 'submitted', ai_assessment_status: 'queued', test: { hair_loss_stage: 'Stage 2', scalp_photos: [{ angle: 'front', url: 'https://x/assets/f.webp' }] } });
    const again = await submit(fields);
    // Equal bodies mean the same reference number and creation time, so the second call was
    // answered from memory and not built anew.
    expect(again.body).toEqual(first.body);
    const assessments = backend.store.clinical.recordOf('VZP0007')['assessments'] as Array<Record<string, unknown>>;
    // The count guards the record itself: a repeated key must not add a second assessment even
    // when the replies match.
    expect(assessments.filter((each) => each['reference_no'] === first.body.data?.['reference_no'])).toHaveLength(1);
    const journal = (await (await backend.app.request('/__admin/submissions')).json()) as { data: Array<{ fields: string[][] }> };
    // Object.keys gives the order in which the fields were appended, so this fails if the journal
    // sorts or drops any.
    expect(journal.data[0]?.fields.map(([name]) => name)).toEqual(Object.keys(fields));
  });

  it('refuses without a session, and once as already sent when a test asks', async () => {
    const { backend, submit } = setUp();
    expect((await submit({ full_name: 'Asha' }, {})).status).toBe(401);
    await backend.app.request('/__admin/submissions/conflict', {
      method: 'POST',
      body: JSON.stringify({ patient_code: 'VZP0007', reference_no: 'HT-2026-0007' }),
      headers: { 'content-type': 'application/json' },
    });
    const refused = await submit({ full_name: 'Asha', submission_key: 'b' });
    expect(refused.status).toBe(409);
    expect(refused.body['error']).toMatchObject({ code: 'ASSESSMENT_ALREADY_SUBMITTED', details: { reference_no: 'HT-2026-0007' } });
    // The same form now succeeds, which shows that the conflict is spent after one use and that
    // the refused attempt stored no reply under key "b".
    expect((await submit({ full_name: 'Asha', submission_key: 'b' })).status).toBe(200);
  });
});
