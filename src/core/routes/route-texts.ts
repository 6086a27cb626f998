/** The texts of the router's own pages and of the assessment sheet. */
export const RouteTexts = {
  errorTitle: 'Page Not Found',
  errorHome: 'Home',
  assessmentSheetTitle: 'Start with your hair assessment',
  assessmentSheetBody: 'Complete the assessment to unlock your personalized treatment plan, daily routine, and progress tracking.',
  assessmentSheetStart: 'Start assessment',
  assessmentSheetLater: 'Maybe later',
  waitingLabel: 'Loading',
} as const;
