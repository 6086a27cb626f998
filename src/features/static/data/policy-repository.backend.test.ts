/*
 * Tests the policy repository against the bed's backend, counting the request lines that reach it.
 * The tests rest on one fact: the remembered documents live in module state, not in a repository,
 * so they outlast a repository instance and are cleared around each test. Some cases script a
 * faulty reply and check that the built-in document is both answered and kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DioClient } from '#/core/network/dio-client';
import { selectBackend, setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { PolicyType } from '#/features/static/domain/policy-type';
import { builtInPolicy } from './built-in/built-in-policies';
import { forgetPoliciesForTests, PolicyRepository } from './policy-repository';

const bed = setUpBackendTestBed();
const policyPath = (slug: string) => `/api/v1/content/policies/${slug}`;
/**
 * Matches the whole request line, so the length of the result is the number of GETs for that one
 * policy.
 */
const requestsTo = (slug: string) => bed.requestLines().filter((line) => line === `GET ${policyPath(slug)}`);

let repository: PolicyRepository;

beforeEach(() => {
  forgetPoliciesForTests();
  repository = new PolicyRepository(bed.services.http);
});
afterEach(() => forgetPoliciesForTests());

function reply(slug: string, data: unknown, status = 200): void {
  // The scripted reply serves one request only; a repeated fetch that wrongly went out would meet
  // the backend's own answer.
  bed.backend.faults.add(policyPath(slug), { kind: 'reply', status, body: { success: true, data }, times: 1 });
}

describe('fetching a policy', () => {
  it('asks for the terms under the backend\'s slug and remembers the answer for the run', async () => {
    const terms = await repository.fetchPolicy(PolicyType.termsAndConditions);
    expect(terms.title).toBe('Terms of Service');
    expect(terms.type).toBe(PolicyType.termsAndConditions);
    // A second repository gives the same object, not an equal copy, because both read the one
    // module-level map. The title checked above differs from the built-in "Terms & Conditions", so
    // this is the backend's document.
    expect(await new PolicyRepository(bed.services.http).fetchPolicy(PolicyType.termsAndConditions)).toBe(terms);
    expect(repository.getPolicy(PolicyType.termsAndConditions)).toBe(terms);
    expect(requestsTo('terms-conditions')).toHaveLength(1);
  });

  it('sends the request silently: it is no app-wide busy work', async () => {
    let busy = false;
    const stop = DioClient.isLoading.subscribe((value) => {
      // Latches: a brief true stays recorded even if loading is false again before the check.
      busy ||= value;
    });
    await repository.fetchPolicy(PolicyType.termsAndConditions);
    stop();
    expect(busy).toBe(false);
  });

  it.each([
    ['a 404', undefined, 404],
    ['empty sections and a blank summary', { sections: [], summary: '  ' }, 200],
    ['data that is no object', ['a list'], 200],
    ['sections of the wrong kind', { sections: 'none', summary: 'Fine' }, 200],
  ])('answers the built-in document for %s and remembers it', async (_case, data, status) => {
    // Without data nothing is scripted and the backend's own answer counts. The wrong-kind case
    // passes the first check through its summary "Fine", then fails in `fromJson`, whose error
    // ends in the same fallback.
    if (data !== undefined) reply('refund-policy', data, status);
    const document = await repository.fetchPolicy(PolicyType.returnsAndRefunds);
    expect(document).toBe(builtInPolicy(PolicyType.returnsAndRefunds));
    await repository.fetchPolicy(PolicyType.returnsAndRefunds);
    expect(requestsTo('refund-policy')).toHaveLength(1);
  });

  it('accepts sections that are texts when there is no summary: a document without sections', async () => {
    // Two entries make the list non-empty, so the data is accepted; parsing then drops both
    // because neither is an object.
    reply('cancellation-policy', { sections: ['one', 'two'] });
    const document = await repository.fetchPolicy(PolicyType.cancellationPolicy);
    expect(document).not.toBe(builtInPolicy(PolicyType.cancellationPolicy));
    expect(document).toMatchObject({ title: 'Cancellation Policy', summary: '', sections: [] });
  });

  it('offline at the first open: the built-in document, and no request later in the run', async () => {
    await selectBackend('http://127.0.0.1:9');
    expect(await repository.fetchPolicy(PolicyType.privacyPolicy)).toBe(builtInPolicy(PolicyType.privacyPolicy));
    // The backend is reachable again, yet the fallback stored by the failed fetch answers the
    // second call.
    await bed.select();
    expect(await repository.fetchPolicy(PolicyType.privacyPolicy)).toBe(builtInPolicy(PolicyType.privacyPolicy));
    expect(requestsTo('privacy-policy')).toEqual([]);
  });

  it('getPolicy never asks and never remembers', () => {
    expect(repository.getPolicy(PolicyType.termsAndConditions)).toBe(builtInPolicy(PolicyType.termsAndConditions));
    expect(bed.requestLines()).toEqual([]);
  });
});
