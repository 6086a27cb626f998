import { ApiFailure } from '#/core/network/api-failure';
import { Cubit } from '#/core/state/cubit';
import { refusalMessageOf, type RewardsApi } from '#/features/rewards/data/rewards-api';
import type { RewardActivity, RewardsSummary } from '#/features/rewards/domain/rewards-summary';

export const REWARDS_UPDATE_FAILED = 'Could not update rewards. Please try again.';

export interface RewardsState {
  /** The gift activity rows loaded so far, in the order received. */
  readonly activity: readonly RewardActivity[];
  readonly busy: boolean;
  readonly error: string | undefined;
  /** The backend's code of the failure behind `error`, when it sent one. */
  readonly errorCode: string | undefined;
  readonly summary: RewardsSummary | undefined;
}

export const initialRewardsState: RewardsState = Object.freeze({
  activity: Object.freeze([]),
  busy: false,
  error: undefined,
  errorCode: undefined,
  summary: undefined,
});

/**
 * The referral summary and gift activity of one rewards or wallet page; each page makes
 * its own and closes it. One request at a time: a call while one runs is dropped.
 */
export class RewardsCubit extends Cubit<RewardsState> {
  constructor(readonly api: RewardsApi) {
    super(initialRewardsState);
  }

  /** Reloads the summary from the first page of activity, replacing the rows. */
  async refresh(): Promise<void> {
    await this.#request(() => this.api.load(0));
  }

  /** Appends the next page of gift activity; nothing without a next offset. */
  async more(): Promise<void> {
    const offset = this.state.summary?.nextActivityOffset;
    if (offset === undefined) return;
    await this.#request(() => this.api.load(offset), { append: true });
  }

  /**
   * Applies a friend's referral code as given (the sheet trims it). True only when the
   * backend took it: a refusal, a failure or a call dropped while busy gives false.
   */
  apply(code: string): Promise<boolean> {
    return this.#request(() => this.api.apply(code));
  }

  async #request(load: () => Promise<RewardsSummary>, { append = false }: { readonly append?: boolean } = {}): Promise<boolean> {
    // The check and the busy state happen before the first wait, so two calls in one frame start one request.
    if (this.state.busy || this.isClosed) return false;
    const { activity, summary } = this.state;
    this.emit({ activity, busy: true, error: undefined, errorCode: undefined, summary });
    try {
      const loaded = await load();
      if (this.isClosed) return false;
      const rows = append ? [...this.state.activity, ...loaded.activity] : loaded.activity;
      this.emit({ activity: Object.freeze(rows), busy: false, error: undefined, errorCode: undefined, summary: loaded });
      return true;
    } catch (error) {
      if (this.isClosed) return false;
      this.emit({
        activity: this.state.activity,
        busy: false,
        error: refusalMessageOf(error) ?? REWARDS_UPDATE_FAILED,
        errorCode: ApiFailure.codeOf(error),
        summary: this.state.summary,
      });
      return false;
    }
  }
}
