/*
 * Holds the wording of the check-in sheet and the fixed choices it offers: photo angles, shedding
 * levels and the fallback for empty notes. The sheet builds its slots and level buttons by mapping
 * over these lists, so a new entry appears there without a change to the markup. The
 * `checkConnection` text is taken from the progress API module, which keeps the wording in one
 * place.
 */
import { ProgressCheckInMessages } from '#/features/care/data/patient-progress-api';

/** Texts of the add-photo check-in sheet, shared by the sheet and its tests. */
export const AddPhotoCheckInTexts = {
  title: 'Log Hair Progress Check-in',
  subtitle: 'Upload 3 photos: Front, Top & Back views',
  close: 'Close',
  infoStart: 'For easier comparison, use the same angles, distance, and lighting each time. Photos ',
  infoShared: 'sync to your account and are shared with your clinic',
  infoLocal: 'stay on this device until you sign in',
  infoEnd: '. A clinician review appears only after the clinic records one.',
  anglesLabel: 'Upload 3 Angles',
  // The 3 is fixed text, not the length of `CHECK_IN_ANGLES`, so both need changing together.
  captured: (count: number) => `${count}/3 captured`,
  addPhoto: '+ Add Photo',
  removePhoto: (label: string) => `Remove ${label} photo`,
  sheddingLabel: 'Current Daily Shedding Level',
  notesLabel: 'Notes',
  notesHint: 'e.g. Less hair fall, thicker feel at crown, regular serum application.',
  save: 'Save Progress Photos',
  saving: 'Saving progress…',
  cameraTitle: 'Open Camera',
  cameraSubtitle: 'Snap a fresh photo for this angle',
  galleryTitle: 'Select from Gallery',
  gallerySubtitle: 'Choose from your saved photos',
  accessFailed: 'Could not access image: ',
  noPhoto: 'Add at least one photo before saving your check-in.',
  defaultNotes: 'Logged 3-angle progress check-in photos.',
  sharedNote: 'Shared with the clinic. Awaiting clinician review.',
  shareFailed: 'Progress could not be shared with the clinic. ',
  checkConnection: ProgressCheckInMessages.unreachable,
  tryAgain: 'Try again.',
} as const;

/**
 * These keys index the icons, the slot paths and the prepared files in the sheet.
 */
export type CheckInAngle = 'front' | 'top' | 'back';

export interface CheckInAngleInfo {
  readonly key: CheckInAngle;
  readonly label: string;
  readonly sourceTitle: string;
  readonly sourceSubtitle: string;
}

/** The three angles, in the order of the slots, the upload and the stored check-in. */
export const CHECK_IN_ANGLES: readonly CheckInAngleInfo[] = [
  { key: 'front', label: 'Front View', sourceTitle: 'Front Hairline Photo', sourceSubtitle: 'Snap or choose a clear photo of your frontal hairline' },
  { key: 'top', label: 'Top / Crown', sourceTitle: 'Top / Crown Photo', sourceSubtitle: 'Snap or choose a photo of the crown & vertex area' },
  { key: 'back', label: 'Back View', sourceTitle: 'Back Scalp Photo', sourceSubtitle: 'Snap or choose a photo of the rear occipital region' },
];

/**
 * The chosen string itself is shared and stored as the shedding level, so rewording an entry also
 * changes the saved data. The sheet preselects the first entry.
 */
export const SHEDDING_LEVELS = ['Low / Normal', 'Moderate', 'Noticeable', 'Heavy'] as const;

/** The notes as stored: the typed text trimmed, or the standard line when nothing was typed. */
export function checkInNotesOf(typed: string): string {
  // Spaces alone count as nothing typed: "   " gives the default line, while " less fall " gives
  // "less fall".
  const trimmed = typed.trim();
  return trimmed === '' ? AddPhotoCheckInTexts.defaultNotes : trimmed;
}
