/*
 * Sends whole requests to the app in process and checks the diet plan, check-in and photo routes
 * by their replies and by what the store holds afterwards. Tests sign in through a token issued
 * straight from the store. The check-in tests share a list helper that reads the state back
 * through the public route.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

/**
 * A WebP file is a RIFF container and opens with these four letters.
 */
const SAMPLE_WEBP_HEAD = 'RIFF';

/**
 * Makes a new backend on each call, with the token taken from its own store, so app and headers
 * must come from the same call.
 */
function backendFor(patientId: number) {
  const backend = createFakeBackend();
  return { ...backend, headers: { Authorization: `Bearer ${backend.store.issueToken(patientId)}` } };
}

describe('the diet plan', () => {
  it('answers the demo patient\'s meals and suggestions, an empty plan for one without, and 401 without a token', async () => {
    const { app, headers } = backendFor(7);
    const plan = (await (await app.request('/api/v1/patient/diet-plan', { headers })).json()) as { data: Record<string, unknown[]> };
    expect(plan.data['diet_meals']).toHaveLength(4);
    // The third suggestion is inactive and still expected: the route sends the plan unfiltered.
    expect(plan.data['patient_diet_suggestions']?.map((each) => (each as { active: boolean }).active)).toEqual([true, true, false, true]);

    // A patient without a plan gets data without any keys, not empty lists.
    const other = backendFor(8);
    expect(await (await other.app.request('/api/v1/patient/diet-plan', { headers: other.headers })).json()).toEqual({ success: true, data: {} });
    expect((await app.request('/api/v1/patient/diet-plan')).status).toBe(401);
  });
});

describe('progress check-ins', () => {
  // The full address fixes the host, which the route copies into each photo's url.
  const list = async (app: ReturnType<typeof createFakeBackend>['app'], headers: Record<string, string>) =>
    ((await (await app.request('http://fake.test/api/v1/patient/progress-checkins', { headers })).json()) as {
      data: { items: Array<{ id: string; photos: Array<{ angle: string; url: string }> }> };
    }).data.items;

  it('lists check-ins with a photo address per angle, whose bytes it serves', async () => {
    const { app, headers } = backendFor(7);
    const [first] = await list(app, headers);
    expect(first?.photos).toEqual([
      { angle: 'front', url: 'http://fake.test/progress-photos/VZP0007/ci_7_1-front.webp' },
      { angle: 'top', url: 'http://fake.test/progress-photos/VZP0007/ci_7_1-top.webp' },
    ]);
    // Sent without headers on purpose, as photos need no token.
    const photo = await app.request(new URL(first?.photos[0]?.url ?? '').pathname);
    expect(photo.headers.get('content-type')).toBe('image/webp');
    // In latin1 each byte is one character, so this decodes exactly the first four bytes.
    expect(Buffer.from(await photo.arrayBuffer()).toString('latin1', 0, 4)).toBe(SAMPLE_WEBP_HEAD);
  });

  it('records the parts of an upload in order, stores it first in the list, and refuses one without photos', async () => {
    const { app, headers, store } = backendFor(7);
    const form = new FormData();
    form.append('payload', JSON.stringify({ id: 'ci_1767225600000', date: '2026-01-01T09:00:00.000', shedding_level: 'Low' }));
    form.append('photo_front', new Blob([new Uint8Array([82, 73, 70, 70])], { type: 'image/webp' }), '1767_0.webp');
    // One byte longer than the front photo, so the recorded sizes 4 and 5 tell the two parts
    // apart.
    form.append('photo_top', new Blob([new Uint8Array([82, 73, 70, 70, 0])], { type: 'image/webp' }), '1767_1.webp');
    const created = await app.request('/api/v1/patient/progress-checkins', { method: 'POST', headers, body: form });
    expect(created.status).toBe(201);
    expect(store.care.uploads.at(-1)).toEqual([
      { name: 'payload', text: expect.stringContaining('"ci_1767225600000"') },
      { name: 'photo_front', fileName: '1767_0.webp', type: 'image/webp', size: 4 },
      { name: 'photo_top', fileName: '1767_1.webp', type: 'image/webp', size: 5 },
    ]);
    // The uploaded id is new, so it stands before the check-in that was already there.
    expect((await list(app, headers)).map((each) => [each.id, each.photos.map((photo) => photo.angle)])).toEqual([
      ['ci_1767225600000', ['front', 'top']],
      ['ci_7_1', ['front', 'top']],
    ]);

    const bare = new FormData();
    bare.append('payload', JSON.stringify({ id: 'ci_2' }));
    const refused = await app.request('/api/v1/patient/progress-checkins', { method: 'POST', headers, body: bare });
    // A bad payload is also answered with 400, so the code is compared too.
    expect([refused.status, ((await refused.json()) as { code: string }).code]).toEqual([400, 'PHOTO_REQUIRED']);
  });

  it('deletes a check-in by its encoded id, with its photos, and answers 404 for an unknown one', async () => {
    const { app, headers, store } = backendFor(7);
    // Pushed into the store's own array. The slash and the space show that the id is matched after
    // decoding: "a%2Fb%20c" is one path segment and becomes "a/b c".
    store.care.checkInsOf('VZP0007').push({ id: 'a/b c', photos: [] });
    const deleted = await app.request('/api/v1/patient/progress-checkins/a%2Fb%20c', { method: 'DELETE', headers });
    expect(deleted.status).toBe(200);
    expect((await list(app, headers)).map((each) => each.id)).toEqual(['ci_7_1']);

    await app.request('/api/v1/patient/progress-checkins/ci_7_1', { method: 'DELETE', headers });
    // The photo must go with its check-in, although it is kept in a separate map.
    expect((await app.request('/progress-photos/VZP0007/ci_7_1-front.webp')).status).toBe(404);
    const unknown = await app.request('/api/v1/patient/progress-checkins/ci_7_1', { method: 'DELETE', headers });
    expect([unknown.status, ((await unknown.json()) as { code: string }).code]).toEqual([404, 'CHECKIN_NOT_FOUND']);
  });
});
