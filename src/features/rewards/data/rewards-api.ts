import type { HttpRequests } from '#/core/network/dio-client';
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { RewardsSummary } from '#/features/rewards/domain/rewards-summary';

/** The client of the rewards, referral and wallet endpoints; it keeps no state of its own. */
export class RewardsApi {
  constructor(readonly client: HttpRequests) {}

  /** The rewards summary with its page of gift activity from `offset`; an unreadable reply is an `ApiFailure`. */
  async load(offset = 0): Promise<RewardsSummary> {
    const response = await this.client.get<unknown>(ApiEndpoints.patientRewards, { params: { offset }, silent: true });
    return RewardsSummary.fromReply(response.data);
  }
}
