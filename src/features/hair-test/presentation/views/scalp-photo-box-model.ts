import type { HairPhotoAnalysis, HairPhotoUploadStatus } from '#/features/hair-test/domain/hair-photo-analysis';
import { HairPhotoUploadStatus as UploadStatus } from '#/features/hair-test/domain/hair-photo-analysis';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { legacyAliasOf } from '#/features/hair-test/domain/scalp-views';
import { ScalpPhotoTexts, ScalpPillTexts, ScalpUploadStageTexts } from './scalp-photo-texts';

export const ScalpBorderColors = {
  confirmed: '#86EFAC',
  notHair: '#FCA5A5',
  lowClarity: '#FCD34D',
  neutral: '#E2E8F0',
} as const;

export type PillStatus = keyof typeof ScalpPillTexts;

/** The one element over a photo that says where it stands. */
export type ScalpStatusElement =
  | { readonly kind: 'none' }
  | { readonly kind: 'progress'; readonly upload: HairPhotoUploadStatus }
  | { readonly kind: 'confirmed' }
  | { readonly kind: 'pill'; readonly status: PillStatus };

/** What one box shows for its view, read from the state. */
export interface ScalpPhotoBoxModel {
  readonly label: string;
  /** A local path or an http(s) address, the view's own or its older label's. */
  readonly photo: string | undefined;
  readonly hasPhoto: boolean;
  /** A photo stored under the view's own label, which the source sheet may remove. */
  readonly canRemove: boolean;
  /** The prepared copy where there is one, else the photo. */
  readonly image: string | undefined;
  readonly upload: HairPhotoUploadStatus | undefined;
  readonly check: HairPhotoAnalysis | undefined;
  readonly borderColor: string;
  readonly scrim: 'none' | 'dark' | 'light';
  readonly status: ScalpStatusElement;
  /** The box's accessible name. */
  readonly name: string;
}

function present(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** The whole percent of an upload's progress, limited to 0 to 100. */
export function uploadPercent(progress: number): number {
  return Math.round(Math.min(1, Math.max(0, progress)) * 100);
}

function pillStatusOf(check: HairPhotoAnalysis | undefined): PillStatus {
  const status = check?.status;
  return status === 'awaitingAssessment' || status === 'notHair' || status === 'lowClarity' ? status : 'verificationUnavailable';
}

function borderColorOf(check: HairPhotoAnalysis | undefined, hasPhoto: boolean): string {
  if (!hasPhoto || check === undefined) return ScalpBorderColors.neutral;
  if (check.status === 'hairDetected') return ScalpBorderColors.confirmed;
  if (check.status === 'notHair') return ScalpBorderColors.notHair;
  return check.status === 'lowClarity' ? ScalpBorderColors.lowClarity : ScalpBorderColors.neutral;
}

function statusOf(hasPhoto: boolean, upload: HairPhotoUploadStatus | undefined, check: HairPhotoAnalysis | undefined): ScalpStatusElement {
  if (upload !== undefined) return { kind: 'progress', upload };
  if (!hasPhoto) return { kind: 'none' };
  // A check still running without an upload of its own shows as awaiting the verdict.
  if (check === undefined || check.status === 'analyzing') return { kind: 'progress', upload: new UploadStatus('checking') };
  if (check.status === 'hairDetected') return { kind: 'confirmed' };
  return { kind: 'pill', status: pillStatusOf(check) };
}

function scrimOf(hasPhoto: boolean, upload: HairPhotoUploadStatus | undefined, check: HairPhotoAnalysis | undefined): ScalpPhotoBoxModel['scrim'] {
  if (!hasPhoto) return 'none';
  if (upload !== undefined || check === undefined || check.status === 'analyzing') return 'dark';
  return check.status === 'hairDetected' || check.status === 'awaitingAssessment' ? 'none' : 'light';
}

function shownText(status: ScalpStatusElement): string {
  switch (status.kind) {
    case 'none':
      return ScalpPhotoTexts.tapToAdd;
    case 'progress': {
      const { title } = ScalpUploadStageTexts[status.upload.stage];
      const { progress } = status.upload;
      return progress === undefined ? title : ScalpPhotoTexts.progressAnnouncement(title, uploadPercent(progress));
    }
    case 'confirmed':
      return ScalpPhotoTexts.scalpConfirmed;
    case 'pill':
      return ScalpPillTexts[status.status];
  }
}

/** The box of one view: its photo (or its older label's), running upload and check. */
export function scalpPhotoBoxModel(state: HairTestState, label: string): ScalpPhotoBoxModel {
  const alias = legacyAliasOf(label);
  const fromAlias = <V>(map: ReadonlyMap<string, V>) => map.get(label) ?? (alias === undefined ? undefined : map.get(alias));
  const photo = present(fromAlias(state.photos));
  const hasPhoto = photo !== undefined;
  const upload = state.photoUploads.get(label);
  const check = fromAlias(state.photoAnalysis);
  const status = statusOf(hasPhoto, upload, check);
  return {
    label,
    photo,
    hasPhoto,
    canRemove: state.hasPhoto(label),
    image: present(fromAlias(state.optimizedPhotos)) ?? photo,
    upload,
    check,
    borderColor: borderColorOf(check, hasPhoto),
    scrim: scrimOf(hasPhoto, upload, check),
    status,
    name: ScalpPhotoTexts.boxName(label, shownText(status)),
  };
}
