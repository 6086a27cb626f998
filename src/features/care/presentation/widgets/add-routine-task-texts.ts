/** Texts of the add routine step sheet. */
export const AddRoutineTaskTexts = {
  title: 'Add Routine Step',
  presetsLabel: 'POPULAR HABITS & PRESETS',
  categoryLabel: 'CATEGORY',
  timeLabel: 'TIME OF DAY',
  titleLabel: 'CARE STEP TITLE',
  titleHint: 'e.g. Scalp Dermarolling (0.5mm)',
  instructionsLabel: 'INSTRUCTIONS / DOSAGE (OPTIONAL)',
  instructionsHint: 'e.g. 5 minutes before serum or 1ml with dropper',
  clearTitle: 'Clear title',
  clearInstructions: 'Clear instructions',
  cancel: 'Cancel',
  save: 'Save Care Step',
  asPrescribed: 'As prescribed',
  titleRequired: 'Please enter a title for this care step.',
  added: 'Routine step added successfully!',
  storedLocally: 'Could not save step. Stored locally.',
} as const;

/**
 * Pairs the value a step stores with a shorter text in `label`: the entry stored as 'Clinical
 * Topical' is labelled 'Topical'.
 */
export interface RoutineCategory {
  /** What the step stores as its category. */
  readonly name: string;
  /**
   * Differs from `name` in two of the three entries, so a label must not be stored or compared in
   * place of a name.
   */
  readonly label: string;
}

/**
 * The presets refer to these entries by `name`. Renaming one here means renaming it in
 * `ROUTINE_PRESETS` too, because both sides are plain strings and the compiler won't notice a
 * mismatch.
 */
export const ROUTINE_CATEGORIES: readonly RoutineCategory[] = [
  { name: 'Clinical Topical', label: 'Topical' },
  { name: 'Oral Supplement', label: 'Supplement' },
  { name: 'Lifestyle', label: 'Lifestyle' },
];

/**
 * One string serves as both value and wording here, unlike the categories. The order runs through
 * the day.
 */
export const ROUTINE_TIMES: readonly string[] = ['Morning', 'Afternoon', 'Evening', 'Night'];

export interface RoutinePreset {
  readonly title: string;
  readonly instructions: string;
  /**
   * Holds a category's `name`, such as 'Oral Supplement', not its label 'Supplement'.
   */
  readonly category: string;
  /**
   * Must be spelled as in `ROUTINE_TIMES`; the type accepts any string.
   */
  readonly timeOfDay: string;
}

export const ROUTINE_PRESETS: readonly RoutinePreset[] = [
  { title: 'Minoxidil 5% Solution', instructions: 'Apply 1ml with dropper to affected scalp areas', category: 'Clinical Topical', timeOfDay: 'Night' },
  { title: 'Scalp Dermarolling (0.5mm)', instructions: 'Roll gently across hairline for 5 minutes', category: 'Lifestyle', timeOfDay: 'Evening' },
  { title: 'Scalp Acupressure Massage', instructions: 'Fingertip circular massage to boost circulation', category: 'Lifestyle', timeOfDay: 'Night' },
  { title: 'Biotin & Hair Multivitamin', instructions: 'Take 1 tablet after meals with full glass of water', category: 'Oral Supplement', timeOfDay: 'Morning' },
  { title: 'Rosemary Scalp Tonic', instructions: 'Spray 3-4 pumps and gently pat dry', category: 'Clinical Topical', timeOfDay: 'Morning' },
  { title: 'Cold Water Scalp Rinse', instructions: 'Cool rinse post-shower to close hair cuticles', category: 'Lifestyle', timeOfDay: 'Morning' },
];

