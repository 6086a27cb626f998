import type { Context, Hono } from 'hono';
import { failure, type FakeBackendEnv } from './contract.js';
import type { ProductCatalog } from './product-store.js';

const DEFAULT_LIMIT = 16;
const MAX_LIMIT = 100;

/** A whole number of the query from 1 up to `max`; the default when absent, undefined when malformed. */
function countOf(c: Context, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const text = c.req.query(name);
  if (text === undefined) return fallback;
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 && value <= max ? value : undefined;
}

/** The public catalogue: pages of products, one product, the categories. No session needed. */
export function registerProductRoutes(app: Hono<FakeBackendEnv>, catalog: ProductCatalog): void {
  app.get('/api/v1/products', (c) => {
    const page = countOf(c, 'page', 1);
    const limit = countOf(c, 'limit', DEFAULT_LIMIT, MAX_LIMIT);
    if (page === undefined || limit === undefined) {
      return failure(c, 400, `Ask for a page from 1 and a limit from 1 to ${MAX_LIMIT}.`, 'INVALID_PAGE');
    }
    const found = catalog.page({ category: c.req.query('category'), rootCause: c.req.query('root_cause'), search: c.req.query('search') }, page, limit);
    return c.json({ success: true, data: { items: found.items, page, limit, total: found.total, has_more: found.hasMore } });
  });

  // Before the product route, which would take "categories" for an id.
  app.get('/api/v1/products/categories', (c) => c.json({ success: true, data: catalog.categories }));

  // Test control: a catalogue of {"count"} generated products, for scrolling long lists.
  app.post('/__admin/products/seed', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { count?: unknown } | null;
    const count = body?.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 5000) {
      return failure(c, 400, 'Send {"count"}: a whole number from 0 to 5000.', 'INVALID_SEED');
    }
    catalog.seed(count);
    return c.json({ success: true, data: { count } });
  });

  app.get('/api/v1/products/:id', (c) => {
    const product = catalog.find(c.req.param('id'));
    if (product === undefined) return failure(c, 404, 'Product not found.', 'PRODUCT_NOT_FOUND');
    return c.json({ success: true, data: product });
  });
}
