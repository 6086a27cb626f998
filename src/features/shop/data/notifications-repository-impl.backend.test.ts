/*
 * Runs the notification feed and its read marks through the bed's HTTP client against a test
 * backend, checking both what the caller gets and what arrived in `backend.requests`. The feed is
 * only asked for with a session, so `startSession` comes before any call that should reach the
 * backend. `backend.faults` replaces the answer of a path, while successful marks are confirmed in
 * the backend's own store.
 */
import { describe, expect, it } from 'vitest';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { NotificationsRepositoryImpl } from './notifications-repository-impl';

const bed = setUpBackendTestBed();
const { backend } = bed;
const INBOX = 4101;

const repository = () => new NotificationsRepositoryImpl(bed.services.http.create(), bed.services.session);
/**
 * Counts in the store itself, so checking adds no entry to `backend.requests`; an item without
 * `is_read` counts as unread.
 */
const unreadOnBackend = () => backend.store.notifications.feedOf(backend.store.patients.get(INBOX)!, '').filter((item) => item['is_read'] !== true).length;

describe('NotificationsRepositoryImpl.getNotifications', () => {
  it('asks for the first twenty with the bearer, and keeps the counts the backend sends', async () => {
    const token = await bed.startSession(INBOX);
    const page = await repository().getNotifications();
    // Only three of these twenty entries are unread while the count is 35, so the count has to
    // come from the reply and not from the page.
    expect([page.items.length, page.unreadCount, page.hasMore]).toEqual([20, 35, true]);
    expect(page.items.filter((item) => !item.isRead).map((item) => item.id)).toEqual(['ntf_4101_restock', 'ntf_4101_report', 'ntf_4101_visit']);
    const [request] = backend.requests;
    expect([backend.requests.length, request?.method, request?.path, request?.query]).toEqual([1, 'GET', '/api/v1/notifications', 'page=1&limit=20']);
    expect(request?.headers['authorization']).toBe(`Bearer ${token}`);
  });

  it('sends nothing without a session, and reads a refused session as an empty feed', async () => {
    expect(await repository().getNotifications()).toEqual({ hasMore: false, items: [], unreadCount: 0 });
    expect(backend.requests).toEqual([]);

    await bed.startSession(INBOX);
    // A 401 gives the same empty page as having no session; `getNotifications` rethrows a failure
    // with another status.
    backend.faults.add('/api/v1/notifications', { kind: 'reply', status: 401, body: { message: 'Gone.', code: 'TOKEN_EXPIRED' }, times: 5 });
    expect(await repository().getNotifications()).toEqual({ hasMore: false, items: [], unreadCount: 0 });
  });

  // `parsePage` throws on 'x' instead of dropping it, so one bad entry costs the whole page. The
  // replies carry status 200, so the 401 branch does not swallow the failure.
  it.each<[string, unknown]>([
    ['an entry that is not an object', { data: { items: [{ id: 'n1' }, 'x'] } }],
    ['an unread count that is not a number', { data: { items: [], unreadCount: '3' } }],
    ['items that are not a list', { data: { items: {} } }],
  ])('fails the whole page for %s', async (_name, body) => {
    await bed.startSession(INBOX);
    backend.faults.add('/api/v1/notifications', { kind: 'reply', status: 200, body, times: 1 });
    await expect(repository().getNotifications()).rejects.toThrow('The notifications response is invalid.');
  });
});

describe('NotificationsRepositoryImpl read marks', () => {
  it('marks one read with a bodiless PATCH to its encoded id, and all with a bodiless POST', async () => {
    const token = await bed.startSession(INBOX);
    expect(await repository().markAsRead('ntf_4101_restock')).toBe(true);
    // The slash travels as %2F, keeping the id one path segment. This call marks nothing, so the
    // 35 unread drop only to 34.
    expect(await repository().markAsRead('a/b')).toBe(false);
    expect(unreadOnBackend()).toBe(34);
    expect(await repository().markAllAsRead()).toBe(true);
    expect(unreadOnBackend()).toBe(0);
    expect(backend.requests.map((request) => [request.method, request.path, request.body, request.headers['authorization']])).toEqual([
      ['PATCH', '/api/v1/notifications/ntf_4101_restock/read', '', `Bearer ${token}`],
      ['PATCH', '/api/v1/notifications/a%2Fb/read', '', `Bearer ${token}`],
      ['POST', '/api/v1/notifications/read-all', '', `Bearer ${token}`],
    ]);
  });

  // `answeredOk` compares with exactly 200, so a 201 or 204 gives false although it is a success;
  // a rejected request becomes false as well.
  it.each<[string, { kind: 'reply'; status: number; body: unknown; times: number } | { kind: 'status'; status: number; times: number }]>([
    ['a 204', { kind: 'reply', status: 204, body: null, times: 5 }],
    ['a 201', { kind: 'reply', status: 201, body: { success: true }, times: 5 }],
    ['a failure', { kind: 'status', status: 503, times: 5 }],
  ])('counts %s as not marked', async (_name, fault) => {
    await bed.startSession(INBOX);
    backend.faults.add('/api/v1/notifications/ntf_4101_restock/read', fault);
    backend.faults.add('/api/v1/notifications/read-all', fault);
    expect([await repository().markAsRead('ntf_4101_restock'), await repository().markAllAsRead()]).toEqual([false, false]);
  });
});
