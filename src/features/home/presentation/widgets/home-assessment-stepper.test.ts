/*
 * Checks the stepper's rules without rendering anything. Each case lays a few changes over the
 * initial hair test state and reads the result of assessmentStepperOf. The first table covers the
 * wording, the second the look of the four milestones, and the last test the active index once
 * photos exist.
 */
import { describe, expect, it } from 'vitest';
import { initialHairTestState, type HairTestChanges } from '#/features/hair-test/domain/hair-test-state';
import { assessmentStepperOf } from './home-assessment-stepper';

const looks = (changes: HairTestChanges) => assessmentStepperOf(initialHairTestState.copyWith(changes)).milestones.map((milestone) => milestone.look);
/**
 * One entry is enough, because the photo milestone looks at the size of the map and not at its
 * contents.
 */
const photo = new Map([['Top View', 'blob:top']]);

describe('the pending-assessment stepper', () => {
  // The shown step is one above the stored one, while the percentage uses the stored one:
  // currentStep 3 reads as step 4 of 10 and 3 / 10 = 30%.
  it.each<[string, HairTestChanges, string, string]>([
    ['no answers', {}, 'Pending assessment · Takes 2 minutes', 'Start Free Hair Assessment'],
    ['only the gender answered at step 0', { selectedGender: 'Female' }, 'In progress · Step 1 of 10 (0%)', 'Resume Assessment (Step 1 of 10)'],
    ['step 3', { currentStep: 3 }, 'In progress · Step 4 of 10 (30%)', 'Resume Assessment (Step 4 of 10)'],
    ['step 6', { currentStep: 6 }, 'In progress · Step 7 of 10 (60%)', 'Resume Assessment (Step 7 of 10)'],
    ['a retest before any answer', { isRetesting: true }, 'In progress · Step 1 of 10 (0%)', 'Resume Assessment (Step 1 of 10)'],
  ])('%s: "%s" and "%s"', (_case, changes, status, button) => {
    const stepper = assessmentStepperOf(initialHairTestState.copyWith(changes));
    expect(stepper.status).toBe(status);
    expect(stepper.buttonLabel).toBe(button);
  });

  // A milestone is done by the step reached or by its answers. At step 2 with only a duration, the
  // pattern is done since 2 >= 1, but the scalp is not, since 2 < 3 and dandruff is unset. Photos
  // count on their own, so the fourth can be done while the third is still active.
  it.each<[string, HairTestChanges, readonly string[]]>([
    ['nothing answered: the first is current', {}, ['active', 'waiting', 'waiting', 'waiting']],
    ['the gender alone completes no milestone', { selectedGender: 'Female' }, ['active', 'waiting', 'waiting', 'waiting']],
    ['a concern answered', { primaryConcern: 'Hair fall' }, ['done', 'active', 'waiting', 'waiting']],
    ['duration without the scalp answer', { currentStep: 2, duration: '1 year' }, ['done', 'active', 'waiting', 'waiting']],
    ['both scalp answers', { stage: 'Stage 2', duration: '1 year', dandruff: 'Mild' }, ['done', 'done', 'active', 'waiting']],
    ['step 6 without photos', { currentStep: 6 }, ['done', 'done', 'done', 'active']],
    ['photos while the habits are open', { currentStep: 4, photos: photo }, ['done', 'done', 'active', 'done']],
    ['a sent assessment', { currentStep: 9, isCompleted: true }, ['done', 'done', 'done', 'done']],
  ])('%s', (_case, changes, expected) => {
    expect(looks(changes)).toEqual(expected);
  });

  it('makes milestone 3 current once photos are in and no earlier milestone is next', () => {
    // Photos alone match neither of the first two checks in activeMilestone and give 3, although
    // the first milestone is not done.
    expect(assessmentStepperOf(initialHairTestState.copyWith({ photos: photo })).activeIndex).toBe(3);
    expect(assessmentStepperOf(initialHairTestState.copyWith({ currentStep: 6, photos: photo })).activeIndex).toBe(3);
    // At step 4 the scalp is done and the habits are not, and that check comes before the one for
    // photos.
    expect(assessmentStepperOf(initialHairTestState.copyWith({ currentStep: 4, photos: photo })).activeIndex).toBe(2);
  });
});
