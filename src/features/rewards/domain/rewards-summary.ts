import { ApiFailure } from '#/core/network/api-failure';
import { boolOf, isJsonObject, jsonObjectOf, stringOf, truncatedIntOf, type JsonObject } from '#/core/utils/json-readers';

export const RewardsSummaryMessages = {
  notAnObject: 'The rewards reply is not an object.',
  noData: 'The rewards reply has no data object.',
  invalid: 'The rewards reply is invalid.',
} as const;

/** Referrals needed for the free consultation when the backend does not say. */
const FREE_CONSULTATION_REFERRALS = 10;

/**
 * Missing or null gives the default; a value of another kind fails the whole reply, so
 * a wrongly typed amount is never shown as a default.
 */
function strict<T>(json: JsonObject, key: string, reader: (value: unknown) => T | undefined): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const parsed = reader(value);
  if (parsed === undefined) throw ApiFailure.format(RewardsSummaryMessages.invalid);
  return parsed;
}

/** One gift of the referral programme; amounts are whole rupees. */
export class RewardActivity {
  private constructor(
    readonly amount: number,
    /** Smallest order the gift can be used on. */
    readonly minimumOrder: number,
    /** "available", "used", or anything else (not unlocked yet). */
    readonly status: string,
    /** Redeems the gift at checkout. */
    readonly giftCode: string | undefined,
  ) {}

  /** One element of a summary's "activity"; a value of the wrong kind fails it. */
  static fromJson(json: unknown): RewardActivity {
    if (!isJsonObject(json)) throw ApiFailure.format(RewardsSummaryMessages.invalid);
    return Object.freeze(
      new RewardActivity(
        strict(json, 'amount', truncatedIntOf) ?? 0,
        strict(json, 'minimum_order', truncatedIntOf) ?? 500,
        strict(json, 'status', stringOf) ?? 'pending',
        strict(json, 'gift_code', stringOf),
      ),
    );
  }
}

function activityListOf(value: unknown): RewardActivity[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.every(isJsonObject) ? value.map((row) => RewardActivity.fromJson(row)) : undefined;
}

/** The referral side of the rewards reply; amounts are whole rupees, never wallet paise. */
export class RewardsSummary {
  private constructor(
    readonly enabled: boolean,
    /** The patient's own referral code. */
    readonly code: string | undefined,
    /** The patient already applied a friend's code. */
    readonly hasAppliedCode: boolean,
    /** Value of the gifts ready to use. */
    readonly availableBalance: number,
    readonly availableGiftsCount: number | undefined,
    /** Offset of the next page of gift activity; none on the last page. */
    readonly nextActivityOffset: number | undefined,
    /** Per qualifying referral, for the referrer. */
    readonly rewardAmount: number,
    /** Off the invited friend's qualifying first order. */
    readonly inviteeRewardAmount: number,
    readonly milestone5Reward: number,
    readonly freeConsultationUnlocked: boolean,
    /** Smallest qualifying order. */
    readonly minimumOrder: number,
    readonly totalReferrals: number,
    /** One page of gift activity, in the order received. */
    readonly activity: readonly RewardActivity[],
  ) {}

  /** The summary in a rewards reply's `data` object. */
  static fromJson(data: unknown): RewardsSummary {
    if (!isJsonObject(data)) throw ApiFailure.format(RewardsSummaryMessages.noData);
    const totalReferrals = strict(data, 'total_referrals', truncatedIntOf) ?? 0;
    const activity = strict(data, 'activity', activityListOf) ?? [];
    return Object.freeze(
      new RewardsSummary(
        strict(data, 'enabled', boolOf) ?? false,
        strict(data, 'code', stringOf),
        strict(data, 'has_applied_code', boolOf) ?? false,
        strict(data, 'available_balance', truncatedIntOf) ?? 0,
        strict(data, 'available_gifts_count', truncatedIntOf),
        strict(data, 'next_activity_offset', truncatedIntOf),
        strict(data, 'reward_amount', truncatedIntOf) ?? 50,
        strict(data, 'invitee_reward_amount', truncatedIntOf) ?? 20,
        strict(data, 'milestone_5_reward', truncatedIntOf) ?? 100,
        // An explicit false wins over the count.
        strict(data, 'free_consultation_unlocked', boolOf) ?? totalReferrals >= FREE_CONSULTATION_REFERRALS,
        strict(data, 'minimum_order', truncatedIntOf) ?? 500,
        totalReferrals,
        Object.freeze(activity),
      ),
    );
  }

  /** The summary of a whole reply body (`{"data": {...}}`), as the rewards and referral endpoints send it. */
  static fromReply(body: unknown): RewardsSummary {
    const reply = jsonObjectOf(body);
    if (reply === undefined) throw ApiFailure.format(RewardsSummaryMessages.notAnObject);
    return RewardsSummary.fromJson(reply['data']);
  }
}
