/**
 * Fixed wording of the result page's toolbar, spinner, failure message and empty page, which `as
 * const` makes read-only literals.
 */
export const AssessmentResultTexts = {
  title: 'Assessment Result',
  back: 'Back',
  loading: 'Loading the assessment',
  loadFailed: 'This assessment could not be loaded.',
  tryAgain: 'Try again',
  emptyTitle: 'No Assessment Result Yet',
  emptyText: 'Complete your hair assessment to review your answers and explore care options.',
  takeAssessment: 'Take Hair Assessment',
} as const;
