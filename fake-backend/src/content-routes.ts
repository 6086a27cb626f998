/*
 * Serves the home layout and the filtered item list from one shared `ContentStore`. The admin
 * route swaps the layout in that store, so the next read of the home route answers with it.
 */
import type { Hono } from 'hono';
import type { ContentStore } from './content-store.js';
import { failure, jsonBody, text, type FakeBackendEnv } from './contract.js';

const MAX_LIMIT = 200;

/** The home tab's published content (public routes), and the control that publishes a layout. */
export function registerContentRoutes(app: Hono<FakeBackendEnv>, content: ContentStore): void {
  app.get('/api/v1/content/home', (c) => c.json({ success: true, data: content.layout }));

  app.get('/api/v1/content', (c) => {
    // " tip,,faq" becomes ['tip', 'faq']; an empty list lifts the type filter.
    const types = (c.req.query('types') ?? '')
      .split(',')
      .map((type) => type.trim())
      .filter((type) => type !== '');
    const limitText = c.req.query('limit') ?? '20';
    // Up to four digits pass, so 9999 is accepted and then cut to 200, while "-1", "1.5" and
    // "10000" are refused.
    if (!/^\d{1,4}$/.test(limitText)) return failure(c, 400, 'The limit must be a whole number.', 'INVALID_LIMIT');
    const placement = c.req.query('placement')?.trim();
    const items = content.list(types, placement === '' ? undefined : placement, Math.min(Number(limitText), MAX_LIMIT));
    return c.json({ success: true, data: items });
  });

  // Publishes a named layout of the fixture ({"layout": "empty"}) or any layout object ({"data": {...}}).
  app.post('/__admin/content/home', async (c) => {
    const body = await jsonBody(c);
    const data = body['data'];
    // A usable `data` wins over `layout`; null or an array falls through to the name.
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      content.layout = data as Record<string, unknown>;
      return c.json({ data: { published: true } });
    }
    if (!content.publish(text(body, 'layout'))) {
      return failure(c, 400, `Give "data" (a layout object) or "layout", one of ${content.layoutNames.join(', ')}.`, 'BAD_LAYOUT');
    }
    return c.json({ data: { published: true } });
  });
}
