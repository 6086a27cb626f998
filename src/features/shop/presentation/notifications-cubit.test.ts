/*
 * Runs the notification list through its real repository against a test backend, with faults
 * injected where a reply must be late, refused or malformed. The tests compare two counts that can
 * differ: what the phone shows and what the backend store holds. They follow a load, a reset
 * during a load, read marks the backend may refuse, and pushes added on top of the list. The inbox
 * tests start from a loaded page of 20 items, 3 of them unread, while the backend counts 35 unread
 * in its whole feed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { NotificationsRepositoryImpl } from '#/features/shop/data/notifications-repository-impl';
import { NotificationsCubit } from './notifications-cubit';

/**
 * One bed serves the whole suite, yet the tests rely on a fresh start: one counts exactly one
 * request, and several expect 35 unread again after another has brought the store to 0.
 */
const bed = setUpBackendTestBed();
const { backend } = bed;
const INBOX = 4101;
const FEED = '/api/v1/notifications';

/**
 * Each call builds a new repository over the bed's shared session, so a cubit made before sign-in
 * still sees a session that is written later.
 */
const newCubit = () => new NotificationsCubit(new NotificationsRepositoryImpl(bed.services.http.create(), bed.services.session));

/**
 * Used up after one answer, so the load that follows reaches the real feed again without any
 * cleanup.
 */
const replyOnce = (body: unknown, status = 200) => backend.faults.add(FEED, { kind: 'reply', status, body, times: 1 });
const delayed = (path: string, ms = 300) => backend.faults.add(path, { kind: 'delay', ms, times: 1 });
const unreadIds = (cubit: NotificationsCubit) => cubit.state.notifications.filter((item) => !item.isRead).map((item) => item.id);
/**
 * Reads the store directly and over the whole feed, so it can prove that a mark did or did not
 * arrive. An item without the flag counts as unread. The patient must exist in the store.
 */
const unreadOnBackend = () => backend.store.notifications.feedOf(backend.store.patients.get(INBOX)!, '').filter((item) => item['is_read'] !== true).length;

/**
 * The session has to come before the load, because a signed-out load ends with an empty list and
 * no error.
 */
async function loadedInbox(): Promise<NotificationsCubit> {
  await bed.startSession(INBOX);
  const cubit = newCubit();
  await cubit.loadNotifications();
  return cubit;
}

// One test freezes the date; without this, the tests after it would run on the frozen clock.
afterEach(() => vi.useRealTimers());

describe('NotificationsCubit.loadNotifications', () => {
  it("loads the first page of the patient's feed with the backend's unread count", async () => {
    await bed.startSession();
    const cubit = newCubit();
    // A new cubit says it is loading before anything was asked, so the page can tell this first
    // state from a real load by the second flag.
    expect([cubit.state.isLoading, cubit.isLoadInFlight]).toEqual([true, false]);
    const load = cubit.loadNotifications();
    // True without awaiting, since the load raises its counter before its first await.
    expect(cubit.isLoadInFlight).toBe(true);
    await load;
    expect(cubit.state).toMatchObject({ unreadCount: 1, hasMore: false, isLoading: false, currentPage: 1 });
    expect([cubit.state.errorMessage, cubit.isLoadInFlight]).toEqual([undefined, false]);
    expect(cubit.state.notifications.map((item) => item.id)).toEqual(['ntf_7_report', 'ntf_7_welcome']);
  });

  it('is empty without an error when signed out or refused', async () => {
    const cubit = newCubit();
    await cubit.loadNotifications();
    expect(cubit.state).toMatchObject({ notifications: [], isLoading: false, unreadCount: 0 });
    expect(cubit.state.errorMessage).toBeUndefined();

    // A token the backend does not know: this time a request does go out and is refused.
    await bed.services.secureStore.writeSession({ login: 'demo.patient@velquor.test', token: 'tok-unknown' });
    await cubit.loadNotifications();
    // The single request belongs to the refused load, which proves that the signed-out load sent
    // none.
    expect(backend.requests).toHaveLength(1);
    expect(cubit.state).toMatchObject({ notifications: [], isLoading: false });
    expect(cubit.state.errorMessage).toBeUndefined();
  });

  it('keeps the list and records the failure, with the backend code, until the next load', async () => {
    const cubit = await loadedInbox();
    const loaded = cubit.state.notifications;
    // One bad entry spoils the whole page: n1 is not shown on its own, and the reply counts as a
    // failure.
    replyOnce({ data: { items: [{ id: 'n1' }, 'not an item'] } });
    await cubit.loadNotifications();
    // Compares identity, not content: a failure leaves the very same array in the state.
    expect(cubit.state.notifications).toBe(loaded);
    expect(cubit.state).toMatchObject({ isLoading: false, unreadCount: 35, errorMessage: 'Failed to load notifications: The notifications response is invalid.' });

    replyOnce({ message: 'down', code: 'FEED_UNAVAILABLE' }, 500);
    await cubit.loadNotifications();
    expect(cubit.state.errorMessage).toMatch(/^Failed to load notifications: /);
    expect(cubit.state.errorCode).toBe('FEED_UNAVAILABLE');
    await cubit.loadNotifications();
    expect([cubit.state.errorMessage, cubit.state.errorCode]).toEqual([undefined, undefined]);
  });

  it('drops a page that arrives after a reset, so the next patient never sees it', async () => {
    await bed.startSession(INBOX);
    const cubit = newCubit();
    delayed(FEED);
    const load = cubit.loadNotifications();
    // Waits until the request is out, so the reset falls in the middle of the load and not before
    // it.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    cubit.reset();
    expect(cubit.isLoadInFlight).toBe(false);
    // The late page carries the binding from before the reset, so it is dropped, and the counter
    // the reset set to 0 is not lowered again to -1.
    await load;
    expect(cubit.state).toEqual({ notifications: [], unreadCount: 0, isLoading: true, hasMore: false, currentPage: 1 });
  });
});

describe('NotificationsCubit read marks', () => {
  it("marks one read and recounts on the phone, keeping the mark when the backend refuses it", async () => {
    const cubit = await loadedInbox();
    expect([cubit.state.notifications.length, unreadIds(cubit).length, cubit.state.unreadCount]).toEqual([20, 3, 35]);
    backend.faults.add('/api/v1/notifications/ntf_4101_restock/read', { kind: 'status', status: 503, times: 1 });
    await cubit.markAsRead('ntf_4101_restock');
    // The count falls from 35 to 2, not to 34: the phone recounts the 20 items it lists, where 3
    // were unread and one has just been marked.
    expect(cubit.state.unreadCount).toBe(2);
    expect(unreadIds(cubit)).toEqual(['ntf_4101_report', 'ntf_4101_visit']);
    expect(unreadOnBackend()).toBe(35);
    // The backend took the next one.
    await cubit.markAsRead('ntf_4101_visit');
    expect([cubit.state.unreadCount, unreadOnBackend()]).toEqual([1, 34]);
  });

  it('shows "Read all" at once, before the backend answers', async () => {
    const cubit = await loadedInbox();
    // Not awaited on purpose: the state changes before the method's first await, while the store
    // still holds all 35.
    const marking = cubit.markAllAsRead();
    expect(cubit.state.unreadCount).toBe(0);
    expect(unreadIds(cubit)).toEqual([]);
    expect(unreadOnBackend()).toBe(35);
    await marking;
    expect(unreadOnBackend()).toBe(0);
  });

  it('lets the next load bring back what the backend still counts as unread', async () => {
    const cubit = await loadedInbox();
    backend.faults.add('/api/v1/notifications/read-all', { kind: 'status', status: 503, times: 1 });
    await cubit.markAllAsRead();
    // The refusal is swallowed and the marks stay; the load below replaces them with the backend's
    // 35.
    expect(cubit.state.unreadCount).toBe(0);
    await cubit.loadNotifications();
    expect(cubit.state.unreadCount).toBe(35);
  });
});

describe('NotificationsCubit.onForegroundNotificationReceived', () => {
  it('puts a push on top, unread, with the count one higher; a listed id is ignored', async () => {
    const cubit = await loadedInbox();
    cubit.onForegroundNotificationReceived({ id: 'push-1', title: 'Order shipped', body: 'On its way', data: { type: 'order', screen: 'orders' } });
    const [top] = cubit.state.notifications;
    expect([top?.id, top?.title, top?.isRead, top?.destination.location]).toEqual(['push-1', 'Order shipped', false, '/orders']);
    // The push adds one to each: 20 items become 21, and the backend's 35 becomes 36 without a
    // recount of the list.
    expect([cubit.state.notifications.length, cubit.state.unreadCount]).toEqual([21, 36]);

    // Both a feed item and an earlier push block a second message with the same id, so neither the
    // list nor the count grows.
    cubit.onForegroundNotificationReceived({ id: 'ntf_4101_restock', title: 'Again', body: '', data: {} });
    cubit.onForegroundNotificationReceived({ id: 'push-1', title: 'Again', body: '', data: {} });
    expect([cubit.state.notifications.length, cubit.state.unreadCount]).toEqual([21, 36]);
  });

  it('keeps two pushes without an id that arrive in the same millisecond', () => {
    // Freezes the date alone; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
    const cubit = newCubit();
    for (const title of ['First', 'Second', 'Third']) cubit.onForegroundNotificationReceived({ title, body: '', data: {} });
    const stamp = Date.parse('2026-03-05T10:00:00Z');
    // The first push takes the bare stamp, the second finds it taken and gets _2, the third gets
    // _3. Newest stands on top, so the list reads backwards.
    expect(cubit.state.notifications.map((item) => [item.id, item.title])).toEqual([
      [`fcm_${stamp}_3`, 'Third'],
      [`fcm_${stamp}_2`, 'Second'],
      [`fcm_${stamp}`, 'First'],
    ]);
    expect(cubit.state.unreadCount).toBe(3);
  });

  it('loses a push that arrives during a load when the answer replaces the list', async () => {
    await bed.startSession(INBOX);
    const cubit = newCubit();
    delayed(FEED);
    const load = cubit.loadNotifications();
    // The delay holds the answer back, so this push joins a list that the reply is about to
    // replace.
    cubit.onForegroundNotificationReceived({ id: 'push-1', title: 'Hello', body: '', data: {} });
    expect(cubit.state.notifications.map((item) => item.id)).toEqual(['push-1']);
    await load;
    expect(cubit.state.notifications.some((item) => item.id === 'push-1')).toBe(false);
    // Back to the backend's own 35: the one added for the push goes with it.
    expect(cubit.state.unreadCount).toBe(35);
  });
});
