/*
 * Draws the milestones as a row of buttons, deriving each one's state and label from the referral
 * count and the two rewards. The state picks the style and the spoken text, and together with the
 * step number it picks the icon or digit in the circle. Nothing is stored, so a new count simply
 * redraws the row.
 */
import { Check, Gift, Stethoscope } from 'lucide-react';
import { RewardsTexts } from './rewards-texts';
import { MILESTONE_STEPS, milestoneLabel, milestoneState } from './referral-logic';

export interface HorizontalMilestoneStripProps {
  readonly totalReferrals: number;
  readonly reward: number;
  readonly milestone5: number;
  /**
   * Gets no step number: each button calls the same handler.
   */
  readonly onTap: () => void;
}

/** The ten referral milestones in a row that scrolls sideways; any step opens the invite sheet. */
export function HorizontalMilestoneStrip({ totalReferrals, reward, milestone5, onTap }: HorizontalMilestoneStripProps) {
  // Steps count from 1, as `milestoneState` and `milestoneLabel` expect.
  const steps = Array.from({ length: MILESTONE_STEPS }, (_, index) => index + 1);
  return (
    <ol className="referral-milestones" aria-label={RewardsTexts.milestones}>
      {steps.map((step) => {
        const state = milestoneState(step, totalReferrals);
        const label = milestoneLabel(step, reward, milestone5);
        let content;
        // Done is tested first, so a reached 5th or 10th step shows the check mark in place of its
        // own icon.
        if (state === 'done') content = <Check size={16} strokeWidth={3} aria-hidden="true" />;
        else if (step === MILESTONE_STEPS) content = <Stethoscope size={15} aria-hidden="true" />;
        else if (step === 5) content = <Gift size={15} aria-hidden="true" />;
        else content = <span aria-hidden="true">{step}</span>;
        // The visible circle and label are hidden from screen readers, since the button's
        // `aria-label` already says step, label and state.
        return (
          <li key={step} className={step === MILESTONE_STEPS ? 'referral-milestones__item referral-milestones__item--wide' : 'referral-milestones__item'}>
            {step > 1 && <span className="referral-milestones__bar" aria-hidden="true" />}
            <button
              type="button"
              className={`referral-milestone referral-milestone--${state}`}
              data-state={state}
              aria-label={RewardsTexts.milestoneStep(step, label, RewardsTexts.milestoneStates[state])}
              onClick={onTap}
            >
              <span className="referral-milestone__circle">{content}</span>
              <span className="referral-milestone__label" aria-hidden="true">
                {label}
              </span>
            </button>
          </li>
        );
      })}
    </ol>
  );
}
