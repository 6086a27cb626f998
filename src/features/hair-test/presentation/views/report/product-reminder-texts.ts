/** The texts of the product-usage reminders card and its reminder sheets. */
export const ProductReminderTexts = {
  cardTitle: 'Product Usage & Reminders',
  cardSubtitle: 'Precise dosages, application instructions & custom alerts',
  applicationSteps: 'Application Steps:',
  setDailyReminder: 'Set Daily Reminder',
  // The time goes in as given, so the caller formats it: "9:30 PM" gives "Modify (9:30 PM)".
  modify: (time: string) => `Modify (${time})`,
  remove: 'Remove',
  removeFailed: 'Could not remove reminder. Please try again.',
  reminderOn: (time: string) => `Reminder on at ${time}`,

  setTitle: 'Set Product Reminder',
  modifyTitle: 'Modify Reminder',
  close: 'Close',
  reminderTime: 'REMINDER TIME',
  change: 'Change',
  changeTime: (time: string) => `Reminder time ${time}. Change`,
  // Timing comes before dosage: "Morning · With breakfast" and "1 tablet / gummy" give
  // "Recommended: Morning · With breakfast (1 tablet / gummy)".
  recommended: (timing: string, dosage: string) => `Recommended: ${timing} (${dosage})`,
  frequency: 'FREQUENCY',
  days: 'Days',
  setReminder: 'Set Reminder',
  updateReminder: 'Update Reminder',
  scheduling: 'Scheduling...',
  updating: 'Updating...',
  // All three parameters are strings, so swapped arguments would still compile; keep the order
  // name, time, frequency. "Root Tonic", "9:30 PM" and "Daily" give "Reminder set for Root Tonic
  // at 9:30 PM (Daily)".
  reminderSet: (name: string, time: string, frequency: string) => `Reminder set for ${name} at ${time} (${frequency})`,
  reminderUpdated: (name: string, time: string, frequency: string) => `Reminder updated for ${name} at ${time} (${frequency})`,
  saveFailed: 'Could not save reminder. Please try again.',
} as const;

/** The toast backgrounds of these sheets: dark neutral, success green and error red. */
export const ProductReminderColors = {
  neutral: '#1A1C1C',
  success: '#064E3B',
  error: '#7F1D1D',
} as const;
