import { AppSettings } from '#/core/constants/app-settings';
import { encodeUriComponent } from '#/core/routes/route-names';
import { clamp01 } from '#/features/rewards/presentation/widgets/rewards-motion';
import type { RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import { RewardsTexts } from './rewards-texts';

/** What the banner reads: the summary's figures, or the programme's usual ones while none has come. */
export interface ReferralFigures {
  readonly enabled: boolean;
  readonly reward: number;
  readonly milestone5: number;
  readonly invitee: number;
  readonly minimumOrder: number;
}

export function referralFigures(summary: RewardsSummary | undefined): ReferralFigures {
  if (summary === undefined) return { enabled: true, reward: 50, milestone5: 100, invitee: 20, minimumOrder: 500 };
  return {
    enabled: summary.enabled,
    reward: summary.rewardAmount,
    milestone5: summary.milestone5Reward,
    invitee: summary.inviteeRewardAmount,
    minimumOrder: summary.minimumOrder,
  };
}

export function referralTitle({ enabled }: ReferralFigures): string {
  return enabled ? RewardsTexts.referFriend : RewardsTexts.paused;
}

/** "Earn ₹50–₹100 + Free Consult*", "Earn ₹50 per friend + Free Consult*", or the paused line. */
export function referralHeadline({ enabled, reward, milestone5 }: ReferralFigures): string {
  if (!enabled) return RewardsTexts.pausedHeadline;
  const amount = reward === milestone5 ? RewardsTexts.earnPerFriend(reward) : RewardsTexts.earnRange(reward, milestone5);
  return `${amount}${RewardsTexts.freeConsultSuffix}`;
}

/** The text an invite shares; the friend's reward only when the summary has one above 0. */
export function inviteMessage(code: string, summary: RewardsSummary | undefined): string {
  const reward = summary !== undefined && summary.inviteeRewardAmount > 0 ? RewardsTexts.inviteReward(summary.inviteeRewardAmount) : '';
  return `${RewardsTexts.invite(code)}${reward}`;
}

export const MILESTONE_STEPS = 10;

export type MilestoneState = 'done' | 'current' | 'upcoming';

/** Step `step` (1 to 10) of the strip for the patient's referrals (below 0 counts as 0, above 10 as 10). */
export function milestoneState(step: number, totalReferrals: number): MilestoneState {
  const done = Math.min(MILESTONE_STEPS, Math.max(0, Math.trunc(totalReferrals)));
  if (step <= done) return 'done';
  return step === done + 1 ? 'current' : 'upcoming';
}

export function milestoneLabel(step: number, reward: number, milestone5: number): string {
  if (step === MILESTONE_STEPS) return RewardsTexts.freeConsult;
  return `₹${step === 5 ? milestone5 : reward}`;
}

/** How far the app bar has filled in: the page's offset over 110 px, 0 to 1. */
export function scrollProgress(offset: number): number {
  return clamp01(offset / 110);
}

/** The progress to hold after a scroll: moves smaller than 0.005 are not worth a new frame of the bar. */
export function nextScrollProgress(held: number, offset: number): number {
  const next = scrollProgress(offset);
  return Math.abs(next - held) > 0.005 ? next : held;
}

/** WhatsApp's chat link with no number: WhatsApp asks whom to send the invite to. */
export function whatsAppInviteLink(invite: string): string {
  return `${AppSettings.whatsAppChatUrl}/?text=${encodeUriComponent(invite)}`;
}
