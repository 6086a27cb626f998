/*
 * Decides whether a step of the assessment may be left, by returning the sentence to show or
 * undefined when nothing stands in the way. The decision depends on the passed state and step
 * alone, so it can be asked repeatedly without side effects. Sentences sit in one table, and tests
 * compare them word for word.
 */
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { HairTestAnswers } from './hair-test-answers';

/** What the patient is told when a step cannot be left yet. */
export const HairTestStepMessages = {
  primaryConcern: 'Choose an illustration, or select “Not sure.”',
  duration: 'Choose how long you have noticed hair loss to continue.',
  dandruff: 'Choose a scalp condition to continue.',
  stressLevel: 'Choose a stress level to continue.',
  gutHealth: 'Choose a digestion and gut-health option to continue.',
  hairFallTrend: 'Choose whether the hair loss is changing quickly to continue.',
  scalpSymptoms: 'Choose whether scalp symptoms are present to continue.',
  allergyStatus: 'Choose an allergy option to continue.',
  allergyDetails: 'List the known allergies, or choose “Not sure.”',
  medicationsStatus: 'Choose a medicines and supplements option to continue.',
  medications: 'List current medicines or supplements, or choose “Not sure.”',
  photos: 'Please add all 5 scalp views to submit.',
} as const;

/**
 * Whitespace alone does not count as an answer: "  \n " trims to an empty string.
 */
const blank = (text: string) => text.trim() === '';

/** The sentence of the first rule of the step the state does not meet; none when the step may be left. */
export function validationMessageForState(state: HairTestState, step: number): string | undefined {
  switch (step) {
    case 0:
      // Either answer is enough, so the message appears just when both are missing; a stage of
      // "Stage 3" without a concern passes.
      return state.primaryConcern === undefined && state.stage === undefined ? HairTestStepMessages.primaryConcern : undefined;
    case 1:
      return state.duration === undefined ? HairTestStepMessages.duration : undefined;
    case 2:
      return state.dandruff === undefined ? HairTestStepMessages.dandruff : undefined;
    case 3:
      return state.stressLevel === undefined ? HairTestStepMessages.stressLevel : undefined;
    case 4:
      return state.gutHealth === undefined ? HairTestStepMessages.gutHealth : undefined;
    case 6:
      return state.hairFallTrend === undefined ? HairTestStepMessages.hairFallTrend : undefined;
    case 7:
      return state.scalpSymptoms === undefined ? HairTestStepMessages.scalpSymptoms : undefined;
    case 8:
      // The order of these checks decides which sentence is seen, since one is returned at a time.
      // With nothing answered the allergy choice is asked for first, and medicines come up once
      // the allergy part is complete.
      if (state.allergyStatus === undefined) return HairTestStepMessages.allergyStatus;
      // Details are demanded for this one status; "Not sure" passes with an empty text.
      if (state.allergyStatus === HairTestAnswers.hasAllergies && blank(state.allergyDetails)) return HairTestStepMessages.allergyDetails;
      if (state.currentMedicationsStatus === undefined) return HairTestStepMessages.medicationsStatus;
      if (state.currentMedicationsStatus === HairTestAnswers.takesMedications && blank(state.currentMedications)) {
        return HairTestStepMessages.medications;
      }
      return undefined;
    case 9:
      // The state itself judges whether the photo set is complete; four of the five views still
      // give the message.
      return state.hasAllRequiredPhotos ? undefined : HairTestStepMessages.photos;
    // Step 5 (family history) is optional; medical conditions are never required.
    default:
      // Numbers outside the known steps, such as -1 or 10, also land here and block nothing.
      return undefined;
  }
}
