/*
 * Tests the photo check from upload to deletion: refusals, the stored copy, held checks and
 * scripted verdicts. Requests go to the app in process, while the store is read directly for what
 * no reply shows, such as recorded deletions. Each test has its own backend, so holds and scripts
 * do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

const CHECK = '/api/v1/hair-tests/photos/verify-and-store';

/**
 * Builds an upload of the given size and type. Zero bytes will do, since the route judges size and
 * declared type and never decodes the picture.
 */
function photoForm(bytes: number, type: string): FormData {
  const form = new FormData();
  form.append('label', 'Crown / Top');
  form.append('image', new Blob([new Uint8Array(bytes)], { type }), 'crown.webp');
  return form;
}

describe('the scalp photo check of the fake backend', () => {
  it('refuses a request without a session, a photo over 25 MiB and a file that is no image', async () => {
    const { app, store } = createFakeBackend();
    const auth = { Authorization: `Bearer ${store.issueToken(7)}` };
    // Sets no content type, so that the multipart boundary is filled in from the form.
    const statusOf = async (init: RequestInit) => (await app.request(CHECK, { method: 'POST', ...init })).status;

    expect(await statusOf({ body: photoForm(10, 'image/webp') })).toBe(401);
    // One byte over the limit; exactly 25 MiB would still be accepted.
    expect(await statusOf({ headers: auth, body: photoForm(25 * 1024 * 1024 + 1, 'image/webp') })).toBe(413);
    expect(await statusOf({ headers: auth, body: photoForm(10, 'application/pdf') })).toBe(415);
    // A JSON text has no "image" part, so it fails as a missing photo.
    expect(await statusOf({ headers: auth, body: JSON.stringify({ label: 'Crown / Top' }) })).toBe(400);
    expect(store.photos.assets.size).toBe(0);
  });

  it('stores a photo, serves it under /assets/ and deletes it by its public id, keeping the body', async () => {
    const { app, store } = createFakeBackend();
    const auth = { Authorization: `Bearer ${store.issueToken(7)}` };
    const reply = (await (await app.request(CHECK, { method: 'POST', headers: auth, body: photoForm(12, 'image/webp') })).json()) as {
      data: { status: string; asset_url: string };
    };
    expect(reply.data.status).toBe('hairDetected');
    const asset = new URL(reply.data.asset_url);
    expect((await app.request(asset.pathname)).headers.get('content-type')).toBe('image/webp');

    // The public id is everything after "/assets/", slashes included, just as the store keys it.
    const body = { public_id: asset.pathname.slice('/assets/'.length), resource_type: 'image' };
    const deleted = await app.request('/api/v1/media', { method: 'DELETE', headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(await deleted.json()).toMatchObject({ data: { deleted: true } });
    // The request body is recorded whole, including the resource type that the deletion does not
    // use.
    expect(store.photos.deletions).toEqual([body]);
    expect((await app.request(asset.pathname)).status).toBe(404);
  });

  it("holds a patient's checks until released, and answers a patient's scripted verdicts once", async () => {
    const { app, store } = createFakeBackend();
    const auth = { Authorization: `Bearer ${store.issueToken(7)}` };
    const admin = (path: string, body?: unknown) =>
      app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });
    const check = async () => app.request(CHECK, { method: 'POST', headers: auth, body: photoForm(12, 'image/webp') });

    await admin('/__admin/photo-checks/VZP0007/hold');
    let answered = false;
    // Not awaited here, because the reply cannot arrive before the release below. The flag shows
    // whether it came too early.
    const held = check().then((reply) => {
      answered = true;
      return reply;
    });
    // The check reaches the gate only after its form has been parsed, so the test has to poll for
    // it.
    await expect.poll(() => store.photos.waitingFor('VZP0007')).toBe(1);
    expect(answered).toBe(false);
    // The reply counts the checks that were waiting just before the release.
    expect(await (await admin('/__admin/photo-checks/VZP0007/release')).json()).toEqual({ data: { released: 1 } });
    expect(((await (await held).json()) as { data: { status: string } }).data.status).toBe('hairDetected');

    await admin('/__admin/photo-verdicts', { patient_code: 'VZP0007', label: 'Crown / Top', status: 503 });
    await admin('/__admin/photo-verdicts', { patient_code: 'VZP0007', label: 'Crown / Top', data: { status: 'notHair' } });
    // Same view but another patient: this verdict must not turn up in patient 7's answers.
    await admin('/__admin/photo-verdicts', { patient_code: 'VZP0008', label: 'Crown / Top', data: { status: 'lowClarity' } });
    const answers = [];
    // Two scripts are used up in the order they were given; the third check finds none left and
    // gets the default verdict.
    for (let i = 0; i < 3; i += 1) {
      const reply = await check();
      answers.push([reply.status, ((await reply.json()) as { data?: { status?: string } }).data?.status]);
    }
    expect(answers).toEqual([
      [503, undefined],
      [200, 'notHair'],
      [200, 'hairDetected'],
    ]);
  });
});
