/** Every text of the questionnaire; option texts are the answers handed to the holder. */
export const HairTestTexts = {
  title: 'Hair & Scalp Assessment',
  saveAndExit: 'Save & exit',
  saveShort: 'Save',
  back: 'Back',
  continue: 'Continue',
  submit: 'Submit assessment',
  view: 'View',
  viewSent: 'View sent assessment',
  retest: 'Retest',
  continueRetest: 'Continue assessment',
  conflict: 'An earlier assessment was sent. Your edited answers and photos were not sent. Open the report to keep them as a new draft.',
  // `n` counts from 1: `section(2, 'Health questions')` gives "Section 2 of 4 · Health questions".
  // The 4 is written out, so it has to change together with the number of entries in `sections`.
  section: (n: number, label: string) => `Section ${n} of 4 · ${label}`,
  // Adds the sign and the word without rounding or scaling, so the caller passes a finished
  // percentage: 10 gives "10% Complete", while 0.1 would give "0.1% Complete".
  complete: (percent: number) => `${percent}% Complete`,
  sections: ['Hair concern', 'Health questions', 'Safety', 'Photos'],
  patterns: {
    title: 'Which image looks closest to what you have noticed?',
    hint: 'Choose the closest example. These illustrations are for guidance only and do not determine a diagnosis.',
    otherConcerns: 'Other concerns',
    notSure: 'Not sure',
    stages: [
      { label: 'Stage 1', image: 'assets/images/hair_assessment/stage_1.png' },
      { label: 'Stage 2', image: 'assets/images/hair_assessment/stage_2.png' },
      { label: 'Stage 3', image: 'assets/images/hair_assessment/stage_3.png' },
      { label: 'Stage 4', image: 'assets/images/hair_assessment/stage_4.png' },
      { label: 'Stage 5', image: 'assets/images/hair_assessment/stage_5.png' },
    ],
    others: [
      { label: 'Patchy hair loss', image: 'assets/images/hair_assessment/patchy_loss.png' },
      { label: 'Hair shedding', image: 'assets/images/hair_assessment/hair_fall.png' },
    ],
  },
  safety: {
    heading: 'Medication & allergy safety',
    intro: 'This helps the clinic review future care suggestions. You can choose “Not sure” if you do not know.',
    allergies: {
      title: 'Do you have any known allergies?',
      hint: 'Include medicine, food, or product allergies if known.',
      options: ['No known allergies', 'Yes, I have allergies', 'Not sure'],
    },
    allergyField: { label: 'List known allergies', hint: 'Name the medicine, ingredient, or product if known' },
    medicines: {
      title: 'Are you taking any medicines or supplements?',
      hint: 'Include prescriptions and non-prescription products.',
      options: ['No', 'Yes', 'Not sure'],
    },
    medicinesField: { label: 'Current medicines and supplements', hint: 'Add names and doses if you know them' },
    conditionsField: { label: 'Known medical conditions (optional)', hint: 'For example, thyroid condition, PCOS, anemia, or diabetes' },
    footnote: 'Your answers are shared with the clinic team for care review.',
  },
} as const;

/**
 * One question with its fixed answers. The list below starts at step 1, so a step's question sits
 * at index step − 1: step 3, the stress level, is `optionQuestions[2]`. Adding or removing an
 * entry therefore shifts the steps after it and also the limits in `sectionOf`.
 */
export interface OptionQuestion {
  /**
   * Also forms the first half of each option card's accessible name, as in "<title>: High Stress",
   * which tells apart equal options of different questions.
   */
  readonly title: string;
  readonly hint: string;
  /**
   * Each text is both the card's label and the value given to the holder, so rewording one changes
   * the answer itself. Some texts, such as "Not sure", occur in several questions and mean
   * something only together with their question.
   */
  readonly options: readonly string[];
}

/** Steps 1 to 7, in step order. */
export const optionQuestions: readonly OptionQuestion[] = [
  {
    title: 'How long have you noticed hair loss or thinning?',
    hint: 'Choose the closest timeframe.',
    options: ['Less than 6 months', '6 - 12 months', '1 - 3 years', 'More than 3 years'],
  },
  {
    title: 'How is your scalp feeling lately?',
    hint: 'Choose the closest description. You can discuss symptoms with a clinician.',
    options: ['No noticeable flakes or itching', 'Occasional flakes or itching', 'Frequent flakes or itching', 'Oily scalp', 'Dry scalp', 'Not sure'],
  },
  {
    title: 'How would you describe your recent stress level?',
    hint: 'There are no right or wrong answers.',
    options: ['Moderate', 'Low / Manageable', 'High Stress', 'Extreme'],
  },
  {
    title: 'Any digestion or gut-health concerns?',
    hint: 'Choose the option that best reflects your experience.',
    options: ['No', 'Sometimes', 'Often', 'Not sure'],
  },
  {
    title: 'Is hair thinning common in your family?',
    hint: 'This is optional context for a future conversation with a clinician.',
    options: ['Yes', 'No', 'Not sure'],
  },
  {
    title: 'Has your hair loss changed quickly recently?',
    hint: 'This helps the clinician understand the timing and urgency.',
    options: ['No, it has been gradual or stable', 'Yes, it has increased quickly', 'Not sure'],
  },
  {
    title: 'Do you have scalp pain, burning, sores, or bleeding?',
    hint: 'Choose the closest answer; a clinician can review any symptoms.',
    options: ['No', 'Scalp pain or burning', 'Sores or bleeding', 'Not sure'],
  },
];

/** The header's section number (1 to 4) and label of a step. */
export function sectionOf(step: number): { readonly number: number; readonly label: string } {
  // Step 0 and anything below it fall in the first section, steps 1 to 7 in the second, step 8 in
  // the third, and step 9 and above in the last. Step 5 gives index 1, so number 2 and "Health
  // questions"; step 9 gives index 3, so number 4 and "Photos".
  const index = step <= 0 ? 0 : step <= 7 ? 1 : step === 8 ? 2 : 3;
  // The index stays within 0 to 3 and `sections` has four entries, so the empty label would be
  // used only if that list became shorter than the mapping above.
  return { number: index + 1, label: HairTestTexts.sections[index] ?? '' };
}
