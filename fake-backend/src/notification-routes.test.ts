import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

describe('notification routes', () => {
  it("pages the patient's feed with the unread count of the whole feed", async () => {
    const { app, store } = createFakeBackend();
    const headers = { Authorization: `Bearer ${store.issueToken(7)}` };
    const first = await app.request('/api/v1/notifications?page=1&limit=1', { headers });
    expect(await first.json()).toMatchObject({
      data: { items: [{ id: 'ntf_7_report', type: 'report_shared', report_id: 'rpt_7_1' }], unreadCount: 1, hasMore: true },
    });
    const second = await app.request('/api/v1/notifications?page=2&limit=1', { headers });
    expect(await second.json()).toMatchObject({ data: { items: [{ id: 'ntf_7_welcome', is_read: true }], hasMore: false } });
    expect((await app.request('/api/v1/notifications')).status).toBe(401);
  });
});
