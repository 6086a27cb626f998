/*
 * Renders a card with a heading and an ordered list of steps, whose wording is built from the four
 * amounts it receives. Texts and icons come from separate lists and are matched by position.
 */
import { Gift, Lightbulb, Share2, Wallet } from 'lucide-react';
import { RewardsColors } from '#/features/rewards/presentation/widgets/rewards-colors';
import { RewardsSurfaceCard } from '#/features/rewards/presentation/widgets/rewards-components';
import { RewardsTexts } from './rewards-texts';

/**
 * Plain numbers, handed to the step texts by position in the order reward, invitee, milestone5,
 * minimumOrder; a swap there would still compile.
 */
export interface ReferralAmounts {
  readonly reward: number;
  readonly invitee: number;
  readonly milestone5: number;
  readonly minimumOrder: number;
}

/**
 * Order counts: index 0 belongs to the first step text, so reordering the texts means reordering
 * these.
 */
const stepIcons = [Share2, Gift, Wallet] as const;

/** The three steps from sharing a code to the money in the wallet. */
export function HowItWorksCard({ reward, invitee, milestone5, minimumOrder }: ReferralAmounts) {
  return (
    <RewardsSurfaceCard className="referral-card">
      <h2 className="referral-card__heading">
        <span className="referral-card__heading-icon" aria-hidden="true">
          <Lightbulb size={18} color={RewardsColors.teal} />
        </span>
        {RewardsTexts.howItWorks}
      </h2>
      <ol className="referral-steps">
        {RewardsTexts.steps(reward, invitee, milestone5, minimumOrder).map((step, index) => {
          // A fourth step would find no icon at index 3 and get the gift.
          const Icon = stepIcons[index] ?? Gift;
          // The title serves as the key, so no two steps may share one.
          return (
            <li key={step.title} className="referral-steps__step">
              <span className="referral-steps__icon" aria-hidden="true">
                <Icon size={16} color={RewardsColors.teal} />
              </span>
              <span className="referral-steps__text">
                <span className="referral-steps__title">{step.title}</span>
                <span className="referral-steps__body">{step.body}</span>
              </span>
            </li>
          );
        })}
      </ol>
    </RewardsSurfaceCard>
  );
}
