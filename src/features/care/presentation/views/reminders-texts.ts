/*
 * Holds the wording of the care reminders screen in one constant object, with small functions
 * where a reminder's title or a snooze label has to be filled in. The permission cards are keyed
 * by notification status, so a view can look its card up directly. The import is type-only and
 * adds nothing at run time.
 */
import type { NotificationPermissionStatus } from '#/features/care/data/services/care-notification-service';

/**
 * The table below is checked against this shape with "satisfies": a status other than granted
 * without an entry fails to compile, and granted has none because it needs no card.
 */
export interface PermissionCardText {
  readonly title: string;
  readonly text: string;
  /** Only while the phone has not been asked yet. */
  readonly askButton: boolean;
}

/** Texts of the care reminders screen, its cards and its snooze sheet. */
export const RemindersTexts = {
  title: 'Care Reminders',
  addReminder: 'Add reminder',

  permission: {
    unavailable: {
      title: 'Scheduled alerts are unavailable',
      text: 'Timed care alerts are supported on the Velquor iOS and Android apps.',
      askButton: false,
    },
    denied: {
      title: 'Notifications are turned off',
      text: 'Allow notifications for Velquor in your device settings to receive scheduled care alerts.',
      askButton: false,
    },
    notDetermined: {
      title: 'Get care reminders on time',
      text: 'Turn on notifications to receive your care reminders at the times you choose.',
      askButton: true,
    },
  } satisfies Record<Exclude<NotificationPermissionStatus, 'granted'>, PermissionCardText>,
  turnOnNotifications: 'Turn on notifications',

  sectionTitle: 'SCHEDULED REMINDERS',
  sectionSubtitle: 'Tap any reminder to edit schedule, days, or notes',

  emptyTitle: 'No Care Reminders Scheduled',
  emptyText: 'Add daily or weekly alerts for topicals and supplements to keep your treatment on track.',
  addFirstReminder: 'Add First Reminder',

  snoozed: 'Snoozed',
  separator: ' · ',
  // Carries the title so that the switches of several cards have different names, such as "Toggle
  // Night serum reminder".
  toggleLabel: (title: string) => `Toggle ${title} reminder`,
  snoozeReminder: 'Snooze reminder',
  done: 'Done',
  markDone: 'Mark Done',
  // The counterpart of markDoneLabel, for a reminder that is already completed.
  markNotDoneLabel: (title: string) => `Mark ${title} not done`,
  /** Starts with the words on the button, so a patient can say what they see. */
  markDoneLabel: (title: string) => `Mark Done for today: ${title}`,

  syncFailed: 'Could not sync this reminder. Check your connection and try again.',

  // Puts the reminder's title in straight double quotes, as in: Snooze "Night serum".
  snoozeTitle: (title: string) => `Snooze "${title}"`,
  snoozeText: 'Choose when you would like to be reminded again:',
  fifteenMinutes: '15 Minutes',
  oneHour: '1 Hour',
  tonight: 'Tonight (8:00 PM)',
  fifteenMinutesSaved: '15-minute snooze',
  oneHourSaved: '1-hour snooze',
  tonightSaved: 'Tonight’s snooze',
  // Expects one of the three "Saved" labels above: "1-hour snooze" becomes "1-hour snooze saved."
  saved: (label: string) => `${label} saved.`,
} as const;
