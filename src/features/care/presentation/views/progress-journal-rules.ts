import type { ProgressCheckIn } from '#/features/care/domain/models/care-models';
import { careMonthName } from '#/features/care/presentation/widgets/care-widgets';

export type SheddingTone = 'green' | 'orange';

/** The card's date on the phone's calendar: "5 Mar 2025". */
export function checkInDateLabel(date: Date): string {
  return `${date.getDate()} ${careMonthName(date.getMonth() + 1)} ${date.getFullYear()}`;
}

/** Green only for a normal shedding level; any other level, also "Not recorded", is orange. */
export function sheddingTone(level: string): SheddingTone {
  return level === 'Low / Normal' ? 'green' : 'orange';
}

function present(path: string | undefined): string | undefined {
  return path === undefined || path === '' ? undefined : path;
}

/** The front, top and back photos of a card; an angle without its own photo shows the main one. */
export function checkInThumbnailPaths(checkIn: Pick<ProgressCheckIn, 'imagePath' | 'frontImagePath' | 'topImagePath' | 'backImagePath'>): readonly [string, string, string] {
  return [
    present(checkIn.frontImagePath) ?? checkIn.imagePath,
    present(checkIn.topImagePath) ?? checkIn.imagePath,
    present(checkIn.backImagePath) ?? checkIn.imagePath,
  ];
}

/** A copy of the check-ins, newest first. */
export function newestFirst(checkIns: readonly ProgressCheckIn[]): ProgressCheckIn[] {
  return [...checkIns].sort((a, b) => b.date.getTime() - a.date.getTime());
}

/** The photos of a check-in that live on the phone, without repeats (the main one is also an angle's). */
export function localPhotoPathsOf(checkIn: Pick<ProgressCheckIn, 'imagePath' | 'frontImagePath' | 'topImagePath' | 'backImagePath'>): string[] {
  const paths = [checkIn.imagePath, checkIn.frontImagePath, checkIn.topImagePath, checkIn.backImagePath];
  return [...new Set(paths.filter((path): path is string => path !== undefined && path !== '' && !/^https?:\/\//i.test(path)))];
}
