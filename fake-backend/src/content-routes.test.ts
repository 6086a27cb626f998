/*
 * Drives the home content routes through the client from `backendFor`, calling the admin route to
 * switch layouts and the public routes to read the result. The layout served comes from the store
 * and stays until the next publish, so the order of calls inside a test matters. The item list is
 * filtered from the fixture and is not touched by publishing.
 */
import { describe, expect, it } from 'vitest';
import { backendFor } from './route-test-client.js';

describe('content routes', () => {
  it('publishes the layout a control names or sends, and refuses an unknown one', async () => {
    const { call } = backendFor();
    const published = (await call('GET', '/api/v1/content/home?platform=android&surface=mobile_home&locale=en-IN')).body.data as { revision: number; sections: unknown[] };
    expect([published.revision, published.sections.length]).toEqual([4, 3]);
    // `publish` checks only the name, so a layout whose revision is the text 'abc' is served as it
    // stands.
    await call('POST', '/__admin/content/home', { layout: 'unreadable' });
    expect((await call('GET', '/api/v1/content/home')).body.data).toMatchObject({ revision: 'abc' });
    // An object in `data` replaces the whole layout; `toEqual` would show any section left from
    // the one before.
    await call('POST', '/__admin/content/home', { data: { revision: 9, sections: [] } });
    expect((await call('GET', '/api/v1/content/home')).body.data).toEqual({ revision: 9, sections: [] });
    expect((await call('POST', '/__admin/content/home', { layout: 'nope' })).status).toBe(400);
  });

  it('lists the published items of the types and placement asked for', async () => {
    const { call } = backendFor();
    const home = (await call('GET', '/api/v1/content?types=tip,faq,banner&placement=home&limit=100&platform=android')).body.data as { type: string }[];
    // A limit of 100 is below the cap of 200, so seven is the full number of matches.
    expect(home).toHaveLength(7);
    const tips = (await call('GET', '/api/v1/content?types=tip&limit=2')).body.data as { type: string }[];
    expect(tips.map((item) => item.type)).toEqual(['tip', 'tip']);
    expect((await call('GET', '/api/v1/content?limit=many')).status).toBe(400);
  });

  it('publishes the home tab\'s carousel: two hero banners, a home card and one that has ended', async () => {
    const { call } = backendFor();
    await call('POST', '/__admin/content/home', { layout: 'carousel' });
    const layout = (await call('GET', '/api/v1/content/home')).body.data as { sections: { items: { id: string; metadata: Record<string, unknown> }[] }[] };
    const banners = layout.sections[0]?.items ?? [];
    // The store compares no dates: the banner that ended on 2025-12-31 is still served, and a
    // missing `endsAt` reads as null here.
    expect(banners.map((item) => [item.id, item.metadata['bannerPlacement'], item.metadata['endsAt'] ?? null])).toEqual([
      ['banner_carousel_1', 'Hero', null],
      ['banner_carousel_2', 'Hero', null],
      ['banner_carousel_card', 'Home card', null],
      ['banner_carousel_ended', 'Hero', '2025-12-31'],
    ]);
  });
});
