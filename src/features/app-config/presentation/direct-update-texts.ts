/** Texts of the Android direct update: the gate's answers and its overlay. */
export const DirectUpdateTexts = {
  unavailable: 'Update checking is unavailable.',
  checking: 'Checking for updates. Please wait.',
  finished: 'Update check finished.',
  upToDate: 'Your app is up to date.',
  needsNewerAndroid: 'This update requires a newer Android version.',
  available: 'Update available.',
  checkFailed: 'Could not check for updates. Please try again.',
  allowInstalls: 'Allow installations from Velquor in Android settings, then tap Install again.',
  couldNotComplete: 'Could not complete the update. Please try again.',

  titleRequired: 'Update required',
  titleOptional: 'Update available',
  preparing: 'Preparing update…',
  // Expects a whole percentage, already rounded by the caller: 43 gives "Downloading 43%", while a
  // raw fraction of 0.43 would be printed as it is.
  downloading: (percent: number) => `Downloading ${percent}%`,
  download: 'Download update',
  install: 'Install update',
  cancel: 'Cancel download',
  later: 'Later',
  // One MB counts as 1,048,576 bytes here, shown with one decimal: 26,214,400 bytes read as "25.0
  // MB".
  versionLine: (versionName: string, sizeBytes: number) => `Velquor ${versionName} · ${(sizeBytes / 1_048_576).toFixed(1)} MB`,
} as const;
