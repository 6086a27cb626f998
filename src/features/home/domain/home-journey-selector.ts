import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';

type AnswerKey = 'selectedGender' | 'stage' | 'primaryConcern' | 'dandruff' | 'duration' | 'familyHistory' | 'gutHealth' | 'stressLevel';

const answers: readonly AnswerKey[] = ['selectedGender', 'stage', 'primaryConcern', 'dandruff', 'duration', 'familyHistory', 'gutHealth', 'stressLevel'];

/** Rules the home screen uses to pick the patient's journey card. */
export const HomeJourneySelector = {
  /** An assessment draft has been started: a retest, a step past the first, any answer or any photo. */
  hasAssessmentProgress(state: HairTestState): boolean {
    return state.isRetesting || state.currentStep >= 1 || answers.some((key) => state[key] !== undefined) || state.photos.size > 0;
  },
} as const;
