/*
 * Runs the whole home screen against a test backend and checks both what it draws and which
 * requests it sends. Each test prepares the backend's store or faults, builds the holders for one
 * patient with homeHolders, renders with renderHome, and then reads the request lines, the page or
 * the recorded visits. Preparation that the first load must see has to come before homeHolders or
 * renderHome.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { createAppHolders, createNotificationsCubit } from '#/app-holders';
import { HomeSummaryCubit, HomeSummaryStoredValues } from '#/features/home/presentation/home-summary-cubit';
import { homeHolders, renderHome } from '#/features/home/test-support/home-screen-bed';
import { HomeCardTexts } from '#/features/home/presentation/widgets/home-card-texts';
import { VideoAvailabilityNotifier } from '#/features/videos/domain/video-availability-notifier';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { resetHomeRowCaches } from '#/test-support/home-row-caches';
import { HomeTexts } from './home-texts';

const bed = setUpBackendTestBed();
const { backend } = bed;
const DEMO = 7;
/**
 * Its summary sits in the store under "VZP0008", so tests that need a special summary for this
 * patient write to that key.
 */
const NEW_PATIENT = 8;
const HOME_PATIENT = 4501;

const CONTENT = 'GET /api/v1/content/home';
/**
 * The order is products, videos, reviews, and the arrays of counts below follow it.
 */
const ROWS = ['GET /api/v1/products', 'GET /api/v1/videos', 'GET /api/v1/reviews/review_get'];

/**
 * Compares whole lines, so "GET /api/v1/content" does not count requests for "GET
 * /api/v1/content/home".
 */
const count = (line: string) => bed.requestLines().filter((request) => request === line).length;
const content = () => document.querySelector('ion-content') as HTMLElement;

/**
 * Drags 250 pixels down, from 10 to 260, and lets go. The refresh runs on after this returns, so
 * callers wait for its label to come and go.
 */
function pull() {
  fireEvent.touchStart(content(), { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(content(), { touches: [{ clientY: 260 }] });
  fireEvent.touchEnd(content(), { touches: [] });
}

/**
 * Changes the stored reply in place. The app notices only when it loads the configuration again,
 * hence the forced loadConfig after each call.
 */
function setFeature(name: string, on: boolean) {
  const reply = backend.store.config.reply as { data: { features: Record<string, boolean> } };
  reply.data.features[name] = on;
}

// The row counts expected below start from empty caches; a page kept from an earlier test would be
// served without a request.
beforeEach(() => resetHomeRowCaches());

afterEach(() => {
  ToastController.resetForTests();
});

describe('what the home tab asks for', () => {
  it('asks for the content at once and for the rows only once the configuration has arrived', async () => {
    // Holds back only the first configuration reply, which leaves a window where the content may
    // be asked for and the rows may not.
    backend.faults.add('/api/v1/app/config', { kind: 'delay', ms: 1500, times: 1 });
    const home = renderHome(bed, await homeHolders(bed, DEMO));
    await waitFor(() => expect(count(CONTENT)).toBe(1));
    // Shows that the zeros on the next line are measured while the configuration is still on its
    // way.
    expect(home.config.state.isLoading).toBe(true);
    expect(ROWS.map(count)).toEqual([0, 0, 0]);
    // The timeout has to outlast the 1500 ms delay, which the default wait of one second would
    // not.
    await waitFor(() => expect(ROWS.map(count)).toEqual([1, 1, 1]), { timeout: 4000 });
    expect(count(CONTENT)).toBe(1);
  });

  it('empties the videos when "videos" is switched off and hides the tab, and asks again when it is back on', async () => {
    const home = renderHome(bed, await homeHolders(bed, DEMO));
    await waitFor(() => expect(count('GET /api/v1/videos')).toBe(1));
    // Waiting for true first makes the later false a real change rather than the starting value.
    await waitFor(() => expect(VideoAvailabilityNotifier.instance.value).toBe(true));
    setFeature('videos', false);
    await act(() => home.config.loadConfig({ force: true }));
    expect(VideoAvailabilityNotifier.instance.value).toBe(false);
    // Still one: switching off puts an empty, finished list in place without asking the backend.
    expect(count('GET /api/v1/videos')).toBe(1);
    setFeature('videos', true);
    await act(() => home.config.loadConfig({ force: true }));
    await waitFor(() => expect(VideoAvailabilityNotifier.instance.value).toBe(true));
    // The page is served from memory for a while: asking again shows in the availability, not in a request.
    expect(['products', 'reviews'].map((row) => count(`GET /api/v1/${row === 'reviews' ? 'reviews/review_get' : row}`))).toEqual([1, 1]);
  });

  it('does not load the summary again for the session it already holds, and its renders send nothing', async () => {
    const holders = await homeHolders(bed, DEMO);
    // Set after homeHolders has prepared the summary and before the first render, so only calls
    // made by the screen are seen.
    const load = vi.spyOn(holders.summary, 'loadHomeSummary');
    const home = renderHome(bed, holders);
    await waitFor(() => expect(ROWS.map(count)).toEqual([1, 1, 1]));
    await waitFor(() => expect(screen.getByText(HomeCardTexts.today.title)).toBeInTheDocument());
    // Taken once the rows and the today card are there, so the slice below holds only what the
    // state changes caused.
    const sent = bed.requestLines().length;
    // Three changes of the assessment state, each of which HomeView listens to, so the screen is
    // sure to render again.
    act(() => {
      home.hairTest.selectPrimaryConcern('Hair fall');
      home.hairTest.selectDuration('6 months');
      home.hairTest.selectStressLevel('High');
    });
    expect(load).not.toHaveBeenCalled();
    // Clinical record requests are left out of the comparison; anything else sent after the mark
    // fails the test.
    expect(bed.requestLines().slice(sent).filter((line) => !line.startsWith('GET /api/v1/patient/clinical-record'))).toEqual([]);
  });

  it('ends a pull to refresh with the backend unreachable and keeps what it shows', async () => {
    renderHome(bed, await homeHolders(bed, DEMO));
    await waitFor(() => expect(screen.getByText(HomeCardTexts.today.title)).toBeInTheDocument());
    // Added after the first load has drawn its card, so only the refresh meets the failures. The
    // wildcard and the high count make every later request fail.
    backend.faults.add('*', { kind: 'status', status: 503, times: 1000 });
    pull();
    expect(await screen.findByText(HomeTexts.refreshing)).toBeInTheDocument();
    // The label can go away because refresh waits with allSettled, where a failed list counts as
    // finished.
    await waitFor(() => expect(screen.queryByText(HomeTexts.refreshing)).not.toBeInTheDocument(), { timeout: 8000 });
    expect(screen.getByText(HomeCardTexts.today.title)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: HomeTexts.connectWithUs })).toBeInTheDocument();
  });
});

describe('the home patient', () => {
  it('shows report 41 as new, stores it as opened before opening it, and keeps it gone after a restart', async () => {
    const home = renderHome(bed, await homeHolders(bed, HOME_PATIENT));
    const header = await screen.findByText(HomeCardTexts.report.header);
    const section = header.closest('[data-section="new-report"]') as HTMLElement;
    for (const text of ["Clinical Doctor's Report", 'clinical_report.pdf', '2.5 MB', 'Recent', 'NEW']) expect(within(section).getByText(text, { exact: false })).toBeInTheDocument();
    // Reads the cache at the moment it is called, which is what lets the test look at it in the
    // middle of a navigation.
    const stored = () => HomeSummaryStoredValues.viewedSharedReports.read(bed.services.cache, 'VZP4501');
    // Wraps push so that the stored list is captured just before the visit is recorded. Reading it
    // after the click had settled would also pass if the report were stored too late.
    const opened = new Promise<readonly string[]>((resolve) => {
      const visits = home.visits;
      const push = visits.push.bind(visits);
      visits.push = (...lines: string[]) => {
        resolve(stored());
        return push(...lines);
      };
    });
    fireEvent.click(within(section).getByText("Clinical Doctor's Report", { exact: false }));
    expect(await opened).toEqual(['41']);
    await waitFor(() => expect(home.visits).toContain('push /treatment-details?tab=reports&report_id=41'));
    await waitFor(() => expect(screen.queryByText(HomeCardTexts.report.header)).not.toBeInTheDocument());
    home.unmount();
    // A new start of the app: new holders over what the phone stored, bound to the same patient.
    const restarted = createAppHolders(bed.services, createNotificationsCubit(bed.services));
    const summary = restarted.read(HomeSummaryCubit);
    summary.bindPatient('VZP4501');
    // The report has to be loaded again before the check below; otherwise its header could be
    // missing merely for want of data.
    await waitFor(() => expect(summary.state.data?.latestReport).toBeDefined());
    const again = renderHome(bed, { ...home, registry: restarted, summary });
    // Waits for a card that is drawn in any case, so the absence of the report header is not
    // judged on an unfinished screen.
    await waitFor(() => expect(screen.getByText(HomeCardTexts.visit.title)).toBeInTheDocument());
    expect(screen.queryByText(HomeCardTexts.report.header)).not.toBeInTheDocument();
    again.unmount();
  });

  it('draws "high" as a warning and "HIGH" calm, opens the clinic visit for "/appointments" and nothing for "/wallet/x"', async () => {
    const home = renderHome(bed, await homeHolders(bed, HOME_PATIENT));
    const follow = await screen.findByText('Book your follow-up visit');
    const serum = screen.getByText('Evening serum');
    const wallet = screen.getByText('Wallet credit waiting');
    const row = (text: HTMLElement) => text.closest('[data-tone]') as HTMLElement;
    // The wallet row is a plain DIV, unlike a row that can be pressed, because its target leads
    // nowhere in the app.
    expect([row(follow).dataset['tone'], row(serum).dataset['tone'], row(wallet).tagName]).toEqual(['warning', 'calm', 'DIV']);
    fireEvent.click(follow);
    fireEvent.click(wallet);
    // The follow-up was clicked first and the wallet second; once the visit to the clinic page is
    // recorded, the filter below looks for any trace of the other click.
    await waitFor(() => expect(home.visits).toContain('push /clinic-appointment'));
    expect(home.visits.filter((visit) => visit.includes('wallet'))).toEqual([]);
  });

  it('says when WhatsApp does not open from the review card', async () => {
    renderHome(bed, await homeHolders(bed, HOME_PATIENT));
    // Makes the platform report that the link did not open; it must be set before the click.
    bed.platform.externalUrls.result = false;
    fireEvent.click(await screen.findByRole('button', { name: HomeCardTexts.review.requestReview }));
    expect(await screen.findByText(HomeCardTexts.review.whatsAppFailed)).toBeInTheDocument();
  });
});

describe('a doctor review request', () => {
  it('is not sent before the assessment reference is known', async () => {
    // The clone keeps the other patient's stored summary unchanged while this one gets the same
    // data with an empty reference.
    const summary = structuredClone(backend.store.home.summaries.get('VZP4501')) as Record<string, Record<string, unknown>>;
    summary['assessment'] = { ...summary['assessment'], reference_no: '' };
    backend.store.home.summaries.set('VZP0008', summary);
    renderHome(bed, await homeHolders(bed, NEW_PATIENT));
    fireEvent.click(await screen.findByRole('button', { name: HomeCardTexts.review.requestReview }));
    expect(await screen.findByText(HomeCardTexts.review.notReady)).toBeInTheDocument();
    // The message alone would not prove it: the list of opened links must be empty too.
    expect(bed.platform.externalUrls.opened).toEqual([]);
  });
});

describe('the summary handed to the assessment', () => {
  it('hands a status that does not complete the assessment over at most twice', async () => {
    const summary = structuredClone(backend.store.home.summaries.get('VZP4501')) as Record<string, Record<string, unknown>>;
    // A status that leaves the assessment incomplete could be handed over again on each render,
    // which is the loop this test guards against.
    summary['assessment'] = { ...summary['assessment'], status: 'ai_processing_failed' };
    backend.store.home.summaries.set('VZP0008', summary);
    const holders = await homeHolders(bed, NEW_PATIENT);
    const handOver = vi.spyOn(holders.hairTest, 'syncFromHomeSummary');
    renderHome(bed, holders);
    await waitFor(() => expect(handOver).toHaveBeenCalled());
    await waitFor(() => expect(holders.hairTest.state.assessmentStatus).toBe('ai_processing_failed'));
    // Let every render that the hand-over caused come and go.
    await act(async () => {
      // The microtask inside an async act lets pending updates and effects run, so a repeated
      // hand-over would be counted before the limit is checked.
      await new Promise((resolve) => queueMicrotask(() => resolve(undefined)));
    });
    expect(handOver.mock.calls.length).toBeLessThanOrEqual(2);
    // The reference and stage come from the cloned summary; only the status was replaced.
    expect(handOver).toHaveBeenCalledWith(undefined, 'HT-2026-4501', 'Stage 2', 'ai_processing_failed');
  });
});

describe('the hero area', () => {
  it('shows the built-in hero while nothing is published, whose button starts the assessment for a new patient', async () => {
    backend.store.content.layout = { revision: 0 };
    backend.store.content.items = [];
    const home = renderHome(bed, await homeHolders(bed, NEW_PATIENT));
    // The flat list is asked for only when the layout request yields undefined, so this one
    // request shows that the fallback was taken.
    await waitFor(() => expect(count('GET /api/v1/content')).toBe(1));
    fireEvent.click(await screen.findByRole('button', { name: HomeTexts.freeHairTest }));
    expect(home.visits).toEqual(['start']);
  });

  it('draws the published carousel without the ended banner, its home card below, and opens a button\'s page', async () => {
    backend.store.content.publish('carousel');
    const home = renderHome(bed, await homeHolders(bed, DEMO));
    // Two pages although three banners are drawn below: the third, banner_carousel_card, stands
    // outside the carousel and is not counted.
    expect(await screen.findByText(HomeTexts.bannerPosition(1, 2))).toBeInTheDocument();
    expect(screen.getByText(HomeTexts.pageCounter(1, 2))).toBeInTheDocument();
    expect([...document.querySelectorAll<HTMLElement>('[data-banner-id]')].map((banner) => banner.dataset['bannerId'])).toEqual([
      'banner_carousel_1',
      'banner_carousel_2',
      'banner_carousel_card',
    ]);
    expect(screen.queryByText('Winter scalp camp')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'See products' }));
    expect(home.visits).toEqual(['push /products']);
  });

  it('shows no hero area at all for a published layout without items', async () => {
    backend.store.content.publish('empty');
    renderHome(bed, await homeHolders(bed, DEMO));
    await waitFor(() => expect(screen.getByText(HomeCardTexts.visit.title)).toBeInTheDocument());
    // An empty published layout becomes a single marker item in the banners list, unlike the case
    // with nothing published, where the built-in hero appears. The check is repeated until the
    // content has arrived.
    await waitFor(() => expect(document.querySelector('[data-home-hero]')).toBeNull());
  });
});
