/*
 * Turns repository pages and the patient's gestures into a series of immutable VideosState values,
 * each built with copyWith and published with emit. Loads run in two kinds: a first page replaces
 * the stories, a further page appends to them. Each load notes a counter value before it waits and
 * publishes afterwards only if that value is still current and the cubit is open. Gestures change
 * the state at once and send nothing to the repository, except that a swipe near the end of the
 * list starts the next page.
 */
import { Cubit } from '#/core/state/cubit';
import type { VideoPage, VideoRepository } from '#/features/videos/domain/video-repository';
import type { VideoStoryModel } from '#/features/videos/domain/video-story-model';
import { VideosState } from './videos-state';

const PAGE_SIZE = 10;
const PLACEMENT = 'reels';
/**
 * From this fraction on a reel counts as viewed. Between 0.2 and 0.5 nothing changes, so a reel
 * half scrolled away keeps playing.
 */
const VIEWED_FRACTION = 0.5;
const HIDDEN_FRACTION = 0.2;

export const VideosMessages = {
  loadFailed: (reason: string) => `Failed to load videos: ${reason}`,
} as const;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A story without a YouTube id has undefined there, which equals no string.
 */
function matchesId(story: VideoStoryModel, id: string): boolean {
  return story.id === id || story.publicId === id || story.youtubeVideoId === id;
}

/** The index of the first story the id names by its id, public id or YouTube id; -1 when none does. */
export function indexOfStory(stories: readonly VideoStoryModel[], id: string): number {
  return stories.findIndex((story) => matchesId(story, id));
}

/**
 * The reels screen's holder: pages of ten stories, the chips, the shown reel, and the
 * views, likes, shares and sound that live only as long as the screen.
 */
export class VideosCubit extends Cubit<VideosState> {
  // Only the newest first-page load (start, refresh or a chip) may publish; a further page
  // asked for before it belongs to the stories it replaced.
  #firstPageLoad = 0;
  /**
   * Lets one further page run at a time. A new first-page load resets it, so the replaced stories'
   * request does not block paging in the new ones.
   */
  #loadingMore = false;

  constructor(private readonly repository: VideoRepository) {
    super(new VideosState());
  }

  /**
   * Keeps the selected chip, since the request uses selectedFilterIndex. The old stories stay in
   * the state until the reply, and also when the load fails.
   */
  async loadInitialVideos({ initialVideoId }: { readonly initialVideoId?: string | undefined } = {}): Promise<void> {
    if (this.isClosed) return;
    const load = this.#startFirstPageLoad();
    this.emit(this.state.copyWith({ isLoading: true, isLoadingMore: false, errorMessage: undefined }));
    try {
      // Both requests run side by side, and if either one fails the whole load counts as failed.
      const [page, categories] = await Promise.all([this.#request(this.state.selectedFilterIndex, 1), this.repository.getVideoCategories()]);
      if (!this.#isCurrent(load)) return;
      const found = initialVideoId === undefined || initialVideoId === '' ? -1 : indexOfStory(page.items, initialVideoId);
      // No match gives -1, which becomes 0, so the first reel opens.
      const activeIndex = Math.max(found, 0);
      this.emit(
        this.state.copyWith({
          videos: page.items.map((story, index) => story.copyWith({ isPlaying: index === activeIndex })),
          filters: categories.length === 0 ? this.state.filters : categories,
          hasMore: page.hasMore,
          currentPage: page.page,
          isLoading: false,
          activeIndex,
        }),
      );
    } catch (error) {
      // An outdated load must not put its error over the newer load's state.
      if (!this.#isCurrent(load)) return;
      this.emit(this.state.copyWith({ isLoading: false, errorMessage: VideosMessages.loadFailed(reasonOf(error)) }));
    }
  }

  /**
   * Passes no story id, so a successful refresh starts again at the first reel.
   */
  refresh(): Promise<void> {
    return this.loadInitialVideos();
  }

  /**
   * An index outside the chips does nothing. Choosing the selected chip again does load again.
   */
  async changeFilter(index: number): Promise<void> {
    if (this.isClosed || index < 0 || index >= this.state.filters.length) return;
    const load = this.#startFirstPageLoad();
    // The chip changes before the reply, so filteredVideos already narrows the old stories to it
    // while the request runs.
    this.emit(this.state.copyWith({ selectedFilterIndex: index, activeIndex: 0, isLoading: true, isLoadingMore: false, currentPage: 1 }));
    try {
      const page = await this.#request(index, 1);
      if (!this.#isCurrent(load)) return;
      this.emit(
        this.state.copyWith({
          videos: page.items.map((story, position) => story.copyWith({ isPlaying: position === 0 })),
          hasMore: page.hasMore,
          currentPage: page.page,
          isLoading: false,
          activeIndex: 0,
        }),
      );
    } catch {
      if (!this.#isCurrent(load)) return;
      // The chip stays selected and the old stories stay; no message is set.
      this.emit(this.state.copyWith({ isLoading: false }));
    }
  }

  async loadNextChunk(): Promise<void> {
    if (this.isClosed || this.#loadingMore || !this.state.hasMore || this.state.isLoading) return;
    // Reads the counter without raising it: a further page never outdates another load, but a
    // first-page load outdates it.
    const load = this.#firstPageLoad;
    this.#loadingMore = true;
    this.emit(this.state.copyWith({ isLoadingMore: true }));
    try {
      const page = await this.#request(this.state.selectedFilterIndex, this.state.currentPage + 1);
      if (!this.#isCurrent(load)) return;
      // Ids are added while filtering, so a story repeated within the new page is dropped as well.
      // Loaded s1 to s10 plus s3, s11 and s12 gives twelve stories.
      const known = new Set(this.state.videos.map((story) => story.id));
      const added = page.items.filter((story) => {
        if (known.has(story.id)) return false;
        known.add(story.id);
        return true;
      });
      this.emit(this.state.copyWith({ videos: [...this.state.videos, ...added], hasMore: page.hasMore, currentPage: page.page, isLoadingMore: false }));
    } catch {
      if (!this.#isCurrent(load)) return;
      // currentPage is left alone, so the next try asks for the same page.
      this.emit(this.state.copyWith({ isLoadingMore: false }));
    } finally {
      // After a newer first-page load the flag may already belong to that load's own further page,
      // so an outdated one must not clear it.
      if (load === this.#firstPageLoad) this.#loadingMore = false;
    }
  }

  /**
   * The index counts within filteredVideos, but the playing flag is set across all videos, so a
   * reel hidden by the chip is stopped too.
   */
  onPageChanged(index: number): void {
    if (this.isClosed) return;
    const shown = this.state.filteredVideos;
    const target = shown[index];
    if (target === undefined) return;
    this.emit(
      this.state.copyWith({
        videos: this.state.videos.map((story) => withPlaying(story, story.id === target.id)),
        activeIndex: index,
      }),
    );
    // Loads ahead from the last reel but one: with ten shown, index 8 is the first to ask.
    if (index >= shown.length - 2 && this.state.hasMore && !this.#loadingMore) void this.loadNextChunk();
  }

  onVisibilityChanged(id: string, visibleFraction: number): void {
    if (this.isClosed) return;
    // viewedVideoIds outlives reloads, so a story counts one view per cubit even when it is
    // fetched again.
    const viewed = visibleFraction >= VIEWED_FRACTION && !this.state.viewedVideoIds.has(id);
    const stops = visibleFraction < HIDDEN_FRACTION && this.state.videos.find((story) => story.id === id)?.isPlaying === true;
    if (!viewed && !stops) return;
    const videos = this.state.videos.map((story) => {
      if (story.id !== id) return story;
      return story.copyWith({ views: viewed ? story.views + 1 : story.views, isPlaying: stops ? false : story.isPlaying });
    });
    // A new set rather than an added id, because earlier states still hold the old one.
    const viewedVideoIds = viewed ? new Set([...this.state.viewedVideoIds, id]) : this.state.viewedVideoIds;
    this.emit(this.state.copyWith({ videos, viewedVideoIds }));
  }

  toggleLike(id: string): void {
    this.#changeStory(id, (story) => {
      const isLiked = !story.isLiked;
      return story.copyWith({ isLiked, likes: isLiked ? story.likes + 1 : Math.max(0, story.likes - 1) });
    });
  }

  incrementShare(id: string): void {
    this.#changeStory(id, (story) => story.copyWith({ shares: story.shares + 1 }));
  }

  togglePlayPause(id: string): void {
    this.#changeStory(id, (story) => story.copyWith({ isPlaying: !story.isPlaying }));
  }

  toggleMute(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ isMuted: !this.state.isMuted }));
  }

  pauseAll(): void {
    // An empty list or one with nothing playing publishes no state.
    if (this.isClosed || this.state.videos.every((story) => !story.isPlaying)) return;
    this.emit(this.state.copyWith({ videos: this.state.videos.map((story) => withPlaying(story, false)) }));
  }

  /**
   * An unknown id publishes nothing; the other stories keep their object identity.
   */
  #changeStory(id: string, change: (story: VideoStoryModel) => VideoStoryModel): void {
    if (this.isClosed || !this.state.videos.some((story) => story.id === id)) return;
    this.emit(this.state.copyWith({ videos: this.state.videos.map((story) => (story.id === id ? change(story) : story)) }));
  }

  #request(filterIndex: number, page: number): Promise<VideoPage> {
    const filters = this.state.filters;
    // Chip 0 stands for all stories and sends no category; chip 1 sends filters[1].
    const category = filterIndex >= 1 && filterIndex < filters.length ? filters[filterIndex] : undefined;
    return this.repository.getVideos(PAGE_SIZE, PLACEMENT, { category, page });
  }

  /**
   * Must run before the load's first await, so that every load started earlier is outdated from
   * then on.
   */
  #startFirstPageLoad(): number {
    this.#firstPageLoad += 1;
    // A further page still on its way belongs to the stories this load replaces.
    this.#loadingMore = false;
    return this.#firstPageLoad;
  }

  #isCurrent(load: number): boolean {
    return !this.isClosed && load === this.#firstPageLoad;
  }
}

/**
 * Returns the same object when nothing changes, so a memoized reel whose story kept its flag need
 * not render again.
 */
function withPlaying(story: VideoStoryModel, isPlaying: boolean): VideoStoryModel {
  return story.isPlaying === isPlaying ? story : story.copyWith({ isPlaying });
}
