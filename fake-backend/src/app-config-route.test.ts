/*
 * Drives the app configuration route, and the fault controls that can stand in for its answer, by
 * handing requests straight to the app without a listening server. A reply can be changed in two
 * ways: by replacing the configuration held in the store, which lasts until a reset, or by
 * scheduling a reply for the path, which runs out after its count. Each test builds its own
 * backend, so journals and scheduled replies do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

describe('GET /api/v1/app/config', () => {
  it('answers the fixture without a session, and the store can script the reply', async () => {
    const { app, store, requests } = createFakeBackend();
    const reply = await app.request('/api/v1/app/config?platform=android&version=1.0.0&build=1');
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as { data: { features: Record<string, boolean> } };
    expect(body.data.features['shop']).toBe(true);
    // An exact match on the whole journal: one entry so far, with its query kept apart from the
    // path and without the "?".
    expect(requests.map((request) => [request.method, request.path, request.query])).toEqual([
      ['GET', '/api/v1/app/config', 'platform=android&version=1.0.0&build=1'],
    ]);

    // The route reads the configuration at each request, so the replacement shows at once and the
    // reset brings the fixture back.
    store.appConfig = { data: { features: { shop: false } } };
    expect(await (await app.request('/api/v1/app/config')).json()).toEqual({ data: { features: { shop: false } } });
    store.reset();
    expect(((await (await app.request('/api/v1/app/config')).json()) as typeof body).data.features['shop']).toBe(true);
  });

  it('fails through the fault mechanism, also with a scripted reply', async () => {
    const { app } = createFakeBackend();
    expect((await app.request('/api/v1/app/config', { headers: { 'x-fake-fault': '503' } })).status).toBe(503);
    // No "times" is given, so the reply counts once: the next request gets the 401 and the one
    // after it the usual 200.
    const scheduled = await app.request('/__admin/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/v1/app/config', reply: { status: 401, body: { code: 'ACCOUNT_DELETED' } } }),
    });
    expect(scheduled.status).toBe(200);
    const refused = await app.request('/api/v1/app/config');
    expect(refused.status).toBe(401);
    expect(await refused.json()).toEqual({ code: 'ACCOUNT_DELETED' });
    expect((await app.request('/api/v1/app/config')).status).toBe(200);
  });

  it('serves a scripted maintenance configuration to the tagged requests only, as often as asked', async () => {
    const { app } = createFakeBackend();
    const maintenance = { data: { versionCheck: { maintenanceMode: true, maintenanceMessage: 'Back at 6 pm.' } } };
    const schedule = (body: unknown) =>
      app.request('/__admin/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await schedule({ path: '/api/v1/app/config', reply: { status: 200, body: maintenance, times: 2 }, tag: 'maintenance-1' })).status).toBe(200);

    const config = async (tag?: string) => {
      const reply = await app.request('/api/v1/app/config', { headers: tag === undefined ? {} : { 'x-fake-fault-tag': tag } });
      const body = (await reply.json()) as { data: { versionCheck: { maintenanceMode: boolean } } };
      return body.data.versionCheck.maintenanceMode;
    };
    // Requests with no tag or another tag must not use up the two replies. The tagged ones then
    // read true, true and, with the count spent, false.
    expect(await config()).toBe(false);
    expect(await config('another-test')).toBe(false);
    expect(await config('maintenance-1')).toBe(true);
    expect(await config('maintenance-1')).toBe(true);
    expect(await config('maintenance-1')).toBe(false);
  });

  // 0.5 fails the whole-number check, and a blank tag trims to nothing. The blank tag is refused
  // because dropping it would schedule the reply for untagged requests.
  it.each([
    ['a count that is not a whole number', { path: '/api/v1/app/config', reply: { status: 200, body: {}, times: 0.5 } }],
    ['an empty tag', { path: '/api/v1/app/config', reply: { status: 200, body: {} }, tag: ' ' }],
  ])('refuses to script a reply with %s', async (_label, body) => {
    const { app } = createFakeBackend();
    const refused = await app.request('/__admin/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(refused.status).toBe(400);
  });
});
