import type { ReviewModel } from '#/features/reviews/domain/review-model';
import type { ProductRepository } from '#/features/shop/domain/product-repository';
import type { VideoRepository } from '#/features/videos/domain/video-repository';

/** The reviews the home row shows: every verified doctor review, from the shared cached list. */
export interface HomeReviewSource {
  getReviews(): Promise<readonly ReviewModel[]>;
}

/**
 * What the home screen reads of other features, each made anew for every request (their
 * caches are process-wide), and where it tells whether video stories exist.
 */
export interface HomeSources {
  videos(): VideoRepository;
  products(): ProductRepository;
  reviews(): HomeReviewSource;
  setVideosAvailable(available: boolean): void;
}
