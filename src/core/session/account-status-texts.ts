/** The sentences of the deleted-account message and the account-suspended dialog. */
export const AccountStatusTexts = {
  accountDeleted: 'Your account has been deleted by clinic administration.',
  suspendedMessage: 'Your Velquor account has been suspended by clinic administration.',
  suspendedTitle: 'Account Suspended',
  regainAccessTitle: 'How to regain access & unblock:',
  regainAccessBody: 'Please reach out to Velquor Clinic Support with your registered phone number or patient ID:',
  callSupport: 'Call Support',
  signOut: 'Sign Out',
} as const;
