import type { RewardsState } from '#/features/rewards/presentation/rewards-cubit';
import { RewardsTexts } from './rewards-texts';

/** Whether the page's summary is loading, failed or here. */
export function RewardsStatusLine({ state }: { state: RewardsState }) {
  const text = state.busy ? RewardsTexts.loading : (state.error ?? (state.summary === undefined ? '' : RewardsTexts.loaded));
  return (
    <p className="route-placeholder__detail" role="status">
      {text}
    </p>
  );
}
