/*
 * Binds each replaceable home row to the component that draws it and fixes the props that
 * component receives. HomeSections reads the HomeSlots table once, when its module loads, wraps
 * the filled entries in memo and skips those that are null. Changing an entry after that has no
 * effect on the screen.
 */
import type { ComponentType } from 'react';
import type { ContentItem } from '#/features/home/domain/content-item';
import type { Pending } from '#/features/home/presentation/pending';
import type { ReviewModel } from '#/features/reviews/domain/review-model';
import type { ProductItem } from '#/features/shop/domain/product-item';
import type { VideoStoryModel } from '#/features/videos/domain/video-story-model';
import { EssentialProductsSection } from '#/features/home/presentation/widgets/essential-products-section';
import { HomeReviewsSection } from '#/features/home/presentation/widgets/home-reviews-section';
import { HomeCareSupport, HomeCertifications, HomeExpertTips, HomeMedicalDisclaimer, HomeQuestions, HomeUrgentCareCard } from '#/features/home/presentation/widgets/home-info-sections';
import { HomeVideoStories } from '#/features/home/presentation/widgets/home-video-stories';

/**
 * Undefined means the list has not been asked for yet, which differs from a Pending that is done
 * with an empty array, as the videos are when switched off.
 */
type PendingList<T> = Pending<readonly T[]> | undefined;

export interface EssentialProductsSlotProps {
  readonly products: PendingList<ProductItem>;
  /**
   * Returns nothing: the new attempt reaches the row as a new Pending in its products prop.
   */
  readonly retry: () => void;
}

export interface ReviewsSlotProps {
  readonly reviews: PendingList<ReviewModel>;
  readonly retry: () => void;
}

export interface VideoStoriesSlotProps {
  readonly videos: PendingList<VideoStoryModel>;
  readonly retry: () => void;
}

export interface ExpertTipsSlotProps {
  /**
   * There is no retry here because tips, questions and banners share one content request, and the
   * controller's retry takes only videos, products or reviews.
   */
  readonly tips: PendingList<ContentItem>;
}

export interface QuestionsSlotProps {
  readonly questions: PendingList<ContentItem>;
}

/** The home rows drawn by other parts of the app; an empty slot draws nothing. */
export interface HomeSlotComponents {
  readonly essentialProducts: ComponentType<EssentialProductsSlotProps> | null;
  /**
   * A slot without props gets nothing from HomeSections, so its component must find its own data.
   */
  readonly urgentCare: ComponentType | null;
  readonly reviews: ComponentType<ReviewsSlotProps> | null;
  readonly videoStories: ComponentType<VideoStoriesSlotProps> | null;
  readonly expertTips: ComponentType<ExpertTipsSlotProps> | null;
  readonly careSupport: ComponentType | null;
  readonly questions: ComponentType<QuestionsSlotProps> | null;
  readonly certifications: ComponentType | null;
  readonly medicalDisclaimer: ComponentType | null;
}

/**
 * The explicit type makes a forgotten slot a compile error, so leaving a row out takes a
 * deliberate null. It also keeps null in each entry's type, which the checks in HomeSections rely
 * on.
 */
export const HomeSlots: HomeSlotComponents = {
  essentialProducts: EssentialProductsSection,
  urgentCare: HomeUrgentCareCard,
  reviews: HomeReviewsSection,
  videoStories: HomeVideoStories,
  expertTips: HomeExpertTips,
  careSupport: HomeCareSupport,
  questions: HomeQuestions,
  certifications: HomeCertifications,
  medicalDisclaimer: HomeMedicalDisclaimer,
};
