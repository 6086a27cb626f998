import { readFixture } from './fixtures.js';

export type JsonRecord = Record<string, unknown>;

interface ReviewFixture {
  doctor: JsonRecord[];
  product: JsonRecord[];
}

const folded = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/**
 * Patient reviews as the backend keeps them, approved or not and some incomplete: the app
 * decides which to show. Ids and product ids are text or numbers, as in the real data.
 */
export class ReviewStore {
  doctor: JsonRecord[] = [];
  product: JsonRecord[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    const fixture = readFixture<ReviewFixture>('reviews.json');
    this.doctor = fixture.doctor;
    this.product = fixture.product;
  }

  /** Doctor reviews of a category (by name, any case), all without one. */
  doctorReviews(category: string | undefined): readonly JsonRecord[] {
    const wanted = folded(category);
    return wanted === '' ? this.doctor : this.doctor.filter((review) => folded(review['category']) === wanted);
  }

  /** The reviews of the product whose id, as text, is exactly `productId`. */
  productReviews(productId: string): readonly JsonRecord[] {
    return this.product.filter((review) => String(review['product_id']) === productId);
  }
}
