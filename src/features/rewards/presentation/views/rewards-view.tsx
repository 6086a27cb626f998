import { RoutePlaceholderPage } from '#/core/routes/route-placeholder-page';
import { useCubitState } from '#/core/state/cubit-hooks';
import { useRewardsCubit } from '#/features/rewards/presentation/rewards-cubit-scope';
import { RewardsStatusLine } from './rewards-status-line';
import { RewardsTexts } from './rewards-texts';

/** The referral rewards screen: a titled page over the route's own rewards holder. */
export function RewardsView() {
  const state = useCubitState(useRewardsCubit());
  return <RoutePlaceholderPage title={RewardsTexts.referralsTitle} details={<RewardsStatusLine state={state} />} />;
}
