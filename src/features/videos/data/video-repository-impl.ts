import type { AppServices } from '#/core/services/app-services';
import { ApiResponseCache } from '#/core/storage/api-response-cache';
import { isJsonObject, listOf, stringOf, truncatedIntOf } from '#/core/utils/json-readers';
import type { VideoPage, VideoPageOptions, VideoRepository } from '#/features/videos/domain/video-repository';
import { VideoStoryModel } from '#/features/videos/domain/video-story-model';
import { FIXED_VIDEO_CATEGORIES, VideoRemoteDataSource } from './video-remote-data-source';

/** Pages and categories are reused this long, from memory and from the phone's storage. */
const FRESH_FOR_MS = 300_000;
const CATEGORIES_KEY = 'videos:categories';

interface CacheEntry<T> {
  readonly value: T;
  readonly expiresAt: number;
}

// Shared by every repository of the process: each screen makes its own, the copies are one.
const pageCache = new Map<string, CacheEntry<VideoPage>>();
let categoriesCache: CacheEntry<readonly string[]> | undefined;

const entryOf = <T>(value: T): CacheEntry<T> => ({ value, expiresAt: Date.now() + FRESH_FOR_MS });
/** The entry's value while it has not expired. */
const liveValue = <T>(entry: CacheEntry<T> | undefined): T | undefined => (entry !== undefined && Date.now() <= entry.expiresAt ? entry.value : undefined);

/** Forgets the memory copies, as a new process would. */
export function resetVideoMemoryCachesForTests(): void {
  pageCache.clear();
  categoriesCache = undefined;
}

/** The key of one page: placement, category, page and limit ("home||1|6"). */
export function videoPageKey(placement: string, category: string | undefined, page: number, limit: number): string {
  return `${placement}|${category ?? ''}|${page}|${limit}`;
}

const signedParameter = /(sig|token|expires|credential)/i;

/** A link whose query carries a signature, token, expiry or credential: it expires and grants access. */
function isSignedUrl(url: string): boolean {
  if (url === '') return false;
  try {
    return [...new URL(url, 'https://relative.invalid').searchParams.keys()].some((name) => signedParameter.test(name));
  } catch {
    return false;
  }
}

/** A story's JSON for the phone's storage, without its video link when that link is signed. */
export function cacheableVideoJson(story: VideoStoryModel): Record<string, unknown> {
  const json = story.toJson();
  if (!isSignedUrl(story.videoUrl)) return json;
  const { video_url: _signed, ...rest } = json;
  return rest;
}

/** A page rebuilt from its stored copy; none when the copy is not one. */
function storedPage(data: unknown, askedPage: number): VideoPage | undefined {
  if (!isJsonObject(data) || !Array.isArray(data['items'])) return undefined;
  return {
    items: VideoStoryModel.listFromJson(data['items']),
    hasMore: data['has_more'] === true,
    total: truncatedIntOf(data['total']) ?? 0,
    page: truncatedIntOf(data['page']) ?? askedPage,
  };
}

/**
 * Video pages and categories: a memory copy for 300 s, then the stored copy (fresh for
 * 300 s, and standing in for up to 14 days while the backend fails), else one shared
 * request per key.
 */
export class VideoRepositoryImpl implements VideoRepository {
  constructor(
    private readonly remote: VideoRemoteDataSource,
    private readonly responses: ApiResponseCache,
  ) {}

  /** Over the app's services: its own HTTP client, the response cache over the app's box. */
  static create(services: Pick<AppServices, 'http' | 'cache'>): VideoRepositoryImpl {
    return new VideoRepositoryImpl(new VideoRemoteDataSource(services.http.create().dio), new ApiResponseCache(services.cache));
  }

  async getVideos(limit: number, placement: string, { category, page = 1 }: VideoPageOptions = {}): Promise<VideoPage> {
    const key = videoPageKey(placement, category, page, limit);
    const remembered = liveValue(pageCache.get(key));
    if (remembered !== undefined) return remembered;
    const storageKey = `videos:list:${key}`;
    const stored = this.responses.read(storageKey, FRESH_FOR_MS);
    const stale = stored === undefined ? undefined : storedPage(stored.data, page);
    if (stale !== undefined && stored?.isFresh === true) {
      pageCache.set(key, entryOf(stale));
      return stale;
    }
    try {
      return await this.responses.singleFlight(storageKey, async () => {
        const fetched = await this.remote.fetchVideos(category, limit, page, placement);
        pageCache.set(key, entryOf(fetched));
        await this.responses.write(storageKey, {
          items: fetched.items.map(cacheableVideoJson),
          has_more: fetched.hasMore,
          total: fetched.total,
          page: fetched.page,
        });
        return fetched;
      });
    } catch (error) {
      if (stale !== undefined) return stale;
      throw error;
    }
  }

  async getVideoCategories(): Promise<readonly string[]> {
    const remembered = liveValue(categoriesCache);
    if (remembered !== undefined) return remembered;
    const stored = this.responses.read(CATEGORIES_KEY, FRESH_FOR_MS);
    const stale = Array.isArray(stored?.data) ? Object.freeze(listOf(stored.data).flatMap((name) => stringOf(name) ?? [])) : undefined;
    if (stale !== undefined && stored?.isFresh === true) {
      categoriesCache = entryOf(stale);
      return stale;
    }
    try {
      return await this.responses.singleFlight(CATEGORIES_KEY, async () => {
        const names = await this.remote.fetchVideoCategories();
        categoriesCache = entryOf(names);
        await this.responses.write(CATEGORIES_KEY, names);
        return names;
      });
    } catch {
      // The request never fails, only the write can: what the backend answered is in memory.
      return stale ?? categoriesCache?.value ?? FIXED_VIDEO_CATEGORIES;
    }
  }
}
