import { FileX, RefreshCw } from 'lucide-react';
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ImageCodec } from '#/core/platform/image-codec';
import { useAppServices } from '#/core/services/use-app-services';
import { AppButton } from '#/core/widgets/button/app-button';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { ReportDownloadRequest } from '#/features/clinical/data/patient-clinical-api';
import type { PatientReportFile } from '#/features/clinical/data/patient-report-file';
import { ClinicalReportTexts } from './clinical-report-texts';
import { reportViewOf, viewableReportFile } from './report-viewer-files';
import { ReportViewerSkeleton } from './report-viewer-skeleton';
import { cleanupOfSameDocument, removeTemporaryDocumentWorkspace } from './report-workspace-cleanup';
import './clinical-report-viewer-sheet.css';

// The zoomable picture and the document viewer come with the first report that needs them;
// when their code cannot be fetched (offline after an update), the error view shows instead.
const unavailable = { default: ({ renderError }: { renderError: () => ReactNode }) => <>{renderError()}</> };
const ReportPictureView = lazy(() => import('./report-picture-view').catch(() => unavailable));
const ReportDocumentView = lazy(() => import('./report-document-view').catch(() => unavailable));

/** What the sheet needs of the clinical API (`PatientClinicalApi` has it). */
export interface ReportDownloads {
  downloadReportFile(request: ReportDownloadRequest): Promise<PatientReportFile>;
}

/** Whether a clinical client can download report files for the sheet. */
export function canDownloadReports(client: object): client is ReportDownloads {
  return typeof (client as Partial<ReportDownloads>).downloadReportFile === 'function';
}

export interface ClinicalReportViewerSheetProps {
  readonly clinicalApi: ReportDownloads;
  readonly reportId: string;
  readonly fileName: string;
  readonly mimeType?: string | undefined;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The share of the available height the sheet takes, from the screen height and the top safe-area inset. */
export function reportViewerHeightFactor(screenHeight: number, topInset: number): number {
  const gap = clamp(0.025 * screenHeight, 16, 28);
  const usable = clamp(screenHeight - topInset, 1, Math.max(1, screenHeight));
  return clamp(1 - (gap + 76) / usable, 0.72, 0.9);
}

/** The top safe-area inset of the web view, in CSS pixels. */
function topSafeAreaInset(): number {
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  probe.style.paddingTop = 'env(safe-area-inset-top, 0px)';
  document.body.append(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

/**
 * Downloads one shared report and shows it in a bottom sheet; settles when the sheet has
 * closed. Nothing opens once the calling screen is gone.
 */
export async function showClinicalReportViewer(
  context: ScreenContext,
  clinicalApi: ReportDownloads,
  fileName: string,
  reportId: string,
  { mimeType }: { mimeType?: string | undefined } = {},
): Promise<void> {
  if (!context.mounted) return;
  const heightFactor = reportViewerHeightFactor(window.innerHeight, topSafeAreaInset());
  await showAppleBottomSheet(
    () => <ClinicalReportViewerSheet clinicalApi={clinicalApi} reportId={reportId} fileName={fileName} mimeType={mimeType} />,
    { heightFactor },
  );
}

interface Shown {
  readonly loading: boolean;
  readonly file?: PatientReportFile | undefined;
  readonly error?: unknown;
}

function ReportError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="report-viewer__error" role="alert">
      <FileX size={40} color="#94A3B8" aria-hidden="true" focusable="false" />
      <p className="report-viewer__error-text">{ClinicalReportTexts.couldNotOpen}</p>
      <AppButton
        variant="filled"
        label={ClinicalReportTexts.tryAgain}
        leadingIcon={<RefreshCw size={18} aria-hidden="true" focusable="false" />}
        height={46}
        onPressed={onRetry}
      />
    </div>
  );
}

function ReportText({ file }: { file: PatientReportFile }) {
  // Not fatal: malformed sequences show as the replacement character.
  const text = useMemo(() => new TextDecoder('utf-8').decode(file.bytes), [file]);
  return (
    <div className="report-viewer__text" tabIndex={0} aria-label={file.fileName}>
      <p className="report-viewer__text-body">{text}</p>
    </div>
  );
}

/** The file as the sheet shows it; a clean-up of its workspace still running from an earlier closing goes first. */
async function loadViewableReport(props: ClinicalReportViewerSheetProps, codec: ImageCodec): Promise<PatientReportFile> {
  const { clinicalApi, reportId, fileName, mimeType } = props;
  const downloaded = await clinicalApi.downloadReportFile({ reportId, fileName, mimeType });
  const file = await viewableReportFile(downloaded, codec);
  if (reportViewOf(file) === 'document') await cleanupOfSameDocument(file.bytes);
  return file;
}

/** The downloaded report as a picture, as text or in the document viewer; any failure offers "Try again". */
export function ClinicalReportViewerSheet(props: ClinicalReportViewerSheetProps) {
  const { clinicalApi, reportId, fileName, mimeType } = props;
  const { imageCodec, files } = useAppServices().platform;
  const [shown, setShown] = useState<Shown>({ loading: true });
  // Each attempt downloads anew; a newer attempt, or the sheet closing, drops an older one's result.
  const [attempt, setAttempt] = useState(0);
  // The file on screen when the sheet goes, for the workspace clean-up.
  const loaded = useRef<PatientReportFile | undefined>(undefined);

  useEffect(() => {
    let live = true;
    loadViewableReport({ clinicalApi, reportId, fileName, mimeType }, imageCodec).then(
      (file) => {
        if (!live) return;
        loaded.current = file;
        setShown({ loading: false, file });
      },
      (error: unknown) => {
        if (live) setShown({ loading: false, error });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, clinicalApi, reportId, fileName, mimeType, imageCodec]);

  useEffect(
    () => () => {
      const file = loaded.current;
      loaded.current = undefined;
      if (file !== undefined && !file.mimeType.startsWith('image/')) void removeTemporaryDocumentWorkspace(file, files);
    },
    [files],
  );

  const retry = () => {
    setShown({ loading: true });
    setAttempt((count) => count + 1);
  };
  const error = () => <ReportError onRetry={retry} />;

  let content;
  if (shown.loading) content = <ReportViewerSkeleton />;
  else if (shown.file === undefined || shown.error !== undefined) content = error();
  else {
    const file = shown.file;
    switch (reportViewOf(file)) {
      case 'picture':
        content = (
          <Suspense fallback={<ReportViewerSkeleton />}>
            <ReportPictureView file={file} renderError={error} />
          </Suspense>
        );
        break;
      case 'text':
        content = <ReportText file={file} />;
        break;
      case 'document':
        content = (
          <Suspense fallback={<ReportViewerSkeleton />}>
            <ReportDocumentView file={file} renderLoading={() => <ReportViewerSkeleton />} renderError={error} />
          </Suspense>
        );
        break;
      case 'unsupported':
        content = error();
        break;
    }
  }

  return (
    <div className="report-viewer" aria-label={fileName} role="region">
      <div className="report-viewer__handle" aria-hidden="true" />
      <div className="report-viewer__content" data-testid="report-viewer-content">
        {content}
      </div>
    </div>
  );
}
