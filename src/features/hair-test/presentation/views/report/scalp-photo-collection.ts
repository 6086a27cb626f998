import type { ClinicalRecord } from '#/features/clinical/domain/clinical-record';
import type { ScalpPhotoRecord } from '#/features/clinical/domain/recorded-assessment';
import { careMonthName } from '#/features/care/domain/care-month-name';
import type { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { AssessmentTranslations, type AssessmentLanguage } from './assessment-translations';
import { ScalpPhotosTexts } from './scalp-photos-texts';

/** One photo of the section: its display label and its address (a web address or a file path). */
export interface UploadedPhoto {
  readonly label: string;
  readonly url: string;
}

// The first hit decides: "left" is tested before "side", so a left temple reads as the left view.
const viewKeys: readonly (readonly [readonly string[], string])[] = [
  [['front'], 'photo_front'],
  [['crown', 'top'], 'photo_top'],
  [['left'], 'photo_left'],
  [['right'], 'photo_right'],
  [['back', 'vertex'], 'photo_back'],
  [['side', 'temple'], 'photo_side'],
];

/** A view name as shown: the label of a known view, else the name's words with capital first letters. */
export function formatCustomLabel(name: string, language: AssessmentLanguage): string {
  const plain = name.toLowerCase().replace(/[_-]/g, ' ').trim();
  for (const [words, key] of viewKeys) {
    if (words.some((word) => plain.includes(word))) return AssessmentTranslations.t(key, language);
  }
  return name
    .split(/[\s_-]+/)
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ')
    .trim();
}

const filled = (text: string | undefined): string | undefined => (text === '' ? undefined : text);

/**
 * The photos of the assessment shown: the state's photos, else its prepared copies, else
 * the ones the AI checked; each address once, labelled by the first view that had it.
 */
export function collectAllUploadedPhotos(state: HairTestState, aiAssessment: AiAssessmentModel | undefined, language: AssessmentLanguage): UploadedPhoto[] {
  const fromState = state.photos.size > 0 ? state.photos : state.optimizedPhotos;
  const candidates: (readonly [string, string | undefined])[] = [...fromState.entries()];
  if (candidates.length === 0) {
    for (const entry of aiAssessment?.scalpPhotoVerification ?? []) {
      candidates.push([filled(entry.angle) ?? filled(entry.fileName) ?? 'Scalp View', entry.address]);
    }
  }
  const photos: UploadedPhoto[] = [];
  const seen = new Set<string>();
  for (const [view, address] of candidates) {
    const url = address?.trim() ?? '';
    if (url === '' || seen.has(url)) continue;
    seen.add(url);
    photos.push({ label: formatCustomLabel(view, language), url });
  }
  return photos;
}

/** How the grid places a number of photos: one narrow thumbnail, or rows of equal cells (none: an empty cell). */
export type PhotoGridLayout =
  | { readonly kind: 'empty' }
  | { readonly kind: 'single' }
  | { readonly kind: 'rows'; readonly rows: readonly (readonly (number | undefined)[])[] };

export function photoGridLayout(count: number): PhotoGridLayout {
  if (count <= 0) return { kind: 'empty' };
  if (count === 1) return { kind: 'single' };
  const columns = count === 2 || count === 4 ? 2 : 3;
  const rows: (number | undefined)[][] = [];
  for (let start = 0; start < count; start += columns) {
    rows.push(Array.from({ length: columns }, (_, offset) => (start + offset < count ? start + offset : undefined)));
  }
  return { kind: 'rows', rows };
}

/** The top chip's stage: "Assessment" without one, the part before a dash of a "Stage …" text, else "Stage " and the stage. */
export function stageChipText(stage: string | undefined): string {
  const text = stage?.trim() ?? '';
  if (text === '') return ScalpPhotosTexts.stageFallback;
  if (text.toLowerCase().startsWith('stage')) return (text.split(/[-–—]/)[0] ?? text).trim();
  return `Stage ${text}`;
}

/** The AI gave a result and saw hair in at least one photo. */
export function isAiVerified(aiAssessment: AiAssessmentModel | undefined): boolean {
  if (aiAssessment === undefined || !aiAssessment.resultAvailable) return false;
  return aiAssessment.scalpPhotoVerification.some((entry) => entry.isHairDetected);
}

/** The AI's summary, else its next-step reason, trimmed; empty without a result. */
export function aiObservation(aiAssessment: AiAssessmentModel | undefined): string {
  if (aiAssessment === undefined) return '';
  const summary = aiAssessment.summary.trim();
  return summary !== '' ? summary : aiAssessment.nextStepReason.trim();
}

/** One earlier assessment of the history sheet. */
export interface HistoryAssessment {
  readonly createdAt: string | undefined;
  readonly stage: string | undefined;
  readonly photos: readonly UploadedPhoto[];
}

const photoEntries = (photos: readonly ScalpPhotoRecord[] | undefined): ScalpPhotoRecord[] =>
  (photos ?? []).filter((photo) => (photo.url?.trim() ?? '') !== '');

/**
 * The record's assessments that have photos, in record order: drafts and assessments
 * without a photo address are left out; repeated addresses stay, as the clinic stored them.
 */
export function historyAssessments(record: ClinicalRecord, labelFormatter: (name: string) => string): HistoryAssessment[] {
  return record.sentAssessments
    .filter((assessment) => photoEntries(assessment.scalpPhotos).length > 0)
    .map((assessment) => {
      const stage = (assessment.stage ?? assessment.hairLossStage)?.trim();
      return {
        createdAt: assessment.createdAt,
        stage: stage === '' ? undefined : stage,
        photos: photoEntries(assessment.scalpPhotos).map((photo) => ({
          label: labelFormatter(photo.angle ?? photo.fileName ?? ScalpPhotosTexts.historyPhotoFallback),
          url: photo.url?.trim() ?? '',
        })),
      };
    });
}

const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const zoneOffset = /^([+-])(\d{2}):?(\d{2})?$/;

/** Minutes east of UTC of "Z", "+05:30", "+0530" or "-04". */
function offsetMinutes(zone: string): number {
  const match = zoneOffset.exec(zone);
  if (match === null) return 0;
  const [, sign, hours = '0', minutes = '0'] = match;
  return (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes));
}

/**
 * An ISO 8601 date and time (as the backend writes "created_at"); without a zone it is
 * local time. Anything else, or a day or time that does not exist, is no date.
 */
export function parseDateTime(text: string): Date | undefined {
  const match = isoDateTime.exec(text.trim());
  if (match === null) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number) as [number, number, number, number, number, number];
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (h > 23 || mi > 59 || s > 59) return undefined;
  // Built in UTC first to see that the day exists (the 31st of April rolls over).
  const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));
  if (utc.getUTCFullYear() !== y || utc.getUTCMonth() !== mo - 1 || utc.getUTCDate() !== d) return undefined;
  if (zone !== undefined) return new Date(utc.getTime() - offsetMinutes(zone.toUpperCase() === 'Z' ? '+00' : zone) * 60_000);
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

/** "3 Jan 2026 · 2:50 PM" in local time, the time in the device's own format; "Assessment" without a date. */
export function historyDateLabel(createdAt: string | undefined, timeFormat: Intl.DateTimeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' })): string {
  const date = createdAt === undefined ? undefined : parseDateTime(createdAt);
  if (date === undefined) return ScalpPhotosTexts.historyDateFallback;
  return `${date.getDate()} ${careMonthName(date.getMonth() + 1)} ${date.getFullYear()} · ${timeFormat.format(date)}`;
}
