/*
 * Holds everything the reels screen shows in one value that is replaced, never changed. copyWith
 * spreads the current fields, lays the changes over them and runs the constructor again, which
 * fills in defaults. The visible list is not stored as a field but derived from the stories and
 * the selected chip when first read.
 */
import type { VideoStoryModel } from '#/features/videos/domain/video-story-model';

/**
 * Index 0 means no filtering whatever its text is. Frozen because states built without filters
 * share this one array.
 */
export const DEFAULT_VIDEO_FILTERS: readonly string[] = Object.freeze(['All', 'Hair Fall', 'Regrowth', 'Dandruff']);

export interface VideosStateFields {
  readonly videos: readonly VideoStoryModel[];
  readonly selectedFilterIndex: number;
  readonly filters: readonly string[];
  readonly activeIndex: number;
  readonly isMuted: boolean;
  readonly viewedVideoIds: ReadonlySet<string>;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly currentPage: number;
  readonly errorMessage: string | undefined;
}

/** The reels screen's stories, chips, shown reel and sound, as one immutable value. */
export class VideosState implements VideosStateFields {
  readonly videos: readonly VideoStoryModel[];
  readonly selectedFilterIndex: number;
  readonly filters: readonly string[];
  readonly activeIndex: number;
  readonly isMuted: boolean;
  readonly viewedVideoIds: ReadonlySet<string>;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly currentPage: number;
  readonly errorMessage: string | undefined;
  /**
   * Caches the filtered list for this instance. It cannot go stale, since the fields it depends on
   * are readonly and a change makes a new state.
   */
  #filtered: readonly VideoStoryModel[] | undefined;

  constructor(fields: Partial<VideosStateFields> = {}) {
    this.videos = fields.videos ?? [];
    this.selectedFilterIndex = fields.selectedFilterIndex ?? 0;
    this.filters = fields.filters ?? DEFAULT_VIDEO_FILTERS;
    this.activeIndex = fields.activeIndex ?? 0;
    this.isMuted = fields.isMuted ?? false;
    this.viewedVideoIds = fields.viewedVideoIds ?? new Set();
    // Starts as true, so a fresh state shows as loading before the first request is made.
    this.isLoading = fields.isLoading ?? true;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.hasMore = fields.hasMore ?? true;
    this.currentPage = fields.currentPage ?? 1;
    this.errorMessage = fields.errorMessage;
  }

  /** Every field given replaces its value; `errorMessage: undefined` clears the message. */
  copyWith(changes: Partial<VideosStateFields>): VideosState {
    // A key given as undefined still overrides the old value, and the constructor then applies its
    // default: copyWith({ videos: undefined }) gives an empty list, not the current stories.
    return new VideosState({ ...this.#fields(), ...changes });
  }

  /** The stories of the selected chip ("All" is every story): the list the pages show and `activeIndex` points into. */
  get filteredVideos(): readonly VideoStoryModel[] {
    // Repeated reads return the same array. An index beyond the chips yields undefined and so
    // shows every story.
    this.#filtered ??= filterStories(this.videos, this.selectedFilterIndex === 0 ? undefined : this.filters[this.selectedFilterIndex]);
    return this.#filtered;
  }

  /**
   * Leaves out the cached list, so each copy filters afresh.
   */
  #fields(): VideosStateFields {
    return {
      videos: this.videos,
      selectedFilterIndex: this.selectedFilterIndex,
      filters: this.filters,
      activeIndex: this.activeIndex,
      isMuted: this.isMuted,
      viewedVideoIds: this.viewedVideoIds,
      isLoading: this.isLoading,
      isLoadingMore: this.isLoadingMore,
      hasMore: this.hasMore,
      currentPage: this.currentPage,
      errorMessage: this.errorMessage,
    };
  }
}

/**
 * Looks for the chip's text anywhere in the tag or category, ignoring case: "Hair Fall" finds the
 * tag "hair FALL tips".
 */
function filterStories(videos: readonly VideoStoryModel[], filter: string | undefined): readonly VideoStoryModel[] {
  if (filter === undefined) return videos;
  const wanted = filter.toLowerCase();
  return videos.filter((story) => story.tag.toLowerCase().includes(wanted) || story.category.toLowerCase().includes(wanted));
}
