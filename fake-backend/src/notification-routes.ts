/*
 * Serves a patient's notification feed over HTTP, takes its read marks, and keeps track of which
 * device belongs to whom. The feed routes turn the bearer token into a patient first and answer
 * 401 without one. NotificationStore then builds the feed anew for the request, and the route only
 * cuts out a page and counts. Device registration writes straight into the owners map of
 * DeviceTokenStore.
 */
import type { Context, Hono } from 'hono';
import type { AccountStore, PatientRecord } from './account-store.js';
import { bearerToken, failure, jsonBody, text, type FakeBackendEnv } from './contract.js';
import type { DeviceTokenStore } from './device-token-store.js';
import type { NotificationStore } from './notification-store.js';

/**
 * Leading digits are enough: "12abc" gives 12. A missing value, "abc", "0" and "-3" give the
 * fallback.
 */
function positive(value: string | undefined, fallback: number): number {
  const number = Number.parseInt(value ?? '', 10);
  return Number.isSafeInteger(number) && number > 0 ? number : fallback;
}

/**
 * The patient's in-app notification feed with its read marks, the pictures it shows, and
 * the devices that receive push messages.
 */
export function registerNotificationRoutes(app: Hono<FakeBackendEnv>, accounts: AccountStore, devices: DeviceTokenStore, notifications: NotificationStore): void {
  const patientOf = (c: Context): PatientRecord | undefined => {
    const token = bearerToken(c);
    return token === undefined ? undefined : accounts.patientForToken(token);
  };
  const expired = (c: Context) => failure(c, 401, 'Your session has expired. Please sign in again.', 'TOKEN_EXPIRED');

  app.get('/api/v1/notifications', (c) => {
    const patient = patientOf(c);
    if (patient === undefined) return expired(c);
    const page = positive(c.req.query('page'), 1);
    const limit = positive(c.req.query('limit'), 20);
    // The request's own origin goes into the picture links, so they lead back to the host the
    // client reached.
    const feed = notifications.feedOf(patient, new URL(c.req.url).origin);
    // Page 2 with limit 20 takes indexes 20 to 39; a page past the end is empty, not an error.
    const items = feed.slice((page - 1) * limit, page * limit);
    // The unread count covers the whole feed, not just this page. With 45 entries and limit 20,
    // hasMore is true on page 2 (40 < 45) and false on page 3 (60).
    return c.json({
      success: true,
      data: {
        items,
        unreadCount: feed.filter((item) => item['is_read'] !== true).length,
        hasMore: page * limit < feed.length,
        page,
        limit,
      },
    });
  });

  app.patch('/api/v1/notifications/:id/read', (c) => {
    const patient = patientOf(c);
    if (patient === undefined) return expired(c);
    const id = c.req.param('id');
    // The id is looked up in this patient's own feed, so another patient's entry gives 404.
    // Marking an entry twice succeeds both times.
    if (!notifications.markRead(patient, id)) return failure(c, 404, 'This notification was not found.', 'NOTIFICATION_NOT_FOUND');
    return c.json({ success: true, data: { id, is_read: true } });
  });

  app.post('/api/v1/notifications/read-all', (c) => {
    const patient = patientOf(c);
    if (patient === undefined) return expired(c);
    return c.json({ success: true, data: { updated: notifications.markAllRead(patient) } });
  });

  // Pictures are public, as a media host's are.
  app.get('/media/notifications/:file', (c) => {
    const picture = notifications.picture(c.req.param('file'));
    if (picture === undefined) return failure(c, 404, 'No such picture.', 'PICTURE_NOT_FOUND');
    return c.body(picture, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
  });

  // A device may register before sign-in: it then belongs to no patient.
  app.post('/api/v1/notifications/device-tokens', async (c) => {
    const token = text(await jsonBody(c), 'token').trim();
    if (token === '') return failure(c, 400, 'A device token is required.', 'TOKEN_REQUIRED');
    const session = bearerToken(c);
    // Registering a known token again replaces its owner, so a device follows whoever signed in
    // last. A session that matches no patient stores null instead of failing.
    devices.owners.set(token, session === undefined ? null : (accounts.patientForToken(session)?.id ?? null));
    return c.json({ success: true });
  });

  app.delete('/api/v1/notifications/device-tokens', async (c) => {
    // The token is trimmed as at registration so that the keys match. Removing an unknown token
    // also succeeds.
    devices.owners.delete(text(await jsonBody(c), 'token').trim());
    return c.json({ success: true });
  });
}
