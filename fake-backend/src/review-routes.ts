/*
 * Registers one GET route that reads from the review store and picks the answer's shape by
 * review_type: a bare list for a product, a list under `items` for doctors.
 */
import type { Hono } from 'hono';
import { failure, type FakeBackendEnv } from './contract.js';
import type { ReviewStore } from './review-store.js';

/** The public reviews route: doctor reviews by category, or one product's reviews. */
export function registerReviewRoutes(app: Hono<FakeBackendEnv>, reviews: ReviewStore): void {
  app.get('/api/v1/reviews/review_get', (c) => {
    const type = c.req.query('review_type') ?? 'doctor';
    if (type === 'product') {
      // Trimming makes a blank product_id count as a missing one.
      const productId = c.req.query('product_id')?.trim() ?? '';
      if (productId === '') return failure(c, 400, 'Give the product_id of the product.', 'PRODUCT_ID_REQUIRED');
      return c.json({ success: true, data: reviews.productReviews(productId) });
    }
    if (type !== 'doctor') return failure(c, 400, 'The review_type must be doctor or product.', 'INVALID_REVIEW_TYPE');
    // A missing or blank category gives all doctor reviews.
    return c.json({ success: true, data: { items: reviews.doctorReviews(c.req.query('category')) } });
  });
}
