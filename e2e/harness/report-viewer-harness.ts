// The patient's shared reports as cards that open the report viewer sheet (real web file
// store, codec worker, document viewer and clinical API), for the end-to-end suite only.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createWebPlatformServices } from '#/core/platform/web-platform-services';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { buildAppServices } from '#/core/services/build-app-services';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { AppOverlayHost } from '#/core/widgets/app-overlay-host';
import { AssessmentLanguage } from '#/features/hair-test/presentation/views/report/assessment-translations';
import { DoctorClinicalDocumentsCard } from '#/features/hair-test/presentation/views/report/doctor-clinical-documents-card';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { PatientClinicalApi } from '#/features/treatment/data/patient-clinical-api';
import { ClinicalReportCard } from '#/features/treatment/presentation/clinical-report-card';
import { showClinicalReportViewer } from '#/features/treatment/presentation/clinical-report-viewer-sheet';
import '#/core/theme/global.css';

type Report = Record<string, unknown>;

declare global {
  interface Window {
    reportViewerHarness: {
      /** Lists the patient's shared reports as cards; resolves with their ids. */
      show(token: string): Promise<string[]>;
      /** The folders in the document viewer's workspace root of the web file store. */
      workspaceFolders(): Promise<string[]>;
    };
  }
}

const platform = createWebPlatformServices();
const services = buildAppServices(platform, AppLocalCache.openInMemory(new MemoryKeyValueBox()), []);
const api = new PatientClinicalApi(services.http.create());
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

let render: (token: string, reports: readonly Report[]) => void = () => {};
let sessionToken = '';
// The parts of the assessment holder the documents card reads: the token shown and the real client.
const assessmentHolder = {
  get sessionToken() {
    return sessionToken;
  },
  clinicalApi: api,
  getReportDownloadUri: (reportId: string) => api.getReportDownloadUri(sessionToken, reportId).catch(() => undefined),
};
const registry = new HolderRegistry().value(HairTestCubit, assessmentHolder as unknown as HairTestCubit);

function Harness() {
  const [shown, setShown] = useState<{ token: string; reports: readonly Report[] }>({ token: '', reports: [] });
  const [opening, setOpening] = useState<string | undefined>(undefined);
  render = (token, reports) => setShown({ token, reports });
  const open = async (report: Report) => {
    const id = text(report['id']);
    setOpening(id);
    await showClinicalReportViewer({ mounted: true }, shown.token, api, text(report['file_name']), id, { mimeType: text(report['mime_type']) });
    setOpening(undefined);
  };
  return h(
    'main',
    { className: 'report-harness' },
    h('h1', { className: 'report-harness__title' }, 'Shared reports'),
    h(
      'div',
      { className: 'report-harness__list' },
      ...shown.reports.map((report) =>
      h(ClinicalReportCard, {
        key: text(report['id']),
        title: text(report['title']),
        fileName: text(report['file_name']),
        sizeLabel: typeof report['bytes'] === 'number' ? `${Math.round(report['bytes'] / 1024)} KB` : '',
        sharedByLabel: text(report['uploaded_by']).trim() === '' ? '' : `Shared by ${text(report['uploaded_by'])}`,
        dateLabel: text(report['upload_date']) || text(report['created_at']).slice(0, 10),
        description: text(report['description']) || undefined,
        isNew: false,
        isOpening: opening === text(report['id']),
        actionLabel: 'Open report',
        onTap: () => void open(report),
      }),
      ),
    ),
    h('h1', { className: 'report-harness__title' }, 'Assessment report'),
    h(DoctorClinicalDocumentsCard, { reports: shown.reports.slice(0, 3), language: AssessmentLanguage.english }),
  );
}

window.reportViewerHarness = {
  async show(token) {
    const record = await api.getClinicalRecord(token);
    const reports = Array.isArray(record['reports']) ? (record['reports'] as Report[]) : [];
    sessionToken = token;
    render(token, reports);
    return reports.map((report) => text(report['id']));
  },
  async workspaceFolders() {
    return platform.files.list(`${await platform.files.cacheDirectory()}/krf_workspaces`);
  },
};

setupIonicReact({ mode: 'ios' });
const style = document.createElement('style');
style.textContent = `
  .report-harness { display: flex; flex-direction: column; gap: 12px; padding: 16px; background: #f8fafc; min-height: 100%; box-sizing: border-box; }
  .report-harness__title { margin: 8px 0 4px; font-size: 20px; color: #1a365d; }
  .report-harness__list { display: flex; flex-direction: column; gap: 12px; }
`;
document.head.append(style);
const page = h(IonApp, null, h(AppOverlayHost), h('div', { className: 'ion-page', style: { overflowY: 'auto' } }, h(Harness)));
createRoot(document.getElementById('root')!).render(h(AppServicesProvider, { services, children: h(HolderProvider, { registry, children: page }) }));
