import { isJsonObject, numberOf, textOf } from '#/core/utils/json-readers';
import type { HomeSummaryData } from './home-summary-data';

/** The newest shared report as the home screen's report section reads it, each value as sent. */
export interface HomeLatestReport {
  /** "id", else the shared-report card's entity id; "" with neither. */
  readonly id: string;
  readonly title: string | undefined;
  /** The shared-report card's title, for a report that names none. */
  readonly cardTitle: string | undefined;
  readonly fileName: string | undefined;
  /** Only a size sent as a JSON number; a numeric text is no size here. */
  readonly bytes: number | undefined;
  readonly uploadedBy: string | undefined;
  /** "created_at", else the shared-report card's time in ISO-8601. */
  readonly createdAt: string | undefined;
}

/** The report the section announces: "latest_report", completed from the first shared-report card. */
export function homeLatestReportOf(data: HomeSummaryData): HomeLatestReport {
  const raw = data.toJson()['latest_report'];
  const report = isJsonObject(raw) ? raw : {};
  const card = data.actionCards.find((candidate) => candidate.isSharedReport);
  const cardTitle = card?.title;
  return {
    id: textOf(report['id']) ?? card?.entityId ?? '',
    title: textOf(report['title']),
    cardTitle: cardTitle === '' ? undefined : cardTitle,
    fileName: textOf(report['file_name']),
    bytes: numberOf(report['bytes']),
    uploadedBy: textOf(report['uploaded_by']),
    createdAt: textOf(report['created_at']) ?? card?.createdAt?.toISOString(),
  };
}
