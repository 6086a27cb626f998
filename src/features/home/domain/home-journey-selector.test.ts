import { describe, expect, it } from 'vitest';
import { initialHairTestState, type HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { HomeJourneySelector } from './home-journey-selector';

describe('HomeJourneySelector.hasAssessmentProgress', () => {
  it.each<[string, HairTestState, boolean]>([
    ['a fresh draft', initialHairTestState, false],
    ['step 1', initialHairTestState.copyWith({ currentStep: 1 }), true],
    ['a retest', initialHairTestState.freshRetest(), true],
    ['one answer', initialHairTestState.copyWith({ stressLevel: 'High' }), true],
    ['another answer', initialHairTestState.copyWith({ selectedGender: 'Female' }), true],
    ['one photo', initialHairTestState.copyWith({ photos: new Map([['Top View', 'blob:top']]) }), true],
  ])('%s gives %s', (_case, state, expected) => {
    expect(HomeJourneySelector.hasAssessmentProgress(state)).toBe(expected);
  });
});
