import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { HttpRequests } from '#/core/network/dio-client';
import type { AppServices } from '#/core/services/app-services';
import { ApiResponseCache } from '#/core/storage/api-response-cache';
import { isJsonObject, jsonObjectOf, objectsOf } from '#/core/utils/json-readers';
import { describeError, logger } from '#/core/utils/logger';
import { ReviewModel, type ReviewQuery, type ReviewSource } from '#/features/reviews/domain/review-model';

export const ReviewMessages = {
  invalid: 'Review response is invalid.',
  failed: 'Reviews could not be loaded. Please try again.',
} as const;

const FRESH_FOR_MS = 300_000;
const NAMESPACE = 'reviews';
// Background reads: the app-wide busy indicator stays down.
const quiet = { silent: true } as const;

interface CacheEntry {
  readonly reviews: readonly ReviewModel[];
  readonly expiresAt: number;
}

// One copy per key for every source of the process: the reviews tab, home and product pages share it.
const sharedCache = new Map<string, CacheEntry>();

/** Forgets the memory copies, as a new process would. */
export function resetReviewMemoryCacheForTests(): void {
  sharedCache.clear();
}

const given = (value: string | undefined) => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
};

/** Category, product id and page: "all||1" for every doctor review, "product|p-17|1" for a product's. */
export function reviewCacheKey({ category, productId }: ReviewQuery = {}): string {
  return `${given(category)?.toLowerCase() ?? 'all'}|${given(productId)?.toLowerCase() ?? ''}|1`;
}

/** The reply's list: "data" itself, or "data"."items". */
function listOfReply(body: unknown): readonly unknown[] {
  const data = jsonObjectOf(body)?.['data'];
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Array.isArray(data['items'])) return data['items'];
  throw ApiFailure.format(ReviewMessages.invalid);
}

const reviewsOf = (list: unknown) => objectsOf(list).map((item) => ReviewModel.fromJson(item));

/**
 * Doctor reviews, or the reviews of one product, from the backend: complete ones only, and
 * approved ones unless a product's page asks for all of them. A memory copy serves for
 * 300 s, then the phone's stored copy (fresh for 300 s, standing in for up to 14 days while
 * the backend fails); concurrent requests for one key share a call.
 */
export class ReviewRemoteDataSource implements ReviewSource {
  constructor(
    private readonly client: HttpRequests,
    private readonly responses: ApiResponseCache,
  ) {}

  /** Over the app's services: an HTTP client of its own, the response cache over the app's box. */
  static create(services: Pick<AppServices, 'http' | 'cache'>): ReviewRemoteDataSource {
    return new ReviewRemoteDataSource(services.http.create().dio, new ApiResponseCache(services.cache));
  }

  async getReviews(query: ReviewQuery = {}): Promise<readonly ReviewModel[]> {
    const key = reviewCacheKey(query);
    const forced = query.forceRefresh === true;
    const remembered = sharedCache.get(key);
    if (!forced && remembered !== undefined && Date.now() <= remembered.expiresAt) return remembered.reviews;

    const storageKey = `${NAMESPACE}:list:${key}`;
    const stored = this.responses.read(storageKey, FRESH_FOR_MS);
    const stale = Array.isArray(stored?.data) ? reviewsOf(stored.data) : undefined;
    if (stale !== undefined && stored?.isFresh === true && !forced) {
      sharedCache.set(key, { reviews: stale, expiresAt: Date.now() + FRESH_FOR_MS });
      return stale;
    }
    return this.responses.singleFlight(storageKey, async () => {
      try {
        const kept = await this.#fetch(query);
        sharedCache.set(key, { reviews: kept, expiresAt: Date.now() + FRESH_FOR_MS });
        await this.#save(storageKey, kept);
        return kept;
      } catch (error) {
        if (stale !== undefined) return stale;
        throw error;
      }
    });
  }

  /** Settles once the stored lists are gone too (also when removing them failed, which is logged). */
  clearCache(): Promise<void> {
    sharedCache.clear();
    return this.responses.clear(NAMESPACE).catch((error: unknown) => logger.line(`⚠️ [Reviews] Could not clear the stored reviews: ${describeError(error)}`));
  }

  async #fetch({ category, productId }: ReviewQuery): Promise<readonly ReviewModel[]> {
    const product = given(productId);
    const params: Record<string, string> = { review_type: product === undefined ? 'doctor' : 'product' };
    if (product === undefined && given(category) !== undefined && category !== 'All') params['category'] = category ?? '';
    if (product !== undefined) params['product_id'] = product;
    params['page'] = 'home';
    let body: unknown;
    try {
      body = (await this.client.get<unknown>(ApiEndpoints.reviews, { params, ...quiet })).data;
    } catch (error) {
      throw ApiFailure.fromError(error, ReviewMessages.failed);
    }
    // A product's own page shows reviews still awaiting approval; everywhere else only approved ones.
    const keepsUnverified = product !== undefined && category?.trim().toLowerCase() === 'product';
    return Object.freeze(reviewsOf(listOfReply(body)).filter((review) => review.isComplete && (review.verified || keepsUnverified)));
  }

  /** A list the phone could not keep costs the next start a request, never this answer. */
  async #save(storageKey: string, reviews: readonly ReviewModel[]): Promise<void> {
    try {
      await this.responses.write(
        storageKey,
        reviews.map((review) => review.toJson()),
      );
    } catch (error) {
      logger.line(`⚠️ [Reviews] Could not save ${storageKey}: ${describeError(error)}`);
    }
  }
}
