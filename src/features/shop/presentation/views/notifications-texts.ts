/** The notifications screen's own words. */
export const NotificationsTexts = {
  title: 'Notifications',
  back: 'Back',
  readAll: 'Read all',
  caughtUp: 'You’re all caught up',
  emptyTitle: 'No notifications yet',
  emptyBody: 'Appointment updates, order tracking, and doctor care tips will appear here.',
  /** Spoken with an unread card, whose dot says so to the eye. */
  unread: 'Unread',
  refreshing: 'Refreshing notifications',
} as const;
