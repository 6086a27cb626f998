/*
 * Renders the notifications page with a real cubit and repository over a test backend whose store,
 * request log and faults the cases reach directly. A case starts a session, adds the faults it
 * needs, renders, and waits for the cards, because the feed arrives asynchronously. A fault has to
 * be in place before the request it is meant to hit. Navigation is recorded as text instead of
 * being performed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { NotificationsRepositoryImpl } from '#/features/shop/data/notifications-repository-impl';
import { NotificationsCubit } from '#/features/shop/presentation/notifications-cubit';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { attachRecordingNavigator } from '#/test-support/recording-navigator';
import { NotificationsTexts as Texts } from './notifications-texts';
import { NotificationsView } from './notifications-view';

/**
 * The cases assert absolute numbers, such as one feed load or 35 unread, so they rely on the bed
 * giving each of them an empty request log and the seeded feed.
 */
const bed = setUpBackendTestBed();
const { backend } = bed;
const INBOX = 4101;
/**
 * Used for the empty state: the "an empty feed" row injects nothing and still expects no cards.
 */
const QUIET = 4102;
const FEED = '/api/v1/notifications';
let calls: string[];

beforeEach(() => {
  calls = attachRecordingNavigator('/notifications');
});
// The navigator is attached to the shared `AppRouter`, so it is taken off again lest it outlive
// its case.
afterEach(() => AppRouter.attachNavigator(undefined));

const newCubit = () => new NotificationsCubit(new NotificationsRepositoryImpl(bed.services.http.create(), bed.services.session));

/** The page under the app-wide list when one is given, else on its own. */
function renderPage(appWide?: NotificationsCubit) {
  // With nothing put in the registry, the page finds no app-wide cubit and makes its own.
  const registry = new HolderRegistry();
  if (appWide !== undefined) registry.value(NotificationsCubit, appWide);
  return render(
    <AppServicesProvider services={bed.services}>
      <HolderProvider registry={registry}>
        <NotificationsView />
      </HolderProvider>
    </AppServicesProvider>,
  );
}

/**
 * Method and exact path both have to match, so marking one or all as read does not count as a
 * load.
 */
const feedLoads = () => backend.requests.filter((request) => request.method === 'GET' && request.path === FEED).length;
/**
 * The placeholder list carries a `data-testid` and the loaded one does not, which keeps skeleton
 * cards out of these counts.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.notifications-list:not([data-testid]) .notification-card'));
const card = (id: string) => document.querySelector<HTMLElement>(`.notification-card[data-notification-id="${id}"]`)!;
const unreadCards = () => cards().filter((element) => element.classList.contains('notification-card--unread'));
const readAll = () => screen.queryByRole('button', { name: Texts.readAll });
/**
 * Asks the store, not the page: it covers the patient's whole feed, where 35 are unread at the
 * start although only three of the 20 cards shown are.
 */
const unreadOnBackend = () => backend.store.notifications.feedOf(backend.store.patients.get(INBOX)!, '').filter((item) => item['is_read'] !== true).length;

async function openedInbox() {
  await bed.startSession(INBOX);
  renderPage();
  await waitFor(() => expect(cards()).toHaveLength(20));
}

/** A pull from the top of the page, let go far enough down. */
function pull() {
  const content = document.querySelector('ion-content') as HTMLElement;
  // The finger travels 250 px down, from 10 to 260, and the end event has no touches left because
  // it was lifted.
  fireEvent.touchStart(content, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(content, { touches: [{ clientY: 260 }] });
  fireEvent.touchEnd(content, { touches: [] });
}

describe('the notifications list', () => {
  it('shows three placeholders while the first page loads, then the cards with the unread ones tinted and dotted', async () => {
    await bed.startSession(INBOX);
    // Holding the reply back keeps the first load running while the placeholders are looked at.
    backend.faults.add(FEED, { kind: 'delay', ms: 300, times: 1 });
    renderPage();
    const placeholders = screen.getByTestId('notification-placeholders');
    // `hidden: true` lets the role query count buttons that are kept from assistive technology.
    expect(within(placeholders).getAllByRole('button', { hidden: true })).toHaveLength(3);
    expect(placeholders.closest('[aria-busy="true"]')).not.toBeNull();

    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(screen.queryByTestId('notification-placeholders')).not.toBeInTheDocument();
    expect(unreadCards().map((element) => element.dataset['notificationId'])).toEqual(['ntf_4101_restock', 'ntf_4101_report', 'ntf_4101_visit']);
    expect(unreadCards().every((element) => within(element).queryByTestId('unread-dot') !== null)).toBe(true);
    expect(within(card('ntf_4101_lounge')).queryByTestId('unread-dot')).toBeNull();
    expect(within(card('ntf_4101_restock')).getByText('5m ago')).toBeInTheDocument();
    expect(readAll()).toBeInTheDocument();
    expect(screen.queryByText(Texts.caughtUp)).not.toBeInTheDocument();
  });

  it('"Read all" takes the dots, tints and itself away at once, and ends the list with "You’re all caught up"', async () => {
    await openedInbox();
    // The reply is held for 300 ms, so the checks right after the click pass only if the page
    // changes without waiting for the backend.
    backend.faults.add('/api/v1/notifications/read-all', { kind: 'delay', ms: 300, times: 1 });
    fireEvent.click(readAll()!);
    expect(unreadCards()).toEqual([]);
    expect(screen.queryAllByTestId('unread-dot')).toEqual([]);
    expect(readAll()).not.toBeInTheDocument();
    const caughtUp = screen.getByText(Texts.caughtUp);
    // The result is a bit mask; the FOLLOWING bit is set when the text comes after the last card
    // in the document.
    expect(cards().at(-1)!.compareDocumentPosition(caughtUp) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(bed.platform.haptics.events).toEqual(['selection']);
    // Zero also covers unread notifications beyond the 20 loaded cards.
    await waitFor(() => expect(unreadOnBackend()).toBe(0));
  });

  it.each<[string, () => void]>([
    ['an empty feed', () => {}],
    ['a failed load', () => backend.faults.add(FEED, { kind: 'reply', status: 500, body: { message: 'Feed is down.', code: 'DOWN' }, times: 1 })],
  ])('shows the empty state for %s, without any message of the failure', async (_name, script) => {
    await bed.startSession(QUIET);
    // Runs before rendering, so that the fault meets the page's first load.
    script();
    renderPage();
    const empty = await screen.findByTestId('notifications-empty');
    expect(within(empty).getByRole('heading', { name: Texts.emptyTitle })).toBeInTheDocument();
    expect(within(empty).getByText(Texts.emptyBody)).toBeInTheDocument();
    expect(screen.queryByText(/Feed is down|Failed to load/)).not.toBeInTheDocument();
    expect(readAll()).not.toBeInTheDocument();
  });
});

describe('tapping a notification', () => {
  it('opens a product page and marks it read, even when the backend refuses the mark', async () => {
    await openedInbox();
    backend.faults.add('/api/v1/notifications/ntf_4101_restock/read', { kind: 'status', status: 503, times: 1 });
    fireEvent.click(card('ntf_4101_restock'));
    expect(calls).toEqual(['push /products/prd_redensyl_serum']);
    expect(card('ntf_4101_restock')).not.toHaveClass('notification-card--unread');
    expect(unreadCards()).toHaveLength(2);
    expect(bed.platform.haptics.events).toEqual(['selection']);
    // Without waiting for the request to go out, the count below would hold trivially. It stays at
    // 35 because the refused mark changed nothing in the store.
    await waitFor(() => expect(backend.requests.some((request) => request.method === 'PATCH')).toBe(true));
    expect(unreadOnBackend()).toBe(35);
  });

  it('opens a shared report by its id', async () => {
    await openedInbox();
    fireEvent.click(card('ntf_4101_report'));
    expect(calls).toEqual(['push /treatment-details?report_id=rpt_4101_1']);
    // This mark is accepted, so the store goes from 35 unread to 34.
    await waitFor(() => expect(unreadOnBackend()).toBe(34));
  });

  it('marks one without a location read and stays on the page', async () => {
    await bed.startSession(INBOX);
    // Neither item has a destination or a read flag: both count as unread, and tapping the first
    // leaves one, which keeps "Read all" on screen.
    backend.faults.add(FEED, {
      kind: 'reply',
      status: 200,
      body: { data: { items: [{ id: 'n-tip', title: 'Tip of the week', type: 'general' }, { id: 'n-other', title: 'Other' }], unreadCount: 2 } },
      times: 1,
    });
    renderPage();
    await waitFor(() => expect(unreadCards()).toHaveLength(2));
    fireEvent.click(card('n-tip'));
    expect(calls).toEqual([]);
    expect(unreadCards().map((element) => element.dataset['notificationId'])).toEqual(['n-other']);
    expect(screen.getByRole('button', { name: Texts.readAll })).toBeInTheDocument();
  });
});

describe('loading', () => {
  it('reloads on a pull', async () => {
    await openedInbox();
    expect(feedLoads()).toBe(1);
    // Changed behind the page's back, so only a second load can bring the news to the screen.
    backend.store.notifications.markAllRead(backend.store.patients.get(INBOX)!);
    await act(async () => pull());
    await waitFor(() => expect(readAll()).not.toBeInTheDocument());
    expect(feedLoads()).toBe(2);
    expect(unreadCards()).toEqual([]);
  });

  it('shows what the app-wide list holds without asking again', async () => {
    await bed.startSession(INBOX);
    const appWide = newCubit();
    await appWide.loadNotifications();
    // The pushed notification goes in front of the 20 loaded ones, giving 21 cards. The single
    // feed load counted below is the one this case made itself.
    appWide.onForegroundNotificationReceived({ id: 'push-1', title: 'Just arrived', body: 'Your kit shipped', data: { type: 'order' } });
    renderPage(appWide);
    expect(cards()).toHaveLength(21);
    expect(cards()[0]).toHaveAttribute('data-notification-id', 'push-1');
    expect(feedLoads()).toBe(1);
  });

  it('loads, once, an app-wide list that was never loaded (its first state reads as loading)', async () => {
    await bed.startSession(INBOX);
    const appWide = newCubit();
    // The state says loading although no request is running, so the page cannot rely on that flag
    // to decide whether to load.
    expect(appWide.state.isLoading).toBe(true);
    renderPage(appWide);
    expect(screen.getByTestId('notification-placeholders')).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(feedLoads()).toBe(1);
  });

  it('makes a list of its own without an app-wide one, and loads it once at opening', async () => {
    await bed.startSession(INBOX);
    renderPage();
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(feedLoads()).toBe(1);
  });
});
