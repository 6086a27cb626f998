import type { Hono } from 'hono';
import { failure, type FakeBackendEnv } from './contract.js';
import { readFixture } from './fixtures.js';

/** The clinic's published policies, by the backend's slug; the others are not published, as on a fresh backend. */
export function registerPolicyRoutes(app: Hono<FakeBackendEnv>): void {
  const published = readFixture<Record<string, unknown>>('policies.json');
  app.get('/api/v1/content/policies/:slug', (c) => {
    const slug = c.req.param('slug');
    const policy = Object.hasOwn(published, slug) ? published[slug] : undefined;
    if (policy === undefined) return failure(c, 404, `No published policy "${slug}".`, 'POLICY_NOT_FOUND');
    return c.json({ success: true, data: policy });
  });
}
