/*
 * Shows the latest shared report on home and opens it on the treatment screen. The summary cubit
 * supplies the data, homeLatestReportOf and homeReportCardOf turn it into labels, and the cubit's
 * isReportUnread decides whether anything is drawn. A tap on the card marks the report viewed and
 * then navigates, while "View all" goes straight to the reports tab and marks nothing.
 */
import { useId, useRef } from 'react';
import { AppSettings } from '#/core/constants/app-settings';
import { RouteNames } from '#/core/routes/route-names';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { encodeQueryComponent } from '#/core/utils/uri';
import { useScreenContext } from '#/core/widgets/screen-context';
import { ClinicalReportCard } from '#/features/clinical/presentation/clinical-report-card';
import { homeLatestReportOf } from '#/features/home/domain/home-latest-report';
import { HomeSummaryCubit } from '#/features/home/presentation/home-summary-cubit';
import type { HomeSummaryState } from '#/features/home/presentation/home-summary-state';
import { HomeCardTexts } from './home-card-texts';
import { openFromHome } from './home-navigation';
import { homeReportCardOf } from './home-report-labels';
import './home-new-report-section.css';

const T = HomeCardTexts.report;
const reportsTab = `${RouteNames.treatmentDetails}?tab=reports`;

/** The treatment screen's reports tab, at this report. */
export function homeReportLocation(reportId: string): string {
  // The tab address already has its "?", so the id is joined with "&": id 41 gives
  // /treatment-details?tab=reports&report_id=41. Encoding keeps special characters in an id from
  // breaking the query.
  return `${reportsTab}&report_id=${encodeQueryComponent(reportId)}`;
}

/** The newest report the clinic shared, marked new until the patient opens it from here. */
export function HomeNewReportSection() {
  const holder = useMaybeCubit(HomeSummaryCubit);
  // The whole state: marking a report viewed may re-emit the same data, and the section must still hide.
  const state = useCubitState(holder, (current) => current, undefined as HomeSummaryState | undefined);
  const data = state?.data;
  const context = useScreenContext();
  // A ref changes at once and without a render, so a second tap during the wait for storage is
  // dropped and the page is pushed once.
  const opening = useRef(false);
  const titleId = useId();
  // Returning early is possible only from here on, since the hooks above must run on every render.
  if (holder === undefined || data === undefined) return null;
  const card = homeReportCardOf(homeLatestReportOf(data), AppSettings.clinicDefaultDoctorName);
  // homeReportCardOf trims the id, so this also covers one made of spaces. Without an id there
  // would be nothing to mark or open.
  if (card.id === '' || !holder.isReportUnread(card.id)) return null;

  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      // Stored first, so the section stays gone when the patient comes back or restarts.
      await holder.markSharedReportViewed(card.id);
    } finally {
      // Released even when storing throws, so the next tap can try again; in that case the
      // navigation below is not reached.
      opening.current = false;
    }
    if (context.mounted) openFromHome(homeReportLocation(card.id));
  };

  return (
    <section className="home-report" aria-labelledby={titleId} data-testid="home-new-report">
      <div className="home-report__header">
        <h2 id={titleId} className="home-report__title">
          {T.header}
        </h2>
        <button type="button" className="home-report__all" aria-label={T.viewAllLabel} onClick={() => openFromHome(reportsTab)}>
          {T.viewAll}
        </button>
      </div>
      <ClinicalReportCard
        title={card.title}
        fileName={card.fileName}
        sizeLabel={card.sizeLabel}
        sharedByLabel={card.sharedByLabel}
        dateLabel={card.dateLabel}
        isNew
        isOpening={false}
        actionLabel={T.action}
        onTap={() => void open()}
      />
    </section>
  );
}
