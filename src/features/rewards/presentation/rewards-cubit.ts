import { ApiFailure } from '#/core/network/api-failure';
import { Cubit } from '#/core/state/cubit';
import type { RewardsApi } from '#/features/rewards/data/rewards-api';
import type { RewardsSummary } from '#/features/rewards/domain/rewards-summary';

export const REWARDS_UPDATE_FAILED = 'Could not update rewards. Please try again.';

export interface RewardsState {
  readonly busy: boolean;
  readonly error: string | undefined;
  /** The backend's code of the failure behind `error`, when it sent one. */
  readonly errorCode: string | undefined;
  readonly summary: RewardsSummary | undefined;
}

export const initialRewardsState: RewardsState = { busy: false, error: undefined, errorCode: undefined, summary: undefined };

/** The rewards summary of one rewards or wallet page; each page makes its own and closes it. */
export class RewardsCubit extends Cubit<RewardsState> {
  constructor(readonly api: RewardsApi) {
    super(initialRewardsState);
  }

  /** Reloads the summary from the start; a call while a request runs is dropped. */
  async refresh(): Promise<void> {
    if (this.state.busy) return;
    this.emit({ ...this.state, busy: true, error: undefined, errorCode: undefined });
    try {
      const summary = await this.api.load(0);
      if (this.isClosed) return;
      this.emit({ busy: false, error: undefined, errorCode: undefined, summary });
    } catch (error) {
      if (this.isClosed) return;
      this.emit({ ...this.state, busy: false, error: REWARDS_UPDATE_FAILED, errorCode: ApiFailure.codeOf(error) });
    }
  }
}
