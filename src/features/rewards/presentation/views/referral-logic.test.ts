/*
 * Checks the pure functions behind the referral screen: banner wording, milestone states and
 * labels, the invite text and link, and the scroll progress. Summaries are parsed from JSON, so
 * the backend's field names are tested together with the wording. The tables concentrate on the
 * edges, such as equal rewards, counts outside 0 to 10 and moves just under the scroll threshold.
 */
import { describe, expect, it } from 'vitest';
import { RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import {
  inviteMessage,
  milestoneLabel,
  milestoneState,
  nextScrollProgress,
  referralFigures,
  referralHeadline,
  referralTitle,
  whatsAppInviteLink,
  type MilestoneState,
} from './referral-logic';

/**
 * Fields a test leaves out fall to whatever `RewardsSummary.fromJson` gives for them, so a test
 * names the ones it depends on.
 */
const summary = (json: Record<string, unknown>) => RewardsSummary.fromJson(json);

describe('the banner’s words', () => {
  it.each([
    ['rewards of 50 and 100', { enabled: true, reward_amount: 50, milestone_5_reward: 100 }, 'Refer a Friend', 'Earn ₹50–₹100 + Free Consult*'],
    ['rewards of 50 and 50', { enabled: true, reward_amount: 50, milestone_5_reward: 50 }, 'Refer a Friend', 'Earn ₹50 per friend + Free Consult*'],
    ['the programme paused', { enabled: false, reward_amount: 50, milestone_5_reward: 100 }, 'Referrals Paused', 'Existing wallet gifts remain active'],
  ])('with %s', (_name, json, title, headline) => {
    const figures = referralFigures(summary(json));
    expect([referralTitle(figures), referralHeadline(figures)]).toEqual([title, headline]);
  });

  it('uses the programme’s usual figures while no summary has come', () => {
    const figures = referralFigures(undefined);
    expect(figures).toEqual({ enabled: true, reward: 50, milestone5: 100, invitee: 20, minimumOrder: 500 });
    expect([referralTitle(figures), referralHeadline(figures)]).toEqual(['Refer a Friend', 'Earn ₹50–₹100 + Free Consult*']);
  });
});

describe('the milestones', () => {
  const states = (total: number) => Array.from({ length: 10 }, (_, index) => milestoneState(index + 1, total));
  // Builds the expected strip of ten: `done(4, true)` is four done, one current and five upcoming.
  const done = (count: number, current: boolean): MilestoneState[] => [
    ...Array<MilestoneState>(count).fill('done'),
    ...(current ? (['current'] as MilestoneState[]) : []),
    ...Array<MilestoneState>(10 - count - (current ? 1 : 0)).fill('upcoming'),
  ];

  // 12 is cut to 10, which leaves no current step because that would be the 11th; -1 counts as 0,
  // so step 1 is current.
  it.each([
    [0, done(0, true)],
    [4, done(4, true)],
    [9, done(9, true)],
    [12, done(10, false)],
    [-1, done(0, true)],
  ])('with %i referrals', (total, expected) => {
    expect(states(total)).toEqual(expected);
  });

  it('labels the 5th with its bonus and the 10th with the free consult', () => {
    expect([1, 5, 9, 10].map((step) => milestoneLabel(step, 50, 100))).toEqual(['₹50', '₹100', '₹50', 'Free Consult']);
  });
});

describe('the invite', () => {
  it('names the code and the friend’s reward, and leaves the reward out when there is none', () => {
    expect(inviteMessage('VZ-1A2B3C4', summary({ invitee_reward_amount: 20 }))).toBe(
      'Join me on Velquor! Enter my referral code VZ-1A2B3C4 in Profile → Refer & Get Gift before your first order. Get ₹20 off an eligible first order.',
    );
    expect(inviteMessage('VZ-1A2B3C4', summary({ invitee_reward_amount: 0 }))).toBe(
      'Join me on Velquor! Enter my referral code VZ-1A2B3C4 in Profile → Refer & Get Gift before your first order.',
    );
    // The banner assumes 20 for the friend when there is no summary, but the invite promises
    // nothing until one has come.
    expect(inviteMessage('VZ-1A2B3C4', undefined)).not.toContain('Get ₹');
  });

  it('goes to WhatsApp as the chat address without a number, the text encoded', () => {
    expect(whatsAppInviteLink('Join me & save → now')).toBe('https://wa.me/?text=Join%20me%20%26%20save%20%E2%86%92%20now');
  });
});

describe('the scroll progress', () => {
  it('is the offset over 110, and holds still for moves under 0.005', () => {
    const half = nextScrollProgress(0, 55);
    expect(half).toBe(0.5);
    // 54.5 / 110 is about 0.4955, only 0.0045 from the held 0.5, so the old value stays. At 54 the
    // gap is about 0.009 and the new value is taken.
    expect(nextScrollProgress(half, 54.5)).toBe(0.5);
    expect(nextScrollProgress(half, 54)).toBeCloseTo(54 / 110);
    // 500 / 110 is above 1 and is cut to 1; a negative offset gives 0.
    expect([nextScrollProgress(0.5, 500), nextScrollProgress(0.5, -20)]).toEqual([1, 0]);
  });
});
