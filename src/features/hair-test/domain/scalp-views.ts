/** One scalp view of the assessment: its label (the key of every per-view map), its form key and record angle. */
export interface ScalpView {
  readonly label: string;
  /** The submission's field for the view. */
  readonly formKey: string;
  /** The view's angle in the clinic's photo records. */
  readonly angle: string;
  /** Labels of an earlier questionnaire that stored drafts may still hold for the view, in order. */
  readonly olderLabels: readonly string[];
}

export const ScalpViewLabels = {
  front: 'Front Hairline',
  top: 'Crown / Top',
  left: 'Left Side / Temple',
  right: 'Right Side / Temple',
  back: 'Back Scalp',
} as const;

/** The five views the assessment asks for, in this order. */
export const scalpViews: readonly ScalpView[] = [
  { label: ScalpViewLabels.front, formKey: 'photo_front', angle: 'front', olderLabels: [] },
  { label: ScalpViewLabels.top, formKey: 'photo_top', angle: 'top', olderLabels: [] },
  { label: ScalpViewLabels.left, formKey: 'photo_left', angle: 'left', olderLabels: ['Side Profile / Temples', 'Side Profile'] },
  { label: ScalpViewLabels.right, formKey: 'photo_right', angle: 'right', olderLabels: [] },
  { label: ScalpViewLabels.back, formKey: 'photo_back', angle: 'back', olderLabels: ['Back / Vertex'] },
];

// Records also name the left view "temples".
const viewByAngle: ReadonlyMap<string, string> = new Map([
  ...scalpViews.map((view) => [view.angle, view.label] as const),
  ['temples', ScalpViewLabels.left],
]);

/** The view label of a record's angle, matched lower-cased; none for any other angle. */
export function scalpViewForAngle(angle: string | undefined): string | undefined {
  return angle === undefined ? undefined : viewByAngle.get(angle.toLowerCase());
}

/** A photo that lives at the clinic (an http or https address) rather than in a local file. */
export function isRemotePhoto(photo: string): boolean {
  return /^https?:\/\//i.test(photo);
}

/**
 * The one older label that picking, removing and showing a view treat as the view itself
 * ("Side Profile / Temples", "Back / Vertex"); none for the other views.
 */
export function legacyAliasOf(label: string): string | undefined {
  return scalpViews.find((view) => view.label === label)?.olderLabels[0];
}
