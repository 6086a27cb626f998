/*
 * Drives the video routes through in-process requests and checks their paging, filters, thumbnails
 * and admin controls. Each test builds its own backend with backendFor, so a scenario or category
 * list set in one test does not reach the next. Requests through `call` are answered as patient 7,
 * which is why the scenario set for that id changes what they see, while backend.app.request sends
 * no token and gets the published stories.
 */
import { describe, expect, it } from 'vitest';
import { backendFor } from './route-test-client.js';

/**
 * A reply whose data has no items yields an empty list, so a test then fails on the ids it
 * expected.
 */
const idsOf = (data: unknown) => ((data as { items: { id: string }[] }).items ?? []).map((item) => item.id);

describe('video routes', () => {
  it('serves the reels scenario: twelve reels whose page 2 repeats one of page 1, with thumbnails of its own', async () => {
    const { backend, call } = backendFor();
    expect((await call('POST', '/__admin/videos/scenario', { scenario: 'reels', patient_id: 7 })).status).toBe(200);
    // Others, and guests, still see the published stories.
    expect(await (await backend.app.request('/api/v1/videos?limit=50')).json()).toMatchObject({ data: { total: 25 } });
    const first = await call('GET', '/api/v1/videos?page=1&limit=10&placement=reels');
    const second = await call('GET', '/api/v1/videos?page=2&limit=10&placement=reels');
    // Page 2 starts at offset 10, and 10 + 10 is past the 12 matches, so nothing follows.
    expect(second.body.data).toMatchObject({ page: 2, total: 12, has_more: false });
    expect(idsOf(first.body.data)).toContain('reel 03');
    expect(idsOf(first.body.data)).toEqual(expect.arrayContaining([idsOf(second.body.data)[0]]));
    const thumbnail = (first.body.data as { items: { thumbnail_url: string }[] }).items[0]?.thumbnail_url ?? '';
    expect(thumbnail).toMatch(/^http:\/\/localhost\/media\/stories\/reel_01\.svg$/);
    const picture = await backend.app.request(new URL(thumbnail).pathname);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    // The encoded slash keeps this one path segment, so the route matches and its name pattern
    // gives the 404.
    expect((await backend.app.request('/media/stories/..%2Fsecret')).status).toBe(404);
    expect((await call('POST', '/__admin/videos/scenario', { scenario: 'other', patient_id: 7 })).status).toBe(400);
    await call('POST', '/__admin/videos/scenario', { scenario: 'default', patient_id: 7 });
    expect((await call('GET', '/api/v1/videos?limit=50')).body.data).toMatchObject({ total: 25 });
  });

  it('pages the stories of a placement and category', async () => {
    const { call } = backendFor();
    const first = await call('GET', '/api/v1/videos?page=1&limit=10');
    expect(first.body.data).toMatchObject({ page: 1, total: 25, has_more: true });
    expect(idsOf(first.body.data)).toHaveLength(10);
    const last = await call('GET', '/api/v1/videos?page=3&limit=10');
    expect(last.body.data).toMatchObject({ page: 3, has_more: false });
    // Offset 20 of 25 stories leaves five.
    expect(idsOf(last.body.data)).toHaveLength(5);
    const home = await call('GET', '/api/v1/videos?page=1&limit=6&placement=home');
    expect(home.body.data).toMatchObject({ total: 20 });
    const regrowth = await call('GET', '/api/v1/videos?page=1&limit=50&category=Regrowth');
    expect(idsOf(regrowth.body.data)).toHaveLength(6);
    // The store strips placements after filtering by it.
    expect((regrowth.body.data as { items: object[] }).items.every((item) => !('placements' in item))).toBe(true);
    expect((await call('GET', '/api/v1/videos?page=0')).status).toBe(400);
  });

  it('answers the categories a control sets', async () => {
    const { call } = backendFor();
    expect((await call('GET', '/api/v1/videos/categories')).body.data).toContain('Hair Fall');
    await call('POST', '/__admin/videos/categories', { data: [] });
    expect((await call('GET', '/api/v1/videos/categories')).body.data).toEqual([]);
    // The control asks for the key itself: an empty list is accepted, a missing "data" is not.
    expect((await call('POST', '/__admin/videos/categories', {})).status).toBe(400);
  });
});
