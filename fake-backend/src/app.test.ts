/*
 * Checks the behaviour that the backend's routes share: bearer sessions, error bodies,
 * cross-origin headers, request ids and scripted faults. Most requests go to the health route,
 * which needs no session, so what they show comes from the common middleware. Each test makes a
 * new backend and calls it in process.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

describe('fake backend contract', () => {
  it('checks bearer tokens on patient routes and answers errors with message and code', async () => {
    const { app, store } = createFakeBackend();
    const refused = await app.request('/api/v1/patient/me');
    expect(refused.status).toBe(401);
    expect(await refused.json()).toMatchObject({ code: 'TOKEN_EXPIRED', message: expect.any(String) });

    // The spaces and capitals are deliberate: the lookup has to find the account despite them.
    const demo = store.findPatientByEmail(' Demo.Patient@velquor.test ');
    expect(demo).toBeDefined();
    const token = store.issueToken(demo!.id);
    const ok = await app.request('/api/v1/patient/me', { headers: { Authorization: `Bearer ${token}` } });
    expect(ok.status).toBe(200);
    // An exact match, so a further field in the profile reply would fail here.
    expect(await ok.json()).toEqual({ data: { id: demo!.id, patient_code: 'VZP0007', email: demo!.email } });
    expect(ok.headers.get('x-request-id')).toBeTruthy();
  });

  it('lets the app origin send its headers and read the request id', async () => {
    const { app } = createFakeBackend({ allowedOrigins: ['http://127.0.0.1:5173'] });
    const preflight = await app.request('/api/v1/patient/me', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-user-city',
      },
    });
    // The preflight carries no token and still gets its answer, because the cross-origin step runs
    // ahead of the session check.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-user-city');
    // A guest's cart requests name their guest session.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-guest-session-id');
    // Browsers hide a response header from a cross-origin script unless it is exposed, so the
    // request id needs this.
    const get = await app.request('/health', { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(get.headers.get('access-control-expose-headers')).toContain('x-request-id');
    // An unlisted origin is not answered with an error; the allow header is left off, and the
    // browser then withholds the reply.
    const foreign = await app.request('/health', { headers: { Origin: 'https://elsewhere.test' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('plays scripted faults once by header and a set number of times by path', async () => {
    const { app } = createFakeBackend();
    // A fault named in the header belongs to that one request and leaves nothing behind for the
    // next.
    expect((await app.request('/health', { headers: { 'x-fake-fault': '503' } })).status).toBe(503);
    const deleted = await app.request('/health', { headers: { 'x-fake-fault': 'account-deleted' } });
    expect(await deleted.json()).toMatchObject({ code: 'ACCOUNT_DELETED' });

    const schedule = await app.request('/__admin/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/health', fault: '503x2' }),
      headers: { 'content-type': 'application/json' },
    });
    expect(schedule.status).toBe(200);
    const statuses = [];
    // "503x2" covers two requests, so the third reaches the route. Each is awaited before the
    // next, which keeps the order of statuses fixed.
    for (let i = 0; i < 3; i += 1) statuses.push((await app.request('/health')).status);
    expect(statuses).toEqual([503, 503, 200]);

    const blocked = await app.request('/health', { headers: { 'x-fake-fault': 'account-blocked' } });
    expect(blocked.status).toBe(403);
    // The blocked reply also carries contact details, unlike the deleted one above.
    expect(await blocked.json()).toMatchObject({ code: 'ACCOUNT_BLOCKED', details: { support_email: expect.any(String) } });
  });
});
