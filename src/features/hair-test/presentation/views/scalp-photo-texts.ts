/*
 * Holds the wording of the scalp photo step as plain constants, with small functions where a
 * view's label or a number has to be put into the sentence. The functions insert their arguments
 * unchanged, so callers pass display-ready values. The stage table is typed by the upload stage
 * union, so a stage added there fails to compile until it has a title and subtitle here.
 */
import type { HairPhotoUploadStage } from '#/features/hair-test/domain/hair-photo-analysis';

/** The texts of the scalp photo step. */
export const ScalpPhotoTexts = {
  heading: 'Scalp photos',
  intro: 'Add five clear scalp views. AI checks each photo as you add it and reviews your assessment after submission; it does not diagnose.',
  tip: 'Use good lighting and hold the camera close to your scalp. For the crown and back, ask someone to help or use a mirror.',
  nonHairNotice: 'One or more photos do not clearly show the scalp. Retake them for a better assessment.',
  allAdded: 'All 5 photos added. AI checks continue in the background.',
  addAll: 'Add all 5 scalp views. You can add the next photo while AI checks the others.',
  tapToAdd: 'Tap to add photo',
  change: 'Change',
  scalpConfirmed: 'Scalp confirmed',
  progressLabel: 'Photo upload progress',
  // No rounding or clamping happens here: 40 gives "40%", but 33.3 gives "33.3%", so the caller
  // decides the precision.
  percent: (value: number) => `${value}%`,
  // Spells the unit out as a word, unlike the short form above: "Uploading" with 40 gives
  // "Uploading, 40 percent".
  progressAnnouncement: (title: string, value: number) => `${title}, ${value} percent`,
  /** The box's accessible name: its view, then what it shows. */
  boxName: (label: string, shows: string) => `${label}, ${shows}`,
  sheetTitle: 'Upload Photo',
  sheetSubtitle: (label: string) => `Select image source for ${label}`,
  cameraTitle: 'Take Photo',
  cameraSubtitle: 'Open camera to capture your scalp',
  galleryTitle: 'Choose from Gallery',
  gallerySubtitle: 'Select an existing photo from library',
  removeTitle: 'Remove Photo',
  // Names the view because the sheet looks alike for each box, and removal touches just that one.
  removeSubtitle: (label: string) => `Clear current photo for ${label}`,
  // The label lands in the middle of the question, so its capitals stay as passed: "Front" gives
  // "Remove Front photo?".
  confirmTitle: (label: string) => `Remove ${label} photo?`,
  confirmText: 'This clears the photo from your saved assessment draft. You can choose another photo before submitting.',
  keepPhoto: 'Keep photo',
  removePhoto: 'Remove photo',
} as const;

/** The progress badge's title and subtitle for each stage of an upload. */
export const ScalpUploadStageTexts: Readonly<Record<HairPhotoUploadStage, { readonly title: string; readonly subtitle: string }>> = {
  selecting: { title: 'Opening picker', subtitle: 'Choose a scalp photo' },
  queued: { title: 'In queue', subtitle: 'Starting automatically' },
  preparing: { title: 'Compressing', subtitle: 'Optimizing to WebP…' },
  uploading: { title: 'Uploading', subtitle: 'Securing scalp photo…' },
  checking: { title: 'AI verifying', subtitle: 'Checking scalp clarity…' },
};

/** The pill over a checked photo that is not confirmed, by the check's status. */
export const ScalpPillTexts = {
  awaitingAssessment: 'AI review on submit',
  notHair: 'Try another photo',
  lowClarity: 'Retake: clearer photo',
  verificationUnavailable: 'Retry AI check',
} as const;
