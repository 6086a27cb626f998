/** The words of the maintenance overlay, the update prompts and the update banner. */
export const AppConfigGateTexts = {
  maintenanceTitle: 'We’ll be back shortly',
  maintenanceMessage: 'The app is temporarily unavailable while we make improvements.',
  updateRequiredTitle: 'Update required',
  updateRequiredMessage: 'Install the latest version to continue.',
  updateButton: 'Update app',
  bannerUpdate: 'Update',
  dismissUpdate: 'Dismiss update',
  storeLinkUnavailable: 'The app store link is not available. Please try again later.',
  // Needs a known version; the banner sentence below also accepts a missing one.
  version: (latestVersion: string) => `Version ${latestVersion}`,
  // A missing version is written as empty text, not as the word undefined; '2.1' gives 'Version
  // 2.1 is available.'
  versionAvailable: (latestVersion: string | undefined) => `Version ${latestVersion ?? ''} is available.`,
} as const;
