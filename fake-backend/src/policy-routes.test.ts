/*
 * Asks a fresh backend for policies in process, and checks the one published document and the 404
 * answer for the other slugs.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

describe('policy routes', () => {
  it('serves the published terms to anyone, and 404 for the policies the clinic has not published', async () => {
    const { app } = createFakeBackend();
    const terms = await app.request('/api/v1/content/policies/terms-conditions');
    expect(terms.status).toBe(200);
    expect(await terms.json()).toMatchObject({ data: { title: 'Terms of Service', sections: [{ title: '1. Using the app' }, { title: '2. Consultations' }] } });
    // `terms` shows that a slug must match whole; `__proto__` shows that inherited keys don't
    // count, as the route checks with Object.hasOwn.
    for (const slug of ['privacy-policy', 'refund-policy', 'cancellation-policy', 'terms', '__proto__']) {
      const missing = await app.request(`/api/v1/content/policies/${slug}`);
      expect(missing.status, slug).toBe(404);
      expect(await missing.json()).toMatchObject({ code: 'POLICY_NOT_FOUND' });
    }
  });
});
