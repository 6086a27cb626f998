/*
 * Connects a loaded report to the `korrafin` document viewer, using the platform's files and
 * assets. The sheet imports it lazily, so the component must stay the default export. Both memos
 * matter, as a re-render should hand the viewer the same source and environment.
 */
import { BytesDocumentSource, DocumentView } from 'korrafin';
import { useMemo, type ReactNode } from 'react';
import { createDocumentViewerEnvironment } from '#/core/platform/document-viewer-environment';
import { useAppServices } from '#/core/services/use-app-services';
import type { PatientReportFile } from '#/features/clinical/data/patient-report-file';

export interface ReportDocumentViewProps {
  readonly file: PatientReportFile;
  readonly renderLoading: () => ReactNode;
  readonly renderError: () => ReactNode;
}

const RENDERER_TIMEOUT_MS = 20_000;

/** The report in the offline document viewer; its own failures show the sheet's error view. */
export default function ReportDocumentView({ file, renderLoading, renderError }: ReportDocumentViewProps) {
  const { files, assets } = useAppServices().platform;
  // Resolving the base path against the page's address yields an absolute URL, even when the base
  // is only "/".
  const environment = useMemo(
    () => createDocumentViewerEnvironment(files, assets, new URL(import.meta.env.BASE_URL, window.location.href).href),
    [files, assets],
  );
  // A new source restarts the view: one per loaded file.
  const source = useMemo(() => new BytesDocumentSource(file.fileName, file.bytes), [file]);
  return (
    <DocumentView
      source={source}
      environment={environment}
      renderLoading={renderLoading}
      renderError={renderError}
      backgroundColor="#FFFFFF"
      rendererTimeout={RENDERER_TIMEOUT_MS}
    />
  );
}
