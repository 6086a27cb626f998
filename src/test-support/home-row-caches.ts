import { resetReviewMemoryCacheForTests } from '#/features/reviews/data/review-remote-data-source';
import { resetProductMemoryCachesForTests } from '#/features/shop/data/product-repository-impl';
import { resetVideoMemoryCachesForTests } from '#/features/videos/data/video-repository-impl';

/** Empties the process-wide memory copies of the home tab's product, review and video rows, so each test asks the backend. */
export function resetHomeRowCaches(): void {
  resetReviewMemoryCacheForTests();
  resetProductMemoryCachesForTests();
  resetVideoMemoryCachesForTests();
}
