import { RewardsCubitScope } from '#/features/rewards/presentation/rewards-cubit-scope';
import { RewardsView } from './rewards-view';
import { WalletView } from './wallet-view';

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
