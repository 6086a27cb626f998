/** Texts of the profile tab, shared by the screen and its tests. */
export const ProfileTexts = {
  nameFallback: 'Your profile',
  // For display only; the copy button writes the code without this prefix.
  patientId: (code: string) => `Patient ID: ${code}`,
  signInForPatientId: 'Sign in to view your patient ID',
  copyPatientId: 'Copy patient ID',
  patientIdCopied: 'Patient ID copied',
  patientIdNotCopied: 'Could not copy your patient ID. Please try again.',
  settings: 'Settings',
  editProfile: 'Edit profile',
  profilePhoto: 'Profile photo',

  cartEmpty: 'Your cart is empty',
  // Only 1 takes the singular: 1 gives "1 item ready to review", 2 gives "2 items ready to
  // review". Callers choose cartEmpty for 0.
  cartReady: (count: number) => `${count} ${count === 1 ? 'item' : 'items'} ready to review`,

  signOut: 'Sign out',
  signOutTitle: 'Sign Out of Velquor?',
  signOutBody: 'You will need to verify your registered phone number or email to access your clinical treatment records.',
  signOutUnsentCare: 'Some care updates have not reached your clinic yet. Sign out anyway?',
  cancel: 'Cancel',
  confirmSignOut: 'Sign Out',
  signOutFailed: 'Could not sign out. Please try again.',

  brandLine: 'Velquor · Hair care, made personal',
  appVersion: 'App Version',
  // Version 1.4.2 with build 42 reads "App Version 1.4.2 (42)". The plain appVersion text is what
  // remains on screen when the version cannot be read.
  appVersionOf: (version: string, build: string) => `App Version ${version} (${build})`,
  checkForUpdates: 'Check for updates',
} as const;
