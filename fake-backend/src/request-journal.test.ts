/*
 * Checks the backend's journal of requests: it keeps method, content type and body text in order
 * of arrival, and the routes can still read the same body afterwards. The first case calls the app
 * in process, the second goes through a real HTTP server. `jsonSentTo` then looks up what was sent
 * to a path and parses it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';
import { serveFakeBackend } from './serve.js';

const profilePath = '/api/v1/users/updateProfile';

function photoForm(): FormData {
  const form = new FormData();
  form.set('payload', JSON.stringify({ name: 'Asha V' }));
  form.set('profile', new File([new Uint8Array([82, 73, 70, 70])], 'me.webp', { type: 'image/webp' }));
  return form;
}

describe('request journal', () => {
  it('records each body and content type while the routes still read the body', async () => {
    const { app, store, requests, jsonSentTo } = createFakeBackend();
    const authorization = `Bearer ${store.issueToken(7)}`;
    const updated = await app.request(profilePath, {
      method: 'POST',
      body: JSON.stringify({ city: 'Nashik' }),
      headers: { authorization, 'content-type': 'application/json' },
    });
    // No content type is given here: it is derived from the FormData, together with the boundary
    // that the parts are split by. A header written by hand would lack that boundary.
    const withPhoto = await app.request(profilePath, { method: 'POST', body: photoForm(), headers: { authorization } });
    await app.request('/api/v1/notifications/device-tokens', {
      method: 'DELETE',
      body: JSON.stringify({ token: 'device-1' }),
      headers: { 'content-type': 'application/json' },
    });
    await app.request('/api/v1/users/get_profile', { method: 'POST', headers: { authorization } });
    await app.request('/health');

    // The photo update still shows the city from the first one, so both bodies reached the route
    // and changed the same patient.
    expect(await updated.json()).toMatchObject({ data: { city: 'Nashik' } });
    expect(await withPhoto.json()).toMatchObject({ data: { name: 'Asha V', city: 'Nashik', profile_url: expect.stringContaining('me.webp') } });
    // Entries are compared in sending order. A request without a body or content type is recorded
    // with empty strings, not left out.
    expect(requests.map(({ method, contentType, body }) => [method, contentType, body])).toEqual([
      ['POST', 'application/json', '{"city":"Nashik"}'],
      ['POST', expect.stringMatching(/^multipart\/form-data; boundary=/), expect.stringContaining('filename="me.webp"')],
      ['DELETE', 'application/json', '{"token":"device-1"}'],
      ['POST', '', ''],
      ['GET', '', ''],
    ]);
    expect(requests[1]?.body).toContain('{"name":"Asha V"}');

    // An empty body and a path that was not called both give undefined. The profile path received
    // JSON first and a form second, and the form makes the lookup throw.
    expect(jsonSentTo('/api/v1/notifications/device-tokens')).toEqual({ token: 'device-1' });
    expect(jsonSentTo('/api/v1/users/get_profile')).toBeUndefined();
    expect(jsonSentTo('/api/v1/auth/login')).toBeUndefined();
    expect(() => jsonSentTo(profilePath)).toThrow(/multipart\/form-data.*not JSON/);
  });

  it('records bodies over HTTP too, where the server hands the request over as a stream', async () => {
    const backend = createFakeBackend();
    // Port 0 lets the system pick a free port, so the address has to be read from `server.url`.
    const server = await serveFakeBackend(backend, 0);
    try {
      const login = await fetch(`${server.url}/api/v1/auth/login`, {
        method: 'POST',
        body: JSON.stringify({ email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' }),
        headers: { 'content-type': 'application/json' },
      });
      const { token } = (await login.json()) as { token: string };
      const upload = await fetch(`${server.url}${profilePath}`, { method: 'POST', body: photoForm(), headers: { authorization: `Bearer ${token}` } });

      expect(upload.status).toBe(200);
      // The four bytes of the form's file arrive as a stream and are counted by the route,
      // although the journal has read the body too.
      expect(backend.store.uploads).toEqual([{ patientId: 7, fileName: 'me.webp', bytes: 4, type: 'image/webp' }]);
      expect(backend.jsonSentTo('/api/v1/auth/login')).toEqual({ email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' });
      // Index 1 is the upload, since the login came first; the file's bytes appear as text after
      // the part's headers.
      expect(backend.requests[1]?.body).toMatch(/name="profile"; filename="me.webp"[\s\S]*RIFF/);
    } finally {
      // Closing in `finally` frees the port even when an expectation above fails.
      await server.close();
    }
  });
});
