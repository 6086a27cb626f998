/** The words of the settings screen and its deletion sheet, shared by the screen and its tests. */
export const SettingsTexts = {
  title: 'Settings & Preferences',
  back: 'Back',

  notifications: 'NOTIFICATIONS & ALERTS',
  pushTitle: 'Push Notifications',
  pushText: 'Receive order and appointment updates. Care alerts are managed in Reminders.',
  pushEnabled: 'Push notifications enabled for orders and appointments.',
  pushRefused: 'Notifications could not be enabled. Check device permission and try again.',
  pushOff: 'Push notifications turned off.',
  pushFailed: 'Could not update notification preferences.',

  account: 'PATIENT ACCOUNT',
  patientId: 'Patient ID',
  copyPatientId: 'Copy patient ID',
  patientIdCopied: 'Patient ID copied to clipboard!',
  patientIdNotCopied: 'Could not copy your patient ID. Please try again.',
  fullName: 'Full Name',
  namePlaceholder: 'Patient User',
  email: 'Email',
  mobile: 'Mobile',
  notLinked: 'Not linked',
  editProfile: 'Edit Profile & Details',

  legal: 'LEGAL & POLICIES',
  privacyUnavailable: 'Could not open the privacy policy.',
  policies: [
    { key: 'privacy', title: 'Privacy Policy', subtitle: 'DPDP compliance and patient health record protection' },
    { key: 'terms', title: 'Terms of Service', subtitle: 'Platform agreements and consultation terms' },
    { key: 'returns', title: 'Return & Refund Policy', subtitle: 'Guidelines for product returns and clinic fees' },
    { key: 'cancellation', title: 'Cancellation Policy', subtitle: 'Appointment and order cancellation windows' },
  ],

  appInfo: 'APP INFO',
  suiteName: 'Velquor Clinical Suite',
  version: 'Version 1.0.0 (Release)',
  appDisclaimer: 'Velquor provides trichological wellness guidance and doctor consultations. It does not replace emergency medical diagnosis.',

  danger: 'DANGER ZONE',
  deleteTitle: 'Permanently Delete Account',
  deleteText: 'Erase your clinical hair assessment, routine check-ins, and user profile data forever. This cannot be undone.',
  deleteButton: 'Delete My Account',

  sheetTitle: 'Permanently Delete Account?',
  sheetText:
    'In compliance with DPDP data privacy standards, deleting your account will permanently erase your personal profile, assessment answers, routine check-ins, and active login sessions. Past clinical invoices and prescriptions are retained securely for mandatory medical record compliance.',
  reasonTitle: 'Reason for leaving (Optional):',
  reasons: ['Completed my hair treatment', 'Privacy or data concerns', 'Moving to another clinic', 'Created a duplicate account', 'Other reasons'],
  keepAccount: 'Keep Account',
  deleteForever: 'Delete Forever',
  deleted: 'Your account and profile have been permanently deleted.',
  deleteFailed: 'Could not complete account deletion. Please try again.',
} as const;

/**
 * The union of the keys in the policies list: 'privacy', 'terms', 'returns' and 'cancellation'.
 * Indexing with number takes the type of any element, and ['key'] then picks that property. This
 * works because the object is declared "as const"; without it each key would widen to string and a
 * mistyped key would compile. The list is therefore the one place to edit: a fifth policy with the
 * key 'shipping' would add 'shipping' to this type, and renaming a key makes code that still uses
 * the old literal with this type fail to compile.
 */
export type PolicyLinkKey = (typeof SettingsTexts.policies)[number]['key'];
