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
import { PatientClinicalApi } from '#/features/clinical/data/patient-clinical-api';
import type { SharedReport } from '#/features/clinical/domain/shared-report';
import { ClinicalReportCard } from '#/features/clinical/presentation/clinical-report-card';
import { showClinicalReportViewer } from '#/features/clinical/presentation/clinical-report-viewer-sheet';
import { AssessmentLanguage } from '#/features/hair-test/presentation/views/report/assessment-translations';
import { DoctorClinicalDocumentsCard } from '#/features/hair-test/presentation/views/report/doctor-clinical-documents-card';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import '#/core/theme/global.css';

type Report = SharedReport;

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
/**
 * The local cache sits in a new in-memory box, so a page load starts without cached data from an
 * earlier test.
 */
const services = buildAppServices(platform, AppLocalCache.openInMemory(new MemoryKeyValueBox()), []);
const api = new PatientClinicalApi(services.http.create());

/**
 * Replaced when Harness first renders; until then a call does nothing and its reports are lost.
 */
let render: (reports: readonly Report[]) => void = () => {};
// The parts of the assessment holder the documents card uses: the session check and the real client.
const assessmentHolder = {
  // Asks for the token on each call instead of once at load, because show() writes the session
  // long after this object is built.
  hasSession: async () => (await services.session.currentToken()) !== undefined,
  clinicalApi: api,
  // A failed lookup becomes undefined instead of a rejection, so the card has a missing address to
  // handle and not a thrown error.
  getReportDownloadUri: (reportId: string) => api.getReportDownloadUri(reportId).catch(() => undefined),
};
/**
 * The cast hides from the type checker that just three members exist here. If the documents card
 * starts to use another member of the holder, this still compiles and breaks when the page runs,
 * so add the member above.
 */
const registry = new HolderRegistry().value(HairTestCubit, assessmentHolder as unknown as HairTestCubit);

function Harness() {
  const [shown, setShown] = useState<{ reports: readonly Report[] }>({ reports: [] });
  const [opening, setOpening] = useState<string | undefined>(undefined);
  // The list is wrapped in a new object each time, so React renders again even when the very same
  // array is passed twice.
  render = (reports) => setShown({ reports });
  const open = async (report: Report) => {
    const id = report.id;
    setOpening(id);
    // The await lasts until the viewer call settles, and for that time the card whose id is in
    // opening shows itself as opening. A report without a file name is passed on with an empty
    // one.
    await showClinicalReportViewer({ mounted: true }, api, report.fileName ?? '', id, { mimeType: report.mimeType });
    setOpening(undefined);
  };
  // Missing report fields turn into empty labels. Sizes are rounded to whole kilobytes, so 1536
  // bytes read "2 KB". The date falls back from uploadDate to the first ten characters of
  // createdAtText, which cuts "2030-01-02T08:00:00Z" to "2030-01-02". The second card gets at most
  // the first three reports: a record of five gives five cards above and three entries below.
  return h(
    'main',
    { className: 'report-harness' },
    h('h1', { className: 'report-harness__title' }, 'Shared reports'),
    h(
      'div',
      { className: 'report-harness__list' },
      ...shown.reports.map((report) =>
      h(ClinicalReportCard, {
        key: report.id,
        title: report.title ?? '',
        fileName: report.fileName ?? '',
        sizeLabel: report.byteCount === undefined ? '' : `${Math.round(report.byteCount / 1024)} KB`,
        sharedByLabel: (report.uploadedBy ?? '').trim() === '' ? '' : `Shared by ${report.uploadedBy ?? ''}`,
        dateLabel: report.uploadDate ?? report.createdAtText?.slice(0, 10) ?? '',
        description: report.description === '' ? undefined : report.description,
        isNew: false,
        isOpening: opening === report.id,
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
    // The session the HTTP client carries, as a sign-in leaves it.
    await services.secureStore.writeSession({ login: 'demo.patient@velquor.test', token });
    // No patient code: each showing reads the record afresh for the session just written.
    const { reports } = await api.getClinicalRecord(undefined);
    // The ids returned next come from the record and not from the page, so a test still has to
    // wait for the cards themselves to appear.
    render(reports);
    return reports.map((report) => report.id);
  },
  async workspaceFolders() {
    // Reads through the same platform object the services were built on, so the listing covers the
    // files the viewer wrote through those services.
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
