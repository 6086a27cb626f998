/*
 * Lists the reports a clinic shared with the patient, or shows a skeleton, a load message or an
 * empty state in their place. What appears is derived from the props alone; the tab keeps no state
 * of its own. Loading is checked first, then the message, then the record, because the record of
 * an earlier load stays in the state during both. Taps on a card, the message's action and
 * refreshes go back to the owner through callbacks.
 */
import { FileSearch, FolderLock } from 'lucide-react';
import { PageRefresher } from '#/core/widgets/page-refresher';
import type { ClinicalReportItem } from '#/features/treatment/domain/treatment-record';
import { ClinicalReportCard } from '#/features/clinical/presentation/clinical-report-card';
import type { TreatmentDetailsState } from './treatment-details-cubit';
import { TreatmentDetailsTexts as Texts } from './treatment-details-texts';
import { TreatmentLoadMessage, TreatmentSkeleton } from './treatment-load-states';

export interface MedicalReportsTabProps {
  readonly state: TreatmentDetailsState;
  /** The report the screen was opened for: its card is marked new. */
  readonly reportId: string | undefined;
  readonly onOpen: (report: ClinicalReportItem) => void;
  readonly onMessageAction: () => void;
  readonly onRefresh: () => Promise<void>;
}

function ReportsHeaderCard() {
  return (
    <div className="treatment-card treatment-reports-header">
      <span className="treatment-reports-header__icon" aria-hidden="true">
        <FolderLock size={22} color="#0D9488" focusable="false" />
      </span>
      <div>
        <h2 className="treatment-reports-header__title">{Texts.reportsHeaderTitle}</h2>
        <p className="treatment-reports-header__body">{Texts.reportsHeaderBody}</p>
      </div>
    </div>
  );
}

function EmptyReportsState() {
  return (
    <div className="treatment-reports-empty">
      <FileSearch size={40} color="#94A3B8" aria-hidden="true" focusable="false" />
      <p className="treatment-reports-empty__title">{Texts.noReportsTitle}</p>
      <p className="treatment-reports-empty__body">{Texts.noReportsBody}</p>
    </div>
  );
}

/** The "Reports" tab: the reports the clinic shared, newest first, each opening in the viewer. */
export function MedicalReportsTab({ state, reportId, onOpen, onMessageAction, onRefresh }: MedicalReportsTabProps) {
  if (state.isLoading) return <TreatmentSkeleton />;
  if (state.errorMessage !== undefined) return <TreatmentLoadMessage message={state.errorMessage} onAction={onMessageAction} />;
  // reportsNewestFirst has already sorted these and dropped the ones without an id, so they are
  // shown in the order they come.
  const { reports } = state.record;
  // The index in each key keeps keys distinct should two reports carry the same id. A card is new
  // or opening only when its id equals reportId or openingReportId; while one of these is
  // undefined it matches no card, since an id is a string.
  return (
    <>
      <PageRefresher onRefresh={onRefresh} label={Texts.refreshing} />
      <div className="treatment-list">
        <ReportsHeaderCard />
        {reports.length === 0 ? (
          <EmptyReportsState />
        ) : (
          <ul className="treatment-reports" aria-label={Texts.reportsTab}>
            {reports.map((report, index) => (
              <li key={`${index}-${report.id}`} className="treatment-reports__item">
                <ClinicalReportCard
                  title={report.title}
                  fileName={report.fileName}
                  sizeLabel={report.sizeLabel}
                  sharedByLabel={Texts.sharedBy(report.uploadedBy)}
                  dateLabel={report.dateLabel}
                  isNew={report.id === reportId}
                  isOpening={report.id === state.openingReportId}
                  actionLabel={Texts.openReport}
                  onTap={() => onOpen(report)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </>
  );
}
