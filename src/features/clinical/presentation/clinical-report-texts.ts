/** The report viewer's texts. */
export const ClinicalReportTexts = {
  couldNotOpen: 'This report could not be opened.',
  tryAgain: 'Try again',
  loading: 'Opening the report',
} as const;
