import type { Hono } from 'hono';
import type { AccountStore, PatientRecord } from './account-store.js';
import { bearerToken, failure, jsonBody, text, type FakeBackendEnv } from './contract.js';
import type { DeviceTokenStore } from './device-token-store.js';

/** The seeded feed of one patient, newest first. */
function feedOf(patient: PatientRecord): Array<Record<string, unknown>> {
  const items: Array<Record<string, unknown>> = [];
  if (patient.hasCompletedAssessment) {
    items.push({
      id: `ntf_${patient.id}_report`,
      title: 'New report shared',
      body: 'Your clinician shared a new clinical report.',
      type: 'report_shared',
      is_read: false,
      report_id: `rpt_${patient.id}_1`,
      created_at: '2026-01-05T04:00:00Z',
    });
  }
  items.push({
    id: `ntf_${patient.id}_welcome`,
    title: 'Welcome to Velquor',
    body: 'Start your hair assessment to get a personalised plan.',
    type: 'general',
    is_read: patient.hasCompletedAssessment,
    created_at: '2026-01-01T04:00:00Z',
  });
  return items;
}

function positive(value: string | undefined, fallback: number): number {
  const number = Number.parseInt(value ?? '', 10);
  return Number.isSafeInteger(number) && number > 0 ? number : fallback;
}

/** The patient's in-app notification feed, and the devices that receive push messages. */
export function registerNotificationRoutes(app: Hono<FakeBackendEnv>, accounts: AccountStore, devices: DeviceTokenStore): void {
  app.get('/api/v1/notifications', (c) => {
    const token = bearerToken(c);
    const patient = token === undefined ? undefined : accounts.patientForToken(token);
    if (patient === undefined) return failure(c, 401, 'Your session has expired. Please sign in again.', 'TOKEN_EXPIRED');
    const page = positive(c.req.query('page'), 1);
    const limit = positive(c.req.query('limit'), 20);
    const feed = feedOf(patient);
    const items = feed.slice((page - 1) * limit, page * limit);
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

  // A device may register before sign-in: it then belongs to no patient.
  app.post('/api/v1/notifications/device-tokens', async (c) => {
    const token = text(await jsonBody(c), 'token').trim();
    if (token === '') return failure(c, 400, 'A device token is required.', 'TOKEN_REQUIRED');
    const session = bearerToken(c);
    devices.owners.set(token, session === undefined ? null : (accounts.patientForToken(session)?.id ?? null));
    return c.json({ success: true });
  });

  app.delete('/api/v1/notifications/device-tokens', async (c) => {
    devices.owners.delete(text(await jsonBody(c), 'token').trim());
    return c.json({ success: true });
  });
}
