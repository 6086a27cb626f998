import { dateTimeOf } from '#/core/utils/json-readers';
import type { HomeLatestReport } from '#/features/home/domain/home-latest-report';
import { HomeCardTexts } from './home-card-texts';

const T = HomeCardTexts.report;
const MB = 1_048_576;
const KB = 1_024;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export interface HomeReportCardValues {
  readonly id: string;
  readonly title: string;
  readonly fileName: string;
  readonly sizeLabel: string;
  readonly sharedByLabel: string;
  readonly dateLabel: string;
}

/** "2.5 MB", "340 KB", "1023 B"; no size, or none above 0, is "PDF Document". */
export function homeReportSizeLabel(bytes: number | undefined): string {
  if (bytes === undefined || !Number.isFinite(bytes) || bytes <= 0) return T.sizeFallback;
  if (bytes >= MB) return `${(bytes / MB).toFixed(1)} MB`;
  if (bytes >= KB) return `${Math.round(bytes / KB)} KB`;
  return `${Math.trunc(bytes)} B`;
}

// A time part followed by "Z" or an offset; a date alone has no zone, whatever its last digits look like.
const zoned = /[T ]\d\d.*([zZ]|[+-]\d\d(?::?\d\d)?)$/;

/**
 * "5 Mar 2025": the calendar day of an ISO-8601 time, in UTC when it names a zone or an
 * offset and as written when it names none; never the phone's zone. Anything else is "Recent".
 */
export function homeReportDateLabel(text: string | undefined): string {
  const trimmed = text?.trim() ?? '';
  const time = dateTimeOf(trimmed);
  if (time === undefined) return T.dateFallback;
  const utc = zoned.test(trimmed);
  const day = utc ? time.getUTCDate() : time.getDate();
  const month = months[utc ? time.getUTCMonth() : time.getMonth()] ?? '';
  const year = utc ? time.getUTCFullYear() : time.getFullYear();
  return `${day} ${month} ${String(year).padStart(4, '0')}`;
}

const given = (text: string | undefined): string | undefined => (text === undefined || text.trim() === '' ? undefined : text);

/** The values of the home's report card, each with its fallback; a blank text counts as none. */
export function homeReportCardOf(report: HomeLatestReport, defaultDoctor: string): HomeReportCardValues {
  return {
    id: report.id.trim(),
    title: given(report.title) ?? given(report.cardTitle) ?? T.defaultTitle,
    fileName: given(report.fileName) ?? T.defaultFileName,
    sizeLabel: homeReportSizeLabel(report.bytes),
    sharedByLabel: T.sharedBy(given(report.uploadedBy) ?? defaultDoctor),
    dateLabel: homeReportDateLabel(report.createdAt),
  };
}
