/*
 * Reads and marks notification feeds over HTTP as different signed-in patients. Counts are
 * followed from step to step: the inbox patient starts with 35 unread, one mark leaves 34, and
 * marking all leaves 0. Because read marks live in the backend's store, a test that compares
 * patients must issue both tokens from the same backend.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

const INBOX = 4101;
const QUIET = 4102;

/**
 * Only a cast of the parsed JSON: nothing checks the shape at run time, so the assertions have to.
 */
type Feed = { data: { items: Array<Record<string, unknown>>; unreadCount: number; hasMore: boolean } };

/**
 * `feed` returns the parsed body, while `send` returns the raw response so that a test can check
 * its status.
 */
function signedIn(patientId = 7) {
  const backend = createFakeBackend();
  const headers = { Authorization: `Bearer ${backend.store.issueToken(patientId)}` };
  const feed = async (query = 'page=1&limit=20') => (await (await backend.app.request(`/api/v1/notifications?${query}`, { headers })).json()) as Feed;
  const send = (method: string, path: string) => backend.app.request(path, { method, headers });
  return { backend, feed, send };
}

describe('notification routes', () => {
  it("pages the patient's feed with the unread count of the whole feed", async () => {
    const { backend, feed } = signedIn();
    // The feed of patient 7 holds two items, one unread, so a limit of 1 puts the unread one on
    // page 1 with more to come and the read one on page 2.
    expect(await feed('page=1&limit=1')).toMatchObject({
      data: { items: [{ id: 'ntf_7_report', type: 'report_shared', report_id: 'rpt_7_1' }], unreadCount: 1, hasMore: true },
    });
    expect(await feed('page=2&limit=1')).toMatchObject({ data: { items: [{ id: 'ntf_7_welcome', is_read: true }], hasMore: false } });
    expect((await backend.app.request('/api/v1/notifications')).status).toBe(401);
  });

  it('seeds the inbox patient with a long feed, three unread on the first page, and the quiet one with none', async () => {
    const { data } = await signedIn(INBOX).feed();
    expect(data.items).toHaveLength(20);
    // Three unread here against 35 in all: the count covers the whole feed, and the other 32 are
    // on later pages.
    expect(data.items.filter((item) => item['is_read'] !== true)).toHaveLength(3);
    expect([data.unreadCount, data.hasMore]).toEqual([35, true]);
    // Sets ignore order and repeats, so the first page must show each of these types at least once
    // and no other.
    expect(new Set(data.items.map((item) => item['type']))).toEqual(
      new Set(['product', 'report_shared', 'appointment', 'announcement', 'general', 'order', 'treatment', 'reminder', 'clinical_report', 'report']),
    );
    // Newest first, with real dates.
    const dates = data.items.map((item) => Date.parse(String(item['created_at'])));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect((await signedIn(QUIET).feed()).data).toMatchObject({ items: [], unreadCount: 0, hasMore: false });
  });

  it('serves the picture a notification names', async () => {
    const { backend, feed } = signedIn(INBOX);
    const pictured = (await feed()).data.items.find((item) => item['image_url'] !== undefined);
    // `new URL` throws on anything but an absolute address, so a feed without a picture fails
    // here. Only the path is then requested from the app.
    const address = new URL(String(pictured?.['image_url']));
    const picture = await backend.app.request(address.pathname);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await picture.text()).toContain('<svg');
    expect((await backend.app.request('/media/notifications/other.svg')).status).toBe(404);
  });

  it("keeps each patient's read marks: one item, then all, and 404 for an id they do not have", async () => {
    const { backend, feed, send } = signedIn(INBOX);
    const demo = { Authorization: `Bearer ${backend.store.issueToken(7)}` };
    const mark = await send('PATCH', '/api/v1/notifications/ntf_4101_restock/read');
    expect([mark.status, await mark.json()]).toEqual([200, { success: true, data: { id: 'ntf_4101_restock', is_read: true } }]);
    expect((await feed()).data.unreadCount).toBe(34);
    // This id exists, but in the feed of patient 7, so it gets the same 404 as an unknown one.
    expect((await send('PATCH', '/api/v1/notifications/ntf_7_report/read')).status).toBe(404);
    // Another patient's feed keeps its own marks.
    const demoFeed = (await (await backend.app.request('/api/v1/notifications', { headers: demo })).json()) as Feed;
    expect(demoFeed.data.unreadCount).toBe(1);
    expect((await send('PATCH', '/api/v1/notifications/nope/read')).status).toBe(404);

    const all = await send('POST', '/api/v1/notifications/read-all');
    // `updated` counts the items that changed: 34, because one of the 35 was already read.
    expect([all.status, await all.json()]).toEqual([200, { success: true, data: { updated: 34 } }]);
    // Page 2 shows that the marks reach past the first page.
    const { data } = await feed('page=2&limit=20');
    expect(data.unreadCount).toBe(0);
    expect(data.items.every((item) => item['is_read'] === true)).toBe(true);
  });

  it('refuses read marks without a session, and forgets them at reset', async () => {
    const { backend, send } = signedIn(INBOX);
    expect((await backend.app.request('/api/v1/notifications/read-all', { method: 'POST' })).status).toBe(401);
    expect((await backend.app.request('/api/v1/notifications/ntf_4101_restock/read', { method: 'PATCH' })).status).toBe(401);
    await send('POST', '/api/v1/notifications/read-all');
    // The same backend is kept, so the count going from 0 back to 35 comes from the reset.
    backend.store.reset();
    const headers = { Authorization: `Bearer ${backend.store.issueToken(INBOX)}` };
    const reply = (await (await backend.app.request('/api/v1/notifications', { headers })).json()) as Feed;
    expect(reply.data.unreadCount).toBe(35);
  });
});
