import { RoutePlaceholderPage } from '#/core/routes/route-pages';
import { useCubitState } from '#/core/state/cubit-hooks';
import { useRewardsCubit } from '#/features/rewards/presentation/rewards-cubit-scope';
import { RewardsStatusLine } from './rewards-status-line';
import { RewardsTexts } from './rewards-texts';

/** The wallet screen; its balance and history arrive with the wallet work. */
export function WalletView() {
  const state = useCubitState(useRewardsCubit());
  return <RoutePlaceholderPage title={RewardsTexts.walletTitle} details={<RewardsStatusLine state={state} />} />;
}
