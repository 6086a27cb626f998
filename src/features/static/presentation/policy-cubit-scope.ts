import { createHolderScope } from '#/core/state/holder-scope';
import { PolicyRepository } from '#/features/static/data/policy-repository';
import { PolicyCubit } from './policy-cubit';

const policyScope = createHolderScope<PolicyCubit>((services) => new PolicyCubit(new PolicyRepository(services.http)), {
  name: 'PolicyCubitScope',
});

/** Gives the policy page below a holder of its own, closed with the page. */
export const PolicyCubitScope = policyScope.Scope;

/** The holder of the enclosing policy scope. */
export const usePolicyCubit: () => PolicyCubit = policyScope.useHolder;
