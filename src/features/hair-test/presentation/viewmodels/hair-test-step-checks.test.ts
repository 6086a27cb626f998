/*
 * Checks `validationMessageForState` on plain states, without a screen or a holder. Each table row
 * lays a few changes over the initial state, asks about one step and compares the exact sentence,
 * or undefined when the step may be left. The rows cover steps 0 to 9 and one number on either
 * side of that range. A last test takes a single full answer set through steps 0 to 9, so a new
 * rule which these answers do not meet fails there.
 */
import { describe, expect, it } from 'vitest';
import { initialHairTestState, type HairTestChanges } from '#/features/hair-test/domain/hair-test-state';
import { validationMessageForState } from './hair-test-step-checks';

/**
 * A Map keeps insertion order, so the row that slices off the first four entries is a set without
 * "Back Scalp".
 */
const allPhotos = new Map(
  ['Front Hairline', 'Crown / Top', 'Left Side / Temple', 'Right Side / Temple', 'Back Scalp'].map((label) => [label, `/p/${label}.jpg`]),
);
/**
 * Step 0 is met by the concern alone, as `stage` is left out. Neither status asks for a list, so
 * both detail texts can be omitted.
 */
const answered: HairTestChanges = {
  primaryConcern: 'Thinning',
  duration: '6-12 months',
  dandruff: 'Dry flakes',
  stressLevel: 'Moderate',
  gutHealth: 'Good',
  hairFallTrend: 'No',
  scalpSymptoms: 'Itching',
  allergyStatus: 'No known allergies',
  currentMedicationsStatus: 'No',
  photos: allPhotos,
};
const check = (step: number, changes: HairTestChanges) => validationMessageForState(initialHairTestState.copyWith(changes), step);

describe('the step checks', () => {
  // The rows for step 8 follow the order of its rules: "Peanuts" satisfies the allergy part, so
  // the message moves on to medicines. Text of spaces and line breaks counts as no text.
  it.each<[number, HairTestChanges, string | undefined]>([
    [0, {}, 'Choose an illustration, or select “Not sure.”'],
    [0, { stage: 'Stage 3' }, undefined],
    [0, { primaryConcern: 'Not sure' }, undefined],
    [1, {}, 'Choose how long you have noticed hair loss to continue.'],
    [2, {}, 'Choose a scalp condition to continue.'],
    [3, {}, 'Choose a stress level to continue.'],
    [4, {}, 'Choose a digestion and gut-health option to continue.'],
    [5, {}, undefined],
    [6, {}, 'Choose whether the hair loss is changing quickly to continue.'],
    [7, {}, 'Choose whether scalp symptoms are present to continue.'],
    [8, {}, 'Choose an allergy option to continue.'],
    [8, { allergyStatus: 'Yes, I have allergies', allergyDetails: '  \n ' }, 'List the known allergies, or choose “Not sure.”'],
    [8, { allergyStatus: 'Yes, I have allergies', allergyDetails: 'Peanuts' }, 'Choose a medicines and supplements option to continue.'],
    [
      8,
      { allergyStatus: 'Not sure', currentMedicationsStatus: 'Yes', currentMedications: '   ' },
      'List current medicines or supplements, or choose “Not sure.”',
    ],
    [8, { allergyStatus: 'Not sure', currentMedicationsStatus: 'Yes', currentMedications: 'Biotin' }, undefined],
    [8, { allergyStatus: 'Not sure', currentMedicationsStatus: 'Not sure', medicalConditions: '' }, undefined],
    [9, { photos: new Map([...allPhotos].slice(0, 4)) }, 'Please add all 5 scalp views to submit.'],
    [9, {}, 'Please add all 5 scalp views to submit.'],
    [9, { photos: allPhotos }, undefined],
    [10, {}, undefined],
    [-1, {}, undefined],
  ])('step %i with %o: %s', (step, changes, message) => {
    expect(check(step, changes)).toBe(message);
  });

  it('lets every step of a full answer set pass', () => {
    for (let step = 0; step < 10; step += 1) expect(check(step, answered)).toBeUndefined();
  });
});
