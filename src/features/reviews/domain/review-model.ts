import { firstPresent, intOf, numberOf, presentValue, textFormOf, type JsonObject } from '#/core/utils/json-readers';
import { roundHalfAwayFromZero } from '#/core/utils/rounding';

const DEFAULT_CATEGORY = 'General';
const DEFAULT_TREATMENT = 'Hair Treatment';

/** Text of the first key that holds a value; numbers and booleans written out. */
function textAt(json: JsonObject, keys: readonly string[]): string | undefined {
  const value = firstPresent(json, keys);
  return value === undefined ? undefined : textFormOf(value);
}

/** Stars from 0 to 5: a number rounded halves away from zero, else whole-number text; anything else 0. */
function ratingOf(value: unknown): number {
  const number = numberOf(value);
  const stars = number === undefined ? (intOf(value === undefined || value === null ? undefined : textFormOf(value)) ?? 0) : roundHalfAwayFromZero(number);
  return Math.min(5, Math.max(0, stars)) + 0;
}

export interface ReviewFields {
  readonly id: string;
  readonly productId: string;
  readonly name: string;
  readonly rating: number;
  readonly category: string;
  readonly treatment: string;
  readonly duration: string;
  readonly comment: string;
  readonly verified: boolean;
  readonly avatar: string;
}

/** A patient's review of the clinic's doctors or of one product. */
export class ReviewModel implements ReviewFields {
  readonly id: string;
  readonly productId: string;
  readonly name: string;
  readonly rating: number;
  readonly category: string;
  readonly treatment: string;
  readonly duration: string;
  readonly comment: string;
  readonly verified: boolean;
  readonly avatar: string;

  private constructor(fields: ReviewFields) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.name = fields.name;
    this.rating = fields.rating;
    this.category = fields.category;
    this.treatment = fields.treatment;
    this.duration = fields.duration;
    this.comment = fields.comment;
    this.verified = fields.verified;
    this.avatar = fields.avatar;
    Object.freeze(this);
  }

  /** A review as the backend sends it ("_id", "message", "status") or as the cache keeps it. */
  static fromJson(json: JsonObject): ReviewModel {
    const category = textAt(json, ['category']);
    return new ReviewModel({
      id: textAt(json, ['id', '_id']) ?? '',
      productId: textAt(json, ['product_id']) ?? '',
      name: textAt(json, ['name']) ?? '',
      rating: ratingOf(presentValue(json, 'rating')),
      category: category ?? DEFAULT_CATEGORY,
      treatment: textAt(json, ['treatment']) ?? (category === undefined ? DEFAULT_TREATMENT : `${category} Care`),
      duration: textAt(json, ['duration']) ?? '',
      comment: textAt(json, ['message', 'comment']) ?? '',
      // Only the boolean counts: a text "true" is no moderator's approval.
      verified: json['is_verified'] === true || json['verified'] === true || json['status'] === 'active',
      avatar: textAt(json, ['avatar']) ?? '',
    });
  }

  /** The form the response cache keeps; `fromJson` reads it back to an equal review. */
  toJson(): JsonObject {
    return {
      id: this.id,
      ...(this.productId === '' ? {} : { product_id: this.productId }),
      name: this.name,
      rating: this.rating,
      category: this.category,
      treatment: this.treatment,
      duration: this.duration,
      comment: this.comment,
      verified: this.verified,
      avatar: this.avatar,
    };
  }

  /** Shown only with an id, a name, at least one star and a comment. */
  get isComplete(): boolean {
    return this.id !== '' && this.name.trim() !== '' && this.rating > 0 && this.comment.trim() !== '';
  }
}

export interface ReviewQuery {
  /** "All" or none asks for every category; "product" with `productId` keeps unapproved reviews too. */
  readonly category?: string | undefined;
  /** A product's id makes this a product request. */
  readonly productId?: string | undefined;
  /** Skips the fresh copies; a stored copy still answers when the backend fails. */
  readonly forceRefresh?: boolean | undefined;
}

/** Where screens get reviews from: the backend behind short-lived shared copies. */
export interface ReviewSource {
  /** Complete reviews in the backend's order; the stored list answers a failure when there is one. */
  getReviews(query?: ReviewQuery): Promise<readonly ReviewModel[]>;
  /** Forgets every copy, in memory and on the phone, so the next request goes to the backend. */
  clearCache(): Promise<void>;
}
