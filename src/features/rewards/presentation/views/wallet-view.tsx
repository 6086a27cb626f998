import { RoutePlaceholderPage } from '#/core/routes/route-placeholder-page';
import { useCubitState } from '#/core/state/cubit-hooks';
import { useRewardsCubit } from '#/features/rewards/presentation/rewards-cubit-scope';
import { RewardsStatusLine } from './rewards-status-line';
import { RewardsTexts } from './rewards-texts';

/** The wallet screen: a titled page over the route's own rewards holder. */
export function WalletView() {
  const state = useCubitState(useRewardsCubit());
  return <RoutePlaceholderPage title={RewardsTexts.walletTitle} details={<RewardsStatusLine state={state} />} />;
}
