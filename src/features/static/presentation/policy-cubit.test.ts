/*
 * Checks which answers PolicyCubit lets into its state when requests overlap or the cubit closes
 * first. A fake source holds each fetch open until the test releases it, so the tests decide the
 * order in which answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { builtInPolicy } from '#/features/static/data/built-in/built-in-policies';
import type { PolicyDocument } from '#/features/static/domain/policy-document';
import { PolicyType } from '#/features/static/domain/policy-type';
import { PolicyCubit, type PolicySource } from './policy-cubit';

/** A repository whose answers the test releases, type by type. */
function heldSource() {
  const waiting = new Map<PolicyType, (document: PolicyDocument) => void>();
  const source: PolicySource = {
    getPolicy: builtInPolicy,
    // Keyed by type, so a second fetch of the same type would replace the first resolver and leave
    // the first promise pending.
    fetchPolicy: (type) => new Promise((resolve) => waiting.set(type, resolve)),
  };
  const answer = (type: PolicyType) => waiting.get(type)?.(builtInPolicy(type));
  return { source, answer };
}

describe('PolicyCubit', () => {
  it('keeps only the answer of the latest type asked for', async () => {
    const { source, answer } = heldSource();
    const cubit = new PolicyCubit(source);
    const terms = cubit.load(PolicyType.termsAndConditions);
    const refunds = cubit.load(PolicyType.returnsAndRefunds);
    // The later request is answered first. The terms answer then arrives as request 1 while the
    // counter stands at 2, so it is dropped.
    answer(PolicyType.returnsAndRefunds);
    await refunds;
    answer(PolicyType.termsAndConditions);
    await terms;
    expect(cubit.state.loaded?.title).toBe('Returns & Refunds Policy');
  });

  it('drops an answer that comes after its page closed', async () => {
    const { source, answer } = heldSource();
    const cubit = new PolicyCubit(source);
    const loading = cubit.load(PolicyType.privacyPolicy);
    await cubit.close();
    answer(PolicyType.privacyPolicy);
    await loading;
    expect(cubit.state.loaded).toBeUndefined();
  });
});
