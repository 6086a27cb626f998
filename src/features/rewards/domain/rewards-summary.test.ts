/*
 * Checks how the rewards reply becomes a RewardsSummary and its RewardActivity rows: which values
 * are converted, which gaps get defaults and which kinds of value are refused. One full reply
 * drives the happy path through fromReply, while smaller objects go straight to fromJson to
 * isolate a single field. Refusals run through a helper that hands back the ApiFailure, so its
 * message and status can be compared together.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { RewardActivity, RewardsSummary, RewardsSummaryMessages } from './rewards-summary';

/**
 * The last two rows leave fields out on purpose. Their minimum order is expected to be 500, the
 * row's own default, and not the 499 that the summary around them carries.
 */
const reply = {
  success: true,
  data: {
    enabled: true,
    code: 'ASHA50',
    has_applied_code: false,
    available_balance: 120,
    available_gifts_count: 2,
    next_activity_offset: 20,
    reward_amount: 75.9,
    invitee_reward_amount: 25,
    milestone_5_reward: 150,
    minimum_order: 499,
    total_referrals: 6,
    activity: [
      { amount: 50, minimum_order: 500, status: 'available', gift_code: 'GIFT-1' },
      { amount: 70, status: 'used', gift_code: null },
      {},
    ],
  },
};

/**
 * Returns the ApiFailure that the read throws, or undefined when it succeeds, so a missing refusal
 * shows up as a failed comparison in the caller.
 */
function failureOf(read: () => unknown): ApiFailure | undefined {
  try {
    read();
  } catch (error) {
    if (error instanceof ApiFailure) return error;
    // Another kind of error, such as a TypeError, must break the test and not pass for a refusal.
    throw error;
  }
  return undefined;
}

describe('RewardsSummary', () => {
  it('reads a full reply, dropping fractions of rupees', () => {
    const summary = RewardsSummary.fromReply(reply);
    // Spreading copies the instance's fields into a plain object, and toEqual ignores classes, so
    // the activity rows can be compared with literals. The free consultation stays locked because
    // the reply has no flag and 6 referrals are below 10.
    expect({ ...summary }).toEqual({
      enabled: true,
      code: 'ASHA50',
      hasAppliedCode: false,
      availableBalance: 120,
      availableGiftsCount: 2,
      nextActivityOffset: 20,
      rewardAmount: 75,
      inviteeRewardAmount: 25,
      milestone5Reward: 150,
      freeConsultationUnlocked: false,
      minimumOrder: 499,
      totalReferrals: 6,
      activity: [
        { amount: 50, minimumOrder: 500, status: 'available', giftCode: 'GIFT-1' },
        { amount: 70, minimumOrder: 500, status: 'used', giftCode: undefined },
        { amount: 0, minimumOrder: 500, status: 'pending', giftCode: undefined },
      ],
    });
    expect(Object.isFrozen(summary.activity)).toBe(true);
  });

  it('fills what the backend leaves out, null included, with the programme defaults', () => {
    const empty = { ...RewardsSummary.fromJson({}) };
    expect(empty).toEqual({
      enabled: false,
      code: undefined,
      hasAppliedCode: false,
      availableBalance: 0,
      availableGiftsCount: undefined,
      nextActivityOffset: undefined,
      rewardAmount: 50,
      inviteeRewardAmount: 20,
      milestone5Reward: 100,
      freeConsultationUnlocked: false,
      minimumOrder: 500,
      totalReferrals: 0,
      activity: [],
    });
    // A null field never reaches its reader, so it ends in the same default as a missing key.
    expect({ ...RewardsSummary.fromJson({ code: null, reward_amount: null, activity: null, next_activity_offset: null }) }).toEqual(empty);
  });

  it.each([
    [75.9, 75],
    [-2.5, -2],
    [-0.5, 0],
    [12, 12],
  ])('reads a number of rupees %s as %s, dropping the fraction toward zero', (amount, rupees) => {
    // toBe compares with Object.is, so the -0.5 row demands plain 0; a bare Math.trunc would give
    // -0 and fail here.
    expect(RewardsSummary.fromJson({ reward_amount: amount }).rewardAmount).toBe(rupees);
    expect(RewardActivity.fromJson({ amount }).amount).toBe(rupees);
  });

  it('gives a gift without fields the programme defaults, and freezes what it reads', () => {
    expect({ ...RewardActivity.fromJson({}) }).toEqual({ amount: 0, minimumOrder: 500, status: 'pending', giftCode: undefined });
    const summary = RewardsSummary.fromReply(reply);
    expect(Object.isFrozen(summary)).toBe(true);
    expect(summary.activity.every((row) => Object.isFrozen(row) && row instanceof RewardActivity)).toBe(true);
  });

  // The rows fix the order of precedence: a boolean flag decides whatever the count, so 12
  // referrals with false stay locked, while a missing or null flag falls back to the count, which
  // unlocks at exactly 10.
  it.each([
    [{ total_referrals: 9 }, false],
    [{ total_referrals: 10 }, true],
    [{ total_referrals: 12, free_consultation_unlocked: false }, false],
    [{ total_referrals: 1, free_consultation_unlocked: true }, true],
    [{ total_referrals: 12, free_consultation_unlocked: null }, true],
  ])('free consultation of %j is %s', (data, unlocked) => {
    expect(RewardsSummary.fromJson(data).freeConsultationUnlocked).toBe(unlocked);
  });

  // Bad activity is caught at two depths: [1] and [{}, 'gift'] fail the check of the list as a
  // whole, while the amount '50' passes it and fails inside RewardActivity.fromJson. Both carry
  // the same sentence.
  it.each([
    ['a body that is not an object', [], RewardsSummaryMessages.notAnObject],
    ['a body without data', { success: true }, RewardsSummaryMessages.noData],
    ['data that is a list', { data: [] }, RewardsSummaryMessages.noData],
    ['an amount sent as text', { data: { reward_amount: '75' } }, RewardsSummaryMessages.invalid],
    ['a flag sent as text', { data: { enabled: 'true' } }, RewardsSummaryMessages.invalid],
    ['a flag sent as a word', { data: { enabled: 'yes' } }, RewardsSummaryMessages.invalid],
    ['activity that holds a number', { data: { activity: [1] } }, RewardsSummaryMessages.invalid],
    ['a numeric referral code', { data: { code: 5050 } }, RewardsSummaryMessages.invalid],
    ['activity that is not a list', { data: { activity: {} } }, RewardsSummaryMessages.invalid],
    ['an activity row that is not an object', { data: { activity: [{}, 'gift'] } }, RewardsSummaryMessages.invalid],
    ['a gift amount sent as text', { data: { activity: [{ amount: '50' }] } }, RewardsSummaryMessages.invalid],
  ])('refuses %s with its sentence and no status', (_label, body, sentence) => {
    const failure = failureOf(() => RewardsSummary.fromReply(body));
    // Comparing both at once also catches a body that was accepted, since the message would then
    // be undefined.
    expect([failure?.message, failure?.status]).toEqual([sentence, undefined]);
  });
});
