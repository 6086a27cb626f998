/** Texts of the daily routine screen. */
export const RoutineTrackerTexts = {
  title: 'Daily Routine',
  reset: 'Reset daily steps',
  add: 'Add new task',

  progressTitle: 'Today’s Care Progress',
  completeTitle: 'Daily regimen complete',
  // The noun stays plural for each total, so a single open step reads "0 of 1 steps complete".
  counts: (done: number, total: number) => `${done} of ${total} steps complete`,
  // The hyphenated form needs no plural: 0 gives "0-day streak" and 5 gives "5-day streak".
  streak: (days: number) => `${days}-day streak`,
  progressLabel: 'Today’s steps done',
  weekLabel: 'This week',
  weekdayLetters: ['M', 'T', 'W', 'T', 'F', 'S', 'S'],
  weekdayNames: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  // An unfinished today gets no "not complete", as the day is still running: "Wednesday, today"
  // against "Wednesday, today, complete".
  dayToday: (name: string, complete: boolean) => `${name}, today${complete ? ', complete' : ''}`,
  // A past day states either outcome, for example "Monday, complete" or "Tuesday, not complete".
  dayPast: (name: string, complete: boolean) => `${name}${complete ? ', complete' : ', not complete'}`,

  setReminder: 'Set daily reminder',
  // Expects a time that is already formatted for the device's clock, such as "7:05 PM" or "19:05".
  dailyAt: (time: string) => `Daily · ${time}`,
  progressJournal: 'View progress journal',

  stepsHeader: 'TODAY’S CARE STEPS',
  stepsSubtitle: 'Mark each step complete or skip it for today',
  reportSymptom: 'Report a symptom',
  stepsLabel: 'Today’s care steps',

  emptyTitle: 'Care Routine in Preparation',
  emptyText: 'Your assigned care steps will appear here when they are added to your care plan.',
  bookConsultation: 'Book Doctor Consultation',
  addAnother: 'Add Another Care Step',

  stepOptions: 'Care step options',
  markComplete: 'Mark complete',
  skipForToday: 'Skip for today',
  // An empty reason drops the separator as well, so the line does not end in a dangling dot.
  skipped: (reason: string) => (reason === '' ? 'Skipped today' : `Skipped today · ${reason}`),
  notSavedYet: 'Not saved yet',
  removeStep: 'Remove step',
  stepDone: 'done',
  stepOpen: 'not done',

  skipTitle: 'Skip this step today?',
  skipHint: 'Why? (optional)',
  cancel: 'Cancel',
  skipToday: 'Skip today',

  adviceTitle: 'Please contact the clinic',
  adviceText: 'These symptoms should be reviewed by a clinician. We have not made a diagnosis or changed your care plan.',
  close: 'Close',
  contactClinic: 'Contact clinic',
  adviceMessage: 'Hello, I am reporting symptoms from my Velquor daily routine check-in and would like clinical guidance.',
  savedOffline: 'Saved on this device. It will sync when you are online.',
  saved: 'Symptom check-in saved.',

  reminderTitle: 'Daily routine reminder',
  reminderType: 'Custom Care',
} as const;

/**
 * Applied by the text field to what is typed, before the reason is trimmed, so spaces at either
 * end count towards it.
 */
export const SKIP_REASON_MAX = 240;
/** The daily routine reminder's id, also in the clinic's list. */
export const ROUTINE_REMINDER_ID = 'routine_daily';
