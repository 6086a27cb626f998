import type { VideoStoryModel } from './video-story-model';

/** One page of video stories as the backend answered it. */
export interface VideoPage {
  readonly hasMore: boolean;
  readonly items: readonly VideoStoryModel[];
  readonly page: number;
  readonly total: number;
}

export interface VideoPageOptions {
  /** None, blank or "All" asks for every category. */
  readonly category?: string | undefined;
  /** From 1; the first page when not given. */
  readonly page?: number | undefined;
}

/** The video stories and their categories, served from the caches when they can be. */
export interface VideoRepository {
  /** `placement` is "home" for the home screen's row, "reels" for the videos tab. */
  getVideos(limit: number, placement: string, options?: VideoPageOptions): Promise<VideoPage>;
  /** "All" first; never fails. */
  getVideoCategories(): Promise<readonly string[]>;
}
