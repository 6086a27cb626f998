/*
 * Works out what the pending-assessment card says from a hair test state, as pure functions. The
 * state is first reduced to four done flags, the flags then give the active milestone, and both
 * are merged with the labels into one object to draw. Progress decides between the starting and
 * the resuming texts.
 */
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { HomeJourneySelector } from '#/features/home/domain/home-journey-selector';
import { HomeCardTexts } from './home-card-texts';

const T = HomeCardTexts.stepper;

export type MilestoneLook = 'done' | 'active' | 'waiting';

export interface StepperMilestone {
  readonly label: string;
  /** "1" to "4". */
  readonly number: string;
  readonly done: boolean;
  readonly look: MilestoneLook;
}

export interface AssessmentStepper {
  readonly hasProgress: boolean;
  /** The line below the title. */
  readonly status: string;
  readonly milestones: readonly StepperMilestone[];
  /** 0 to 3. */
  readonly activeIndex: number;
  readonly buttonLabel: string;
}

/**
 * Only undefined counts as unanswered.
 */
const set = (answer: string | undefined) => answer !== undefined;

/** Which of the four milestones are done: pattern, scalp, habits, photos. */
export function milestonesDone(state: HairTestState): readonly [boolean, boolean, boolean, boolean] {
  // Reaching a later step completes a milestone even when its answers are not in the state. The
  // photo milestone ignores the step and needs a photo or a completed assessment.
  const step = state.currentStep;
  return [
    step >= 1 || set(state.stage) || set(state.primaryConcern),
    step >= 3 || (set(state.duration) && set(state.dandruff)),
    step >= 6 || (set(state.gutHealth) && set(state.stressLevel) && set(state.familyHistory)),
    state.photos.size > 0 || state.isCompleted,
  ];
}

/** The milestone the patient is on. */
export function activeMilestone([pattern, scalp, habits, photos]: readonly [boolean, boolean, boolean, boolean]): number {
  // The order matters: the first open milestone that directly follows a done one wins. Habits or
  // photos done without such a gap lead to the last milestone.
  if (pattern && !scalp) return 1;
  if (scalp && !habits) return 2;
  if (habits || photos) return 3;
  return 0;
}

/** The pending-assessment card as it reads for this assessment state. */
export function assessmentStepperOf(state: HairTestState): AssessmentStepper {
  const hasProgress = HomeJourneySelector.hasAssessmentProgress(state);
  const total = state.totalSteps;
  // Kept within 0 and the total, so the percentage stays between 0 and 100. Fractions are cut off,
  // not rounded.
  const step = Math.min(Math.max(state.currentStep, 0), total);
  const percent = Math.trunc((step / total) * 100);
  const done = milestonesDone(state);
  const activeIndex = activeMilestone(done);
  const milestones = T.milestones.map((label, index): StepperMilestone => {
    const isDone = done[index] ?? false;
    // Done takes precedence over active, so when the active index points at a finished milestone,
    // as with photos alone, none of them looks active.
    return { label, number: String(index + 1), done: isDone, look: isDone ? 'done' : index === activeIndex ? 'active' : 'waiting' };
  });
  return {
    hasProgress,
    status: hasProgress ? T.inProgress(step + 1, total, percent) : T.pending,
    milestones,
    activeIndex,
    buttonLabel: hasProgress ? T.resume(step + 1, total) : T.start,
  };
}
