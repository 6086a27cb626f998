import type { Context, Hono } from 'hono';
import { failure, jsonBody, type FakeBackendEnv } from './contract.js';
import type { VideoStore } from './video-store.js';

const MAX_LIMIT = 50;

/** A whole number of at least 1 from the query; absent gives the default, anything else undefined. */
function positiveOf(c: Context, name: string, fallback: number): number | undefined {
  const value = c.req.query(name);
  if (value === undefined) return fallback;
  return /^[1-9]\d{0,5}$/.test(value) ? Number(value) : undefined;
}

/** The video stories and their categories (public routes), and the control of the categories reply. */
export function registerVideoRoutes(app: Hono<FakeBackendEnv>, videos: VideoStore): void {
  app.get('/api/v1/videos/categories', (c) => c.json({ success: true, data: videos.categories }));

  app.get('/api/v1/videos', (c) => {
    const page = positiveOf(c, 'page', 1);
    const limit = positiveOf(c, 'limit', 10);
    if (page === undefined || limit === undefined) return failure(c, 400, 'The page and limit must be whole numbers from 1.', 'INVALID_PAGE');
    const category = c.req.query('category')?.trim();
    const placement = c.req.query('placement')?.trim();
    const reply = videos.page({
      page,
      limit: Math.min(limit, MAX_LIMIT),
      category: category === '' ? undefined : category,
      placement: placement === '' ? undefined : placement,
    });
    return c.json({ success: true, data: reply });
  });

  // Sets the categories reply's data ({"data": []} answers an empty list).
  app.post('/__admin/videos/categories', async (c) => {
    const body = await jsonBody(c);
    if (!('data' in body)) return failure(c, 400, 'Give "data", the categories reply to answer with.', 'BAD_CATEGORIES');
    videos.categories = body['data'];
    return c.json({ data: { set: true } });
  });
}
