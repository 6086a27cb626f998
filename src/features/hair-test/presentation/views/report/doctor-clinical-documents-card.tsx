/*
 * Lists the reports a clinic shared and opens them one at a time. Each SharedReport is turned by
 * shownReport into display strings, with default texts for absent fields, and both the report card
 * and its outlined button start the same handler. That handler tries the in-app viewer when its
 * conditions hold and otherwise asks the cubit for a link to open outside the app. A ref blocks a
 * second opening while a piece of state marks the report being opened, and both belong to this one
 * card.
 */
import { FileText, ShoppingBag } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { useAppServices } from '#/core/services/use-app-services';
import { useMaybeCubit } from '#/core/state/cubit-hooks';
import { AppButton } from '#/core/widgets/button/app-button';
import { useScreenContext } from '#/core/widgets/screen-context';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { ClinicalReportCard } from '#/features/clinical/presentation/clinical-report-card';
import { canDownloadReports, showClinicalReportViewer } from '#/features/clinical/presentation/clinical-report-viewer-sheet';
import type { SharedReport } from '#/features/clinical/domain/shared-report';
import { AssessmentTranslations, type AssessmentLanguage } from './assessment-translations';
import './doctor-clinical-documents-card.css';

export interface DoctorClinicalDocumentsCardProps {
  /** The clinic's shared reports, in the order of the assessment state. */
  readonly reports: readonly SharedReport[];
  readonly language: AssessmentLanguage;
}

const DEFAULT_TITLE = 'Clinical Hair & Scalp Report';
/**
 * Not only shown: the same name is also passed to the viewer when the report is opened.
 */
const DEFAULT_FILE_NAME = 'clinical-report.pdf';
const CLINIC_NAME = 'Velquor Clinic';

/** The size as "500 KB" or "1.0 MB"; a size that is absent or negative is unavailable. */
export function reportSizeLabel(bytes: number | undefined): string {
  // Zero passes this check and reads "0 KB".
  if (bytes === undefined || bytes < 0) return 'Size unavailable';
  const kilobytes = bytes / 1024;
  // 999.999 KB is still below the limit: it is rounded only for display.
  if (kilobytes < 1000) return `${Math.round(kilobytes)} KB`;
  // The switch to megabytes comes at 1000 KB, not 1024, so the smallest size that gets here is
  // 1,024,000 bytes: 1,024,000 / 1,048,576 is about 0.977, which reads "1.0 MB".
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/**
 * Only the description may stay undefined; shownReport fills in a text for the other labels.
 */
export interface ShownReport {
  readonly id: string;
  readonly title: string;
  readonly fileName: string;
  readonly sizeLabel: string;
  readonly sharedByLabel: string;
  readonly dateLabel: string;
  readonly description: string | undefined;
}

/** What the card shows of one report. */
export function shownReport(report: SharedReport): ShownReport {
  const { fileName, uploadedBy } = report;
  // The title and the date fall back only when they are null or undefined, so an empty string is
  // kept. A blank file name or uploader counts as absent, but one with any visible character is
  // kept untrimmed.
  return {
    id: report.id,
    title: report.title ?? DEFAULT_TITLE,
    fileName: fileName !== undefined && fileName.trim() !== '' ? fileName : DEFAULT_FILE_NAME,
    sizeLabel: reportSizeLabel(report.byteCount),
    sharedByLabel: `Shared by ${uploadedBy !== undefined && uploadedBy.trim() !== '' ? uploadedBy : CLINIC_NAME}`,
    dateLabel: report.uploadDate ?? report.createdAtText ?? 'Recent',
    description: report.description,
  };
}

/**
 * The report's "Clinical documents" section: each report the clinic shared, opened in the
 * report viewer, or through its download link outside the app when the viewer cannot open it.
 * One report opens at a time.
 */
export function DoctorClinicalDocumentsCard({ reports, language }: DoctorClinicalDocumentsCardProps) {
  // Without a holder a tap opens nothing: there is no api for the viewer, and the link branch
  // needs the holder too.
  const holder = useMaybeCubit(HairTestCubit);
  const { externalUrls } = useAppServices().platform;
  const screen = useScreenContext();
  const titleId = useId();
  // Drives only the opening mark on the card; the ref below does the locking.
  const [openingId, setOpeningId] = useState<string | undefined>(undefined);
  // Checked and set before the first wait, so a second tap in the same moment is ignored too.
  const opening = useRef(false);
  const t = (key: string) => AssessmentTranslations.t(key, language);

  const handleReportTap = async (id: string, fileName: string) => {
    if (opening.current) return;
    opening.current = true;
    setOpeningId(id);
    try {
      const api = holder?.clinicalApi;
      // The session is asked for last, so the wait happens only when the other conditions hold. An
      // empty id fails here and takes the link path.
      if (api !== undefined && canDownloadReports(api) && id !== '' && (await holder?.hasSession()) === true) {
        await showClinicalReportViewer(screen, api, fileName, id);
      } else if (holder !== undefined) {
        // Reached only when the viewer was not chosen. A viewer that throws ends in the catch and
        // does not fall back to the link.
        const link = await holder.getReportDownloadUri(id);
        // Mounted is checked after the wait, so a card that has gone meanwhile does not send the
        // user out of the app.
        if (link !== undefined && screen.mounted && (await externalUrls.canOpen(link.href))) {
          await externalUrls.open(link.href, 'externalApplication');
        }
      }
    } catch {
      // Opening failed in some way: the card simply goes back to how it was.
    } finally {
      // Released on success, failure and early exit alike; otherwise one failed opening would
      // block later taps.
      opening.current = false;
      if (screen.mounted) setOpeningId(undefined);
    }
  };

  // Must stay below the hooks, since React needs the same hooks to run on every render, with or
  // without reports.
  if (reports.length === 0) return null;
  return (
    <section className="clinical-documents" aria-labelledby={titleId}>
      <header className="clinical-documents__header">
        <span className="clinical-documents__icon" aria-hidden="true">
          <FileText size={20} color="#0D9488" focusable="false" />
        </span>
        <div>
          <h2 className="clinical-documents__title" id={titleId}>
            {t('clinical_documents')}
          </h2>
          <p className="clinical-documents__subtitle">{t('shared_with_care_team')}</p>
        </div>
      </header>
      {reports.map((report, index) => {
        const shown = shownReport(report);
        // The promise can be dropped because the handler catches its own failures.
        const open = () => void handleReportTap(shown.id, shown.fileName);
        return (
          <div className="clinical-documents__report" key={shown.id === '' ? `report-${index}` : shown.id}>
            <ClinicalReportCard
              title={shown.title}
              fileName={shown.fileName}
              sizeLabel={shown.sizeLabel}
              sharedByLabel={shown.sharedByLabel}
              dateLabel={shown.dateLabel}
              description={shown.description}
              isNew
              isOpening={openingId !== undefined && openingId === shown.id}
              actionLabel={t('view_pdf')}
              onTap={open}
            />
            <div className="clinical-documents__actions">
              <AppButton
                variant="outlined"
                label={t('view_pdf')}
                leadingIcon={<FileText size={16} aria-hidden="true" focusable="false" />}
                height={38}
                width={Infinity}
                onPressed={open}
              />
              <AppButton
                variant="filled"
                label={t('order_kit')}
                leadingIcon={<ShoppingBag size={16} aria-hidden="true" focusable="false" />}
                height={38}
                width={Infinity}
                onPressed={() => void AppRouter.navigator.push(RouteNames.products)}
              />
            </div>
          </div>
        );
      })}
    </section>
  );
}
