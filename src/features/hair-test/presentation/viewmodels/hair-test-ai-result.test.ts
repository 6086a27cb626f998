/*
 * Holds status requests open so that a case can act between the question and the answer. Each one
 * binds a holder to a stored submission, starts a refresh without awaiting it, waits until the
 * request is out, and then settles it by hand, in the late-answer cases after a retest or a new
 * binding. Awaiting the refresh before settling the request would never finish.
 */
import { AxiosError } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, storeSession, type TestServices } from '#/test-support/test-services';
import type { AiApi } from './hair-test-ai-result';
import { HairTestCubit } from './hair-test-cubit';

const A = 'VZP0007';
const REF = 'HT-2026-0101';

/** The clinic's AI endpoints, each status request held until the test answers it. */
class HeldAiApi implements AiApi {
  /**
   * Keeps the settling functions of each request in the order sent, so the length also counts the
   * requests.
   */
  readonly asked: Array<{ answer: (reply: unknown) => void; fail: (error: Error) => void }> = [];

  status(): Promise<unknown> {
    return new Promise((answer, fail) => this.asked.push({ answer, fail }));
  }

  async retry(): Promise<void> {}

  async routine(): Promise<unknown> {
    return {};
  }

  async dietPlan(): Promise<unknown> {
    return {};
  }

  get last() {
    const request = this.asked.at(-1);
    if (request === undefined) throw new Error('No status request was sent.');
    return request;
  }
}

const ready = { data: { status: 'ready', ai_assessment: { summary: 'Ready.', scalp_health_score: 80, ai_status: 'ready' } } };
const timeout = () => new AxiosError('timeout of 30000ms exceeded', AxiosError.ETIMEDOUT);
/**
 * Reads api only when called, by which time beforeEach has set it. The wait is needed because the
 * request need not be out yet when the refresh call returns its promise.
 */
const sent = () => vi.waitFor(() => expect(api.asked.length).toBeGreaterThan(0));

let services: TestServices;
let api: HeldAiApi;

beforeEach(() => {
  services = createTestServices();
  api = new HeldAiApi();
});

async function sentHolder(aiStatus: string): Promise<HairTestCubit> {
  // The submission has to be stored before bindPatient, which takes the status shown from it.
  await services.cache.put(`hair_test_submission_result_${A}`, JSON.stringify({ reference_no: REF, ai_assessment_status: aiStatus, test: {} }));
  const holder = new HairTestCubit(services, { aiApi: api });
  await storeSession(services, 'tok-A');
  await holder.bindPatient(A);
  return holder;
}

describe('a status request that fails', () => {
  // A timeout says nothing about the analysis itself, so it is not shown as failed: 'queued'
  // stays, and 'idle' moves to 'processing'.
  it.each([
    ['queued', 'queued'],
    ['idle', 'processing'],
  ])('while the state shows "%s" shows "%s"', async (shown, after) => {
    const holder = await sentHolder(shown);
    expect(holder.state.aiAssessmentStatus).toBe(shown);
    const refreshing = holder.refreshAiAssessmentStatus();
    await sent();
    api.last.fail(timeout());
    await refreshing;
    expect([holder.state.aiAssessmentStatus, holder.state.isSubmitted, holder.state.isSubmitting]).toEqual([after, true, false]);
  });
});

describe('a poll answer that comes too late', () => {
  // The answers are functions because the table is built before any request exists.
  it.each([
    ['a ready result', (request: HeldAiApi['last']) => request.answer(ready)],
    ['a failure', (request: HeldAiApi['last']) => request.fail(timeout())],
    ['a failed analysis', (request: HeldAiApi['last']) => request.answer({ data: { status: 'failed' } })],
  ])('changes nothing while a retest draft is edited: %s', async (_label, answer) => {
    const holder = await sentHolder('processing');
    const refreshing = holder.refreshAiAssessmentStatus();
    await sent();
    await holder.startRetest();
    const draft = holder.state;
    expect([draft.isRetesting, draft.isSubmitted]).toEqual([true, false]);
    answer(api.last);
    await refreshing;
    // Compares by identity, so even a new state with equal content would fail.
    expect(holder.state).toBe(draft);
    // A late ready answer must not reach the cache either, where it could come back at the next
    // binding.
    expect(services.platform.keyValueBox.entries.has(`hair_test_ai_assessment_${A}`)).toBe(false);
  });

  it('is dropped after the holder was bound again', async () => {
    const holder = await sentHolder('processing');
    const refreshing = holder.refreshAiAssessmentStatus();
    await sent();
    // The same patient is bound again, so comparing patient ids could not tell the old request
    // from a current one.
    await holder.bindPatient(A);
    const rebound = holder.state;
    api.last.answer(ready);
    await refreshing;
    expect([holder.state, holder.state.aiAssessment]).toEqual([rebound, undefined]);
  });
});
