/*
 * Tests the card that lists the clinic's shared documents and opens them. A scripted holder stands
 * in for the hair test cubit and records what the card asks of it, while the test services record
 * links handed to the platform. Opening has two routes: the in-app viewer, which downloads through
 * the holder's clinical API, and a download link opened outside the app. The cases steer between
 * them by changing the report id, the API, the session or the launcher, and then check that the
 * progress indicator goes away again.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter, type AppNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { SharedReport } from '#/features/clinical/domain/shared-report';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { AssessmentLanguage } from './assessment-translations';
import { DoctorClinicalDocumentsCard, reportSizeLabel, shownReport } from './doctor-clinical-documents-card';

interface ReportDownloadRequest {
  readonly reportId: string;
  readonly fileName: string;
  readonly mimeType?: string | undefined;
}

const LINK = new URL('https://files.velquor.test/reports/rpt_1?sig=abc');

/** The parts of the assessment holder the card reads, scripted. */
class FakeAssessmentHolder {
  /**
   * Filled by the viewer route and left empty by the link route, so the two lists tell which way a
   * report was opened.
   */
  readonly downloads: ReportDownloadRequest[] = [];
  readonly linkRequests: string[] = [];
  /**
   * An Error or undefined here makes the holder answer without a link.
   */
  link: URL | Error | undefined = LINK;
  /**
   * Setting this to undefined sends the card to the download link even for a report that has an
   * id.
   */
  clinicalApi: object | undefined = {
    getClinicalRecord: () => Promise.resolve({}),
    getReportDownloadUri: () => Promise.resolve(LINK),
    // An arrow function, so that this stays the holder and the request lands in its downloads
    // list. The answer is plain text, which the viewer can show as "Shared notes" for the tests to
    // find.
    downloadReportFile: (request: ReportDownloadRequest) => {
      this.downloads.push(request);
      return Promise.resolve({ bytes: new TextEncoder().encode('Shared notes'), fileName: 'notes.txt', mimeType: 'text/plain' });
    },
  };

  constructor(private readonly signedIn = true) {}

  hasSession(): Promise<boolean> {
    return Promise.resolve(this.signedIn);
  }

  getReportDownloadUri(reportId: string): Promise<URL | undefined> {
    // Recorded before the session check, so a refused request is visible too.
    this.linkRequests.push(reportId);
    // Like the holder: no link without a session, and none on failure.
    if (!this.signedIn || this.link instanceof Error) return Promise.resolve(undefined);
    return Promise.resolve(this.link);
  }
}

let services: TestServices;
let visits: string[];

// New services and an empty visits list for each test keep recorded links and routes from leaking
// into the next one.
beforeEach(() => {
  services = createTestServices();
  visits = [];
  const navigator: AppNavigator = { push: (location) => visits.push(location), go: () => {}, location: '/hair-test' };
  AppRouter.attachNavigator(navigator);
});

// AppRouter holds the navigator statically, so it would outlive the test that attached it.
afterEach(() => AppRouter.attachNavigator(undefined));

/** `null` renders the card with no assessment holder in scope. */
function renderCard(reports: readonly Record<string, unknown>[], holder: FakeAssessmentHolder | null = new FakeAssessmentHolder()) {
  const registry = new HolderRegistry();
  // The fake has just the members the card needs, hence the cast through unknown. It is registered
  // under HairTestCubit, the key by which the card finds its holder.
  if (holder !== null) registry.value(HairTestCubit, holder as unknown as HairTestCubit);
  return render(
    <AppServicesProvider services={services}>
      <HolderProvider registry={registry}>
        <DoctorClinicalDocumentsCard reports={SharedReport.listFromJson(reports)} language={AssessmentLanguage.english} />
        <SheetTestHost />
      </HolderProvider>
    </AppServicesProvider>,
  );
}

/**
 * The given fields are spread last and win over the defaults, even when undefined: id: undefined
 * really removes the id.
 */
const report = (fields: Record<string, unknown>) => ({ id: 'rpt_1', title: 'Trichoscopy report', file_name: 'scan.pdf', bytes: 412_000, ...fields });
/**
 * A function, so that each use queries the current page instead of holding on to elements from an
 * earlier render.
 */
const cards = () => screen.getAllByTestId('clinical-report-card');

describe('what the card shows of a report', () => {
  // The expected labels use 1024 bytes to the KB: 512,000 / 1024 = 500. The unit changes at
  // 1,024,000 bytes, just after a rounded "1000 KB", and 1,024,000 / 1,048,576 = 0.98 appears as
  // "1.0 MB". Zero is a real size, unlike a negative or unreadable one.
  it.each<[unknown, string]>([
    [512_000, '500 KB'],
    [1_023_999, '1000 KB'],
    [1_024_000, '1.0 MB'],
    [5_242_880, '5.0 MB'],
    [0, '0 KB'],
    [-1, 'Size unavailable'],
    [undefined, 'Size unavailable'],
    ['2048', '2 KB'],
    ['2 KB', 'Size unavailable'],
    [Number.NaN, 'Size unavailable'],
  ])('bytes %j show %s', (bytes, label) => {
    expect(reportSizeLabel(SharedReport.fromJson({ bytes })?.byteCount)).toBe(label);
  });

  // Blank names fall back to the defaults, but names with content keep their blanks, hence the
  // double space in "Shared by  Dr. Menon ". The upload date wins over the creation date, and a
  // description over a subtitle. Dates stay as written.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof shownReport>>]>([
    ['the defaults', {}, { id: '', title: 'Clinical Hair & Scalp Report', fileName: 'clinical-report.pdf', sharedByLabel: 'Shared by Velquor Clinic', dateLabel: 'Recent', description: undefined }],
    ['a blank file name and uploader', { file_name: '   ', uploaded_by: ' ' }, { fileName: 'clinical-report.pdf', sharedByLabel: 'Shared by Velquor Clinic' }],
    ['untrimmed names', { file_name: ' scan.pdf', uploaded_by: ' Dr. Menon ' }, { fileName: ' scan.pdf', sharedByLabel: 'Shared by  Dr. Menon ' }],
    ['both dates', { upload_date: '7 Mar 2025', created_at: '2025-03-06T10:00:00Z' }, { dateLabel: '7 Mar 2025' }],
    ['only the creation date', { created_at: '2025-03-06T10:00:00Z' }, { dateLabel: '2025-03-06T10:00:00Z' }],
    ['a subtitle', { subtitle: 'January visit' }, { description: 'January visit' }],
    ['a description and a subtitle', { description: 'Lab panel', subtitle: 'January visit' }, { description: 'Lab panel' }],
    ['a numeric id', { id: 42 }, { id: '42' }],
  ])('%s', (_name, record, shown) => {
    expect(shownReport(SharedReport.fromJson(record)!)).toMatchObject(shown);
  });
});

describe('DoctorClinicalDocumentsCard', () => {
  it('shows nothing for an empty list', () => {
    const { container } = renderCard([]);
    expect(container.querySelector('.clinical-documents')).toBeNull();
  });

  it('lists every report as a new report card with its two buttons', () => {
    renderCard([report({ uploaded_by: '' }), report({ id: 'rpt_2', title: 'Blood panel', file_name: 'panel.csv', bytes: 5_242_880 })]);
    expect(screen.getByRole('heading', { name: 'Clinical documents' })).toBeInTheDocument();
    expect(screen.getByText('Shared with your care team')).toBeInTheDocument();
    expect(cards()).toHaveLength(2);
    expect(screen.getAllByText('NEW')).toHaveLength(2);
    expect(within(cards()[0]!).getByText('Shared by Velquor Clinic ·')).toBeInTheDocument();
    expect(within(cards()[1]!).getByText('panel.csv · 5.0 MB')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'View PDF' })).toHaveLength(2);
    expect(screen.getAllByTitle('View PDF')).toHaveLength(2);
  });

  it('"Order Kit" opens the product catalogue', async () => {
    const user = userEvent.setup();
    renderCard([report({})]);
    await user.click(screen.getByRole('button', { name: 'Order Kit' }));
    expect(visits).toEqual(['/products']);
  });

  // The card stays busy for as long as the viewer is open, not just during the download. The blank
  // file name also shows that the request carries the fallback name.
  it('opens one report at a time in the viewer with the holder’s session, and is idle again once it closes', async () => {
    const user = userEvent.setup();
    const holder = new FakeAssessmentHolder();
    renderCard([report({ file_name: '  ' }), report({ id: 'rpt_2', title: 'Blood panel' })], holder);

    await user.click(screen.getAllByRole('button', { name: 'View PDF' })[0]!);
    expect(await screen.findByText('Shared notes')).toBeInTheDocument();
    expect(holder.downloads).toEqual([{ reportId: 'rpt_1', fileName: 'clinical-report.pdf', mimeType: undefined }]);
    expect(within(cards()[0]!).getByRole('progressbar')).toBeInTheDocument();

    // A second report while the first is open does nothing.
    await user.click(screen.getAllByRole('button', { name: 'View PDF' })[1]!);
    // The card itself is a second way to open a report, so it has to respect the busy state as its
    // button does.
    await user.click(cards()[1]!);
    expect(holder.downloads).toHaveLength(1);
    expect(within(cards()[1]!).queryByRole('progressbar')).toBeNull();

    // Closing the sheet comes from outside user-event, so act is needed to let React apply the
    // resulting updates before the next check.
    act(() => dismissTopSheet());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Opening the second report now succeeds, which proves that the block was lifted and not just
    // the indicator hidden.
    await user.click(cards()[1]!);
    await waitFor(() => expect(holder.downloads).toHaveLength(2));
    expect(holder.downloads[1]).toMatchObject({ reportId: 'rpt_2' });
  });

  it('opens the download link outside the app for a report without an id', async () => {
    const user = userEvent.setup();
    const holder = new FakeAssessmentHolder();
    renderCard([report({ id: undefined })], holder);
    await user.click(screen.getByRole('button', { name: 'View PDF' }));
    await waitFor(() => expect(services.platform.externalUrls.opened).toEqual([LINK.href]));
    expect(services.platform.externalUrls.modes).toEqual(['externalApplication']);
    // The missing id reaches the holder as an empty string, and the link is still requested with
    // it.
    expect(holder.linkRequests).toEqual(['']);
    expect(holder.downloads).toEqual([]);
    expect(screen.queryByTestId('hosted-sheet')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('takes the download link when the holder has no clinical API, and opens nothing the platform cannot', async () => {
    const user = userEvent.setup();
    const holder = new FakeAssessmentHolder();
    holder.clinicalApi = undefined;
    // The platform is asked first and says no, so the link shows up in asked but not in opened.
    services.platform.externalUrls.canOpenResult = false;
    renderCard([report({})], holder);
    await user.click(screen.getByRole('button', { name: 'View PDF' }));
    await waitFor(() => expect(services.platform.externalUrls.asked).toEqual([LINK.href]));
    expect(services.platform.externalUrls.opened).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  // The holders are created once, when the table is built, and each serves a single case.
  it.each<[string, FakeAssessmentHolder | null]>([
    ['a holder without a session', new FakeAssessmentHolder(false)],
    ['no holder', null],
  ])('opens nothing with %s', async (_name, holder) => {
    const user = userEvent.setup();
    renderCard([report({})], holder);
    await user.click(screen.getByRole('button', { name: 'View PDF' }));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByTestId('hosted-sheet')).toBeNull();
    // With no holder there is no list to read, so an empty one takes its place.
    expect(holder?.downloads ?? []).toEqual([]);
    expect(services.platform.externalUrls.opened).toEqual([]);
  });

  it('ignores a launcher that fails, and goes back to idle', async () => {
    const user = userEvent.setup();
    const holder = new FakeAssessmentHolder();
    holder.clinicalApi = undefined;
    // The fake launcher notes the link and then fails, so opened still grows by one for each
    // attempt.
    services.platform.externalUrls.result = new Error('No browser');
    renderCard([report({})], holder);
    await user.click(screen.getByRole('button', { name: 'View PDF' }));
    await waitFor(() => expect(services.platform.externalUrls.opened).toEqual([LINK.href]));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // A second click has to reach the launcher again, which it could not if the failure had left
    // the card busy.
    await user.click(screen.getByRole('button', { name: 'View PDF' }));
    await waitFor(() => expect(services.platform.externalUrls.opened).toHaveLength(2));
  });
});
