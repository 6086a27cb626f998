import type { Hono } from 'hono';
import { failure, jsonBody, type FakeBackendEnv } from './contract.js';
import type { HomeSummaryStore } from './home-summary-store.js';

/** The backend's digest of the patient's journey (patient routes: the bearer token is checked before), and its controls. */
export function registerHomeSummaryRoutes(app: Hono<FakeBackendEnv>, home: HomeSummaryStore): void {
  app.get('/api/v1/patient/home-summary', async (c) => {
    const patient = c.get('patient');
    await home.turnOf(patient.patientCode);
    // A copy: the app's answer must not change when a test sets another summary later.
    return c.json({ success: true, data: structuredClone(home.summaryOf(patient)) });
  });

  // Sets the patient's summary ({"data": {...}}); {"data": null} goes back to the one made from the account.
  app.post('/__admin/home-summary/:code', async (c) => {
    const body = await jsonBody(c);
    const data = body['data'];
    const code = c.req.param('code');
    if (data === null) home.summaries.delete(code);
    else if (typeof data === 'object' && data !== undefined && !Array.isArray(data)) home.summaries.set(code, data as Record<string, unknown>);
    else return failure(c, 400, 'Give "data", the summary object (or null for the account\'s own).', 'BAD_SUMMARY');
    return c.json({ data: { set: true } });
  });

  app.post('/__admin/home-summary/:code/hold', (c) => {
    home.hold(c.req.param('code'));
    return c.json({ data: { held: true } });
  });

  app.post('/__admin/home-summary/:code/release', (c) => {
    const code = c.req.param('code');
    const released = home.waitingFor(code);
    home.release(code);
    return c.json({ data: { released } });
  });
}
