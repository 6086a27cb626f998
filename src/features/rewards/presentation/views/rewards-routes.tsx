import { lazy } from 'react';
import { RewardsCubitScope } from '#/features/rewards/presentation/rewards-cubit-scope';

// Each screen comes with its own route, so one does not download the other.
const WalletView = lazy(() => import('./wallet-view'));
const RewardsView = lazy(() => import('./rewards-view'));

/** "/wallet": the wallet under a rewards holder of its own. */
export function WalletRoute() {
  return (
    <RewardsCubitScope>
      <WalletView />
    </RewardsCubitScope>
  );
}

/** "/referrals": the referral rewards under a rewards holder of its own. */
export function ReferralsRoute() {
  return (
    <RewardsCubitScope>
      <RewardsView />
    </RewardsCubitScope>
  );
}
