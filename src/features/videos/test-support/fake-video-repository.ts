/*
 * Simulates the video backend for tests: `getVideos` journals each request, then either replies at
 * once from a prepared table or parks the promise until the test settles it. Replies and requests
 * meet on category plus page, so both sides must name the same pair. Switching `hold` affects
 * later calls only; what is already parked stays so until `answer` or `fail` takes it.
 */
import type { VideoPage, VideoPageOptions, VideoRepository } from '#/features/videos/domain/video-repository';
import { VideoStoryModel } from '#/features/videos/domain/video-story-model';

/** A story as the backend sends it; `overrides` are its JSON keys. */
export function story(id: string, overrides: Record<string, unknown> = {}): VideoStoryModel {
  // The public id's last part is cut or padded to 11 characters, so `s1` gives
  // `youtube-s1xxxxxxxxx`; `overrides` come last and win over the defaults, even over `id`.
  return VideoStoryModel.fromJson({ id, name: `Author ${id}`, category: 'Hair Care', likes: 5, public_id: `youtube-${id.padEnd(11, 'x').slice(0, 11)}`, ...overrides });
}

export interface VideoRequest {
  readonly limit: number;
  readonly placement: string;
  readonly category: string | undefined;
  readonly page: number;
}

interface Waiting {
  readonly request: VideoRequest;
  resolve(page: VideoPage): void;
  reject(error: Error): void;
}

/**
 * A video repository whose replies the test gives: answered at once from `pages` (by
 * "<category>|<page>"), or held until `answer`/`fail` when `hold` is on.
 */
export class FakeVideoRepository implements VideoRepository {
  readonly requests: VideoRequest[] = [];
  readonly pages = new Map<string, VideoPage | Error>();
  categories: readonly string[] = ['All', 'Hair Fall', 'Regrowth', 'Dandruff'];
  hold = false;
  readonly #waiting: Waiting[] = [];

  /** Serves `stories` as page `page` of `category` (undefined: all). */
  serve(stories: readonly VideoStoryModel[], { category, page = 1, hasMore = false }: { category?: string; page?: number; hasMore?: boolean } = {}): this {
    this.pages.set(`${category ?? ''}|${page}`, { items: stories, hasMore, page, total: stories.length });
    return this;
  }

  getVideos(limit: number, placement: string, { category, page = 1 }: VideoPageOptions = {}): Promise<VideoPage> {
    const request = { limit, placement, category, page };
    this.requests.push(request);
    // `hold` is tested before the table, so a page prepared with `serve` is not used while it is
    // on.
    if (this.hold) return new Promise((resolve, reject) => this.#waiting.push({ request, resolve, reject }));
    // An unprepared page comes back as an empty last page, not as a failure; to make one fail, put
    // an `Error` in `pages`.
    const reply = this.pages.get(`${category ?? ''}|${page}`) ?? { items: [], hasMore: false, page, total: 0 };
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }

  getVideoCategories(): Promise<readonly string[]> {
    return Promise.resolve(this.categories);
  }

  /** Answers the held request of `category`'s `page` with `stories`. */
  answer(stories: readonly VideoStoryModel[], { category, page = 1, hasMore = false }: { category?: string; page?: number; hasMore?: boolean } = {}): void {
    this.#take(category, page).resolve({ items: stories, hasMore, page, total: stories.length });
  }

  fail(error: Error, { category, page = 1 }: { category?: string; page?: number } = {}): void {
    this.#take(category, page).reject(error);
  }

  #take(category: string | undefined, page: number): Waiting {
    // Unlike the table's key, this match keeps undefined and an empty category apart. Of equal
    // requests the oldest is taken first, and removing it means it cannot be settled twice.
    const index = this.#waiting.findIndex((waiting) => waiting.request.category === category && waiting.request.page === page);
    const [waiting] = index < 0 ? [] : this.#waiting.splice(index, 1);
    if (waiting === undefined) throw new Error(`No request of ${category ?? 'all'} page ${page} is waiting.`);
    return waiting;
  }
}

/** `count` stories "s1".."s<count>" (starting after `from`). */
export function stories(count: number, from = 0, overrides: Record<string, unknown> = {}): VideoStoryModel[] {
  // `stories(2, 3)` gives s4 and s5.
  return Array.from({ length: count }, (_, index) => story(`s${from + index + 1}`, overrides));
}
