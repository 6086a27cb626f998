import type { HttpClientFactory } from '#/core/network/dio-client';
import { createHolderScope } from '#/core/state/holder-scope';
import { RewardsApi } from '#/features/rewards/data/rewards-api';
import { RewardsCubit } from './rewards-cubit';

/** A new holder over a client of its own. */
export function createRewardsCubit(http: HttpClientFactory): RewardsCubit {
  return new RewardsCubit(new RewardsApi(http.create({ enableDebugLogging: false }).dio));
}

const rewardsScope = createHolderScope<RewardsCubit>((services) => createRewardsCubit(services.http), {
  start: (cubit) => void cubit.refresh(),
  name: 'RewardsCubitScope',
});

/**
 * Gives the page below a rewards holder of its own, made when the page first reads it
 * and closed when the page goes away. Its first load starts before the page is first
 * drawn, and only for a page that is really shown (React may render and drop a page).
 */
export const RewardsCubitScope = rewardsScope.Scope;

/** The holder of the enclosing rewards scope. */
export const useRewardsCubit: () => RewardsCubit = rewardsScope.useHolder;
