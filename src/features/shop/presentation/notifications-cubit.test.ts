import { describe, expect, it } from 'vitest';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { NotificationsRepositoryImpl } from '#/features/shop/data/notifications-repository-impl';
import { NotificationsCubit } from './notifications-cubit';

const bed = setUpBackendTestBed();
const { backend } = bed;

/** The patient's session as the sign-in stores it; every request carries its token. */
async function signIn(token = backend.store.issueToken(7)): Promise<string> {
  await bed.services.secureStore.writeSession({ login: 'demo.patient@velquor.test', token });
  return token;
}

const newCubit = () => new NotificationsCubit(new NotificationsRepositoryImpl(bed.services.http.create(), bed.services.session));

const replyOnce = (body: unknown, status = 200) => backend.faults.add('/api/v1/notifications', { kind: 'reply', status, body, times: 1 });

describe('NotificationsCubit.loadNotifications', () => {
  it("loads the first page of the patient's feed with the backend's unread count", async () => {
    const token = await signIn();
    const cubit = newCubit();
    await cubit.loadNotifications();
    expect(cubit.state).toMatchObject({ unreadCount: 1, hasMore: false, isLoading: false, page: 1 });
    expect(cubit.state.errorMessage).toBeUndefined();
    expect(cubit.state.notifications.map((item) => item.id)).toEqual(['ntf_7_report', 'ntf_7_welcome']);
    expect(backend.requests.at(-1)).toMatchObject({ path: '/api/v1/notifications', query: 'page=1&limit=20' });
    expect(backend.requests.at(-1)?.headers['authorization']).toBe(`Bearer ${token}`);
  });

  it('reads an item that has only an _id, a message and is_read', async () => {
    await signIn();
    replyOnce({ data: { items: [{ _id: 42, message: 'Visit confirmed', is_read: true }, { id: 'n2', isRead: 'true' }], unreadCount: 35.9 } });
    const cubit = newCubit();
    await cubit.loadNotifications();
    expect(cubit.state.notifications.map(({ id, title, body, type, isRead }) => ({ id, title, body, type, isRead }))).toEqual([
      { id: '42', title: '', body: 'Visit confirmed', type: 'general', isRead: true },
      { id: 'n2', title: '', body: '', type: 'general', isRead: false },
    ]);
    expect(cubit.state.unreadCount).toBe(35);
  });

  it('is empty without a request when signed out, and empty without an error on a 401', async () => {
    const cubit = newCubit();
    await cubit.loadNotifications();
    expect(backend.requests).toEqual([]);
    expect(cubit.state).toMatchObject({ notifications: [], isLoading: false });
    expect(cubit.state.errorMessage).toBeUndefined();

    await signIn('tok-unknown');
    await cubit.loadNotifications();
    expect(backend.requests).toHaveLength(1);
    expect(cubit.state).toMatchObject({ notifications: [], isLoading: false });
    expect(cubit.state.errorMessage).toBeUndefined();
  });

  it('keeps the list and records the failure when a page has the wrong shape', async () => {
    await signIn();
    const cubit = newCubit();
    await cubit.loadNotifications();
    const loaded = cubit.state.notifications;
    replyOnce({ data: { items: [{ id: 'n1' }, 'not an item'] } });
    await cubit.loadNotifications();
    expect(cubit.state.notifications).toBe(loaded);
    expect(cubit.state).toMatchObject({ isLoading: false, errorMessage: 'Failed to load notifications: The notifications response is invalid.' });
    expect(cubit.state.errorCode).toBeUndefined();
  });

  it("keeps the backend's code of a failure next to the sentence, and drops it with the next load", async () => {
    await signIn();
    const cubit = newCubit();
    replyOnce({ message: 'down', code: 'FEED_UNAVAILABLE' }, 500);
    await cubit.loadNotifications();
    expect(cubit.state.errorMessage).toMatch(/^Failed to load notifications: /);
    expect(cubit.state.errorCode).toBe('FEED_UNAVAILABLE');
    await cubit.loadNotifications();
    expect([cubit.state.errorMessage, cubit.state.errorCode]).toEqual([undefined, undefined]);
  });
});
