import type { Context, Hono } from 'hono';
import { bearerToken, failure, jsonBody, type FakeBackendEnv } from './contract.js';
import type { JsonRecord, VideoStore } from './video-store.js';

const MAX_LIMIT = 50;
const TINTS = ['#1e3a8a', '#7c2d12', '#065f46', '#581c87', '#9f1239', '#334155'];

/** A thumbnail kept as a path of this backend is answered as an address on it. */
function withServedThumbnail(story: JsonRecord, origin: string): JsonRecord {
  const thumbnail = story['thumbnail_url'];
  return typeof thumbnail === 'string' && thumbnail.startsWith('/') ? { ...story, thumbnail_url: `${origin}${thumbnail}` } : story;
}

function thumbnailSvg(name: string): string {
  const tint = TINTS[[...name].reduce((sum, char) => sum + char.charCodeAt(0), 0) % TINTS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="960" viewBox="0 0 540 960"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tint}"/><stop offset="1" stop-color="#0b0f19"/></linearGradient></defs><rect width="540" height="960" fill="url(#g)"/><circle cx="270" cy="380" r="120" fill="#ffffff" fill-opacity="0.12"/></svg>`;
}

/** A whole number of at least 1 from the query; absent gives the default, anything else undefined. */
function positiveOf(c: Context, name: string, fallback: number): number | undefined {
  const value = c.req.query(name);
  if (value === undefined) return fallback;
  return /^[1-9]\d{0,5}$/.test(value) ? Number(value) : undefined;
}

/** The video stories and their categories (public routes), and the control of the categories reply. */
export function registerVideoRoutes(app: Hono<FakeBackendEnv>, videos: VideoStore, patientIdOf: (token: string) => number | undefined): void {
  app.get('/api/v1/videos/categories', (c) => c.json({ success: true, data: videos.categories }));

  app.get('/api/v1/videos', (c) => {
    const page = positiveOf(c, 'page', 1);
    const limit = positiveOf(c, 'limit', 10);
    if (page === undefined || limit === undefined) return failure(c, 400, 'The page and limit must be whole numbers from 1.', 'INVALID_PAGE');
    const category = c.req.query('category')?.trim();
    const placement = c.req.query('placement')?.trim();
    const token = bearerToken(c);
    const reply = videos.page(
      {
        page,
        limit: Math.min(limit, MAX_LIMIT),
        category: category === '' ? undefined : category,
        placement: placement === '' ? undefined : placement,
      },
      token === undefined ? undefined : patientIdOf(token),
    );
    return c.json({ success: true, data: { ...reply, items: (reply['items'] as JsonRecord[]).map((story) => withServedThumbnail(story, new URL(c.req.url).origin)) } });
  });

  // The stand-in thumbnails of the reels scenario: a tinted picture per story, made here.
  app.get('/media/stories/:name', (c) => {
    const name = c.req.param('name');
    if (!/^[\w-]{1,40}\.svg$/.test(name)) return failure(c, 404, 'No such picture.', 'NOT_FOUND');
    return c.body(thumbnailSvg(name.slice(0, -'.svg'.length)), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=300' });
  });

  // Shows one patient a named set of stories ("reels": the twelve of the reels walk; "default": the published ones),
  // so a walk does not change what the other tests of a shared backend see.
  app.post('/__admin/videos/scenario', async (c) => {
    const body = await jsonBody(c);
    const patientId = body['patient_id'];
    if ((body['scenario'] !== 'reels' && body['scenario'] !== 'default') || typeof patientId !== 'number') {
      return failure(c, 400, 'Give "scenario" ("reels" or "default") and "patient_id".', 'BAD_SCENARIO');
    }
    if (body['scenario'] === 'reels') videos.reelsScenarioPatients.add(patientId);
    else videos.reelsScenarioPatients.delete(patientId);
    return c.json({ data: { scenario: body['scenario'], patient_id: patientId } });
  });

  // Sets the categories reply's data ({"data": []} answers an empty list).
  app.post('/__admin/videos/categories', async (c) => {
    const body = await jsonBody(c);
    if (!('data' in body)) return failure(c, 400, 'Give "data", the categories reply to answer with.', 'BAD_CATEGORIES');
    videos.categories = body['data'];
    return c.json({ data: { set: true } });
  });
}
