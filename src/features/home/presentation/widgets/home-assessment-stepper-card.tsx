/*
 * Draws the pending-assessment card from a hair test state. All wording, progress and milestone
 * looks come from assessmentStepperOf, so this component only maps them to markup and holds no
 * state. Its one action is the button, which hands over to the caller's onStartAssessment.
 */
import { Check } from 'lucide-react';
import { Fragment, useId } from 'react';
import { AppButton } from '#/core/widgets/button/app-button';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { assessmentStepperOf, type StepperMilestone } from './home-assessment-stepper';
import { HomeCardTexts } from './home-card-texts';
import './home-assessment-stepper-card.css';

const T = HomeCardTexts.stepper;

export interface HomeAssessmentStepperCardProps {
  readonly state: HairTestState;
  /** Opens the questionnaire. */
  readonly onStartAssessment: () => void;
}

/**
 * The circle and the visible label are hidden from assistive technology, so this name is what a
 * screen reader gets for a milestone. A waiting milestone is announced by its bare label; the
 * other two looks add their state to it.
 */
function milestoneName(milestone: StepperMilestone): string {
  if (milestone.look === 'done') return T.milestoneDone(milestone.label);
  if (milestone.look === 'active') return T.milestoneActive(milestone.label);
  return milestone.label;
}

/** The assessment not yet sent: how far the draft got, its four milestones and the way in. */
export function HomeAssessmentStepperCard({ state, onStartAssessment }: HomeAssessmentStepperCardProps) {
  // Derived anew on every render, so the card cannot fall behind the state it is given.
  const stepper = assessmentStepperOf(state);
  // Links the section to its heading with an id that stays unique even when several cards are on
  // the page.
  const titleId = useId();
  // Connectors are list items of their own, drawn before each milestone but the first, so four
  // milestones get three. Each takes its colour from the milestone before it. They are hidden from
  // assistive technology, which keeps them out of the announced list. The labels double as React
  // keys and must therefore differ from each other.
  return (
    <section className="home-stepper" aria-labelledby={titleId} data-testid="home-assessment-stepper">
      <div className="home-stepper__header">
        <div className="home-stepper__heading">
          <h2 id={titleId} className="home-stepper__title">
            {T.title}
          </h2>
          <p className="home-stepper__status">{stepper.status}</p>
        </div>
        <span className="home-stepper__badge">{T.badge}</span>
      </div>

      <ol className="home-stepper__milestones">
        {stepper.milestones.map((milestone, index) => (
          <Fragment key={milestone.label}>
            {index > 0 && (
              <li
                aria-hidden="true"
                className={stepper.milestones[index - 1]?.done === true ? 'home-stepper__connector home-stepper__connector--done' : 'home-stepper__connector'}
              />
            )}
            <li className={`home-stepper__milestone home-stepper__milestone--${milestone.look}`} aria-label={milestoneName(milestone)} data-look={milestone.look}>
              <span className="home-stepper__circle" aria-hidden="true">
                {milestone.look === 'done' ? <Check size={14} strokeWidth={3} focusable="false" /> : milestone.number}
              </span>
              <span className="home-stepper__label" aria-hidden="true">
                {milestone.label}
              </span>
            </li>
          </Fragment>
        ))}
      </ol>

      <p className="home-stepper__note">{T.note}</p>
      <AppButton variant="filled" label={stepper.buttonLabel} width={Infinity} height={48} onPressed={onStartAssessment} />
    </section>
  );
}
