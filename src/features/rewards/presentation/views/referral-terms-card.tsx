/*
 * Draws a card whose header button flips one flag, and that flag decides the chevron's class, the
 * button's aria-expanded and whether the body holds the list of terms or a one-line hint. The four
 * amounts arrive as props and go straight into RewardsTexts.terms, which returns the finished
 * lines.
 */
import { ChevronDown, CircleCheck, ScrollText } from 'lucide-react';
import { useId, useState } from 'react';
import { RewardsColors } from '#/features/rewards/presentation/widgets/rewards-colors';
import { RewardsSurfaceCard } from '#/features/rewards/presentation/widgets/rewards-components';
import type { ReferralAmounts } from './referral-how-it-works-card';
import { RewardsTexts } from './rewards-texts';

/** The programme's terms, folded away behind their header row until tapped. */
export function ReferralTermsCard({ reward, invitee, milestone5, minimumOrder }: ReferralAmounts) {
  // Local state, so the card is folded again whenever it is mounted anew. The click handler flips
  // the latest value through an updater and not the value captured at render.
  const [expanded, setExpanded] = useState(false);
  // Ties the button's aria-controls to the content div, which stays mounted in both states so that
  // the id has a target.
  const contentId = useId();
  // The text of a line doubles as its list key, so two terms with identical wording would clash.
  return (
    <RewardsSurfaceCard className="referral-card">
      <h2 className="referral-terms__heading">
        <button type="button" className="referral-terms__toggle" aria-expanded={expanded} aria-controls={contentId} onClick={() => setExpanded((open) => !open)}>
          <span className="referral-card__heading-icon" aria-hidden="true">
            <ScrollText size={18} color={RewardsColors.teal} />
          </span>
          <span className="referral-terms__title">{RewardsTexts.termsTitle}</span>
          <ChevronDown className={expanded ? 'referral-terms__chevron referral-terms__chevron--open' : 'referral-terms__chevron'} size={20} aria-hidden="true" />
        </button>
      </h2>
      <div id={contentId} className="referral-terms__content">
        {expanded ? (
          <ul key="terms" className="referral-terms__lines referral-terms__fade">
            {RewardsTexts.terms(reward, invitee, milestone5, minimumOrder).map((line) => (
              <li key={line} className="referral-terms__line">
                <CircleCheck size={15} color={RewardsColors.teal} aria-hidden="true" />
                <span>{line}</span>
              </li>
            ))}
          </ul>
        ) : (
          <p key="hint" className="referral-terms__hint referral-terms__fade">
            {RewardsTexts.termsCollapsed}
          </p>
        )}
      </div>
    </RewardsSurfaceCard>
  );
}
