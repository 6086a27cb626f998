import type { AxiosInstance } from 'axios';
import { ApiEndpoints } from '#/core/constants/api-endpoints';

/** The rewards summary as the backend sends it; its fields are read by the rewards screens. */
export type RewardsSummary = Readonly<Record<string, unknown>>;

export class RewardsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RewardsFormatError';
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The client of the rewards, referral and wallet endpoints; it keeps no state of its own. */
export class RewardsApi {
  constructor(readonly client: AxiosInstance) {}

  /** The rewards summary with its page of gift activity from `offset`. */
  async load(offset = 0): Promise<RewardsSummary> {
    const response = await this.client.get<unknown>(ApiEndpoints.patientRewards, { params: { offset }, silent: true });
    const body: unknown = response.data;
    if (!isJsonObject(body)) throw new RewardsFormatError('The rewards reply is not an object.');
    const data = body['data'];
    if (!isJsonObject(data)) throw new RewardsFormatError('The rewards reply has no data object.');
    return data;
  }
}
