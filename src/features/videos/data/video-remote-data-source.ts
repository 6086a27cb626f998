import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { HttpRequests } from '#/core/network/dio-client';
import { isJsonObject, jsonObjectOf, stringOf, truncatedIntOf } from '#/core/utils/json-readers';
import type { VideoPage } from '#/features/videos/domain/video-repository';
import { VideoStoryModel } from '#/features/videos/domain/video-story-model';

export const VideoRemoteMessages = {
  invalidPage: 'The video stories reply is invalid.',
} as const;

/** What the videos tab offers when the backend names fewer than one category of its own. */
export const FIXED_VIDEO_CATEGORIES: readonly string[] = Object.freeze(['All', 'Hair Fall', 'Regrowth', 'Dandruff', 'Doctor Advice']);

const ALL = 'All';
const allNames = new Set(['all', 'all stories']);
// Background reads: the app-wide busy indicator stays down.
const quiet = { silent: true } as const;

/** A page reply's `data`: a page object, a bare list of stories, or nothing usable. */
export function videoPageFromData(data: unknown, askedPage: number): VideoPage {
  if (isJsonObject(data)) {
    const items = data['items'] ?? [];
    if (!Array.isArray(items)) throw ApiFailure.format(VideoRemoteMessages.invalidPage);
    const stories = VideoStoryModel.listFromJson(items);
    return { items: stories, hasMore: data['has_more'] === true, total: truncatedIntOf(data['total']) ?? stories.length, page: truncatedIntOf(data['page']) ?? askedPage };
  }
  if (Array.isArray(data)) {
    const stories = VideoStoryModel.listFromJson(data);
    return { items: stories, hasMore: false, page: 1, total: stories.length };
  }
  return { items: [], hasMore: false, page: askedPage, total: 0 };
}

/** "All", then each name the reply lists once; the fixed list when it names no category of its own. */
export function videoCategoriesFromBody(body: unknown): readonly string[] {
  const data = jsonObjectOf(body)?.['data'];
  const videos = isJsonObject(data) ? data['videos'] : undefined;
  const entries = Array.isArray(data) ? data : Array.isArray(videos) ? videos : [];
  const names = [ALL];
  for (const entry of entries) {
    const name = (isJsonObject(entry) ? stringOf(entry['name']) : stringOf(entry))?.trim() ?? '';
    if (name === '' || allNames.has(name.toLowerCase()) || names.includes(name)) continue;
    names.push(name);
  }
  return names.length < 2 ? FIXED_VIDEO_CATEGORIES : Object.freeze(names);
}

/** The backend's video stories and their categories. The HTTP client adds the session's token, if any. */
export class VideoRemoteDataSource {
  constructor(private readonly client: HttpRequests) {}

  /** One page; a reply of another shape is an empty page, except "items" that is no list, which fails. */
  async fetchVideos(category: string | undefined, limit: number, page: number, placement: string): Promise<VideoPage> {
    const params: Record<string, string | number> = { page, limit };
    // "All" is the tab's own name for no filter, compared before trimming.
    if (category !== undefined && category.trim() !== '' && category !== ALL) params['category'] = category.trim();
    if (placement !== '') params['placement'] = placement;
    const response = await this.client.get<unknown>(ApiEndpoints.videos, { params, ...quiet });
    return videoPageFromData(jsonObjectOf(response.data)?.['data'], page);
  }

  /** The category names, "All" first; never fails (the fixed list stands in). */
  async fetchVideoCategories(): Promise<readonly string[]> {
    try {
      const response = await this.client.get<unknown>(ApiEndpoints.videoCategories, quiet);
      return videoCategoriesFromBody(response.data);
    } catch {
      return FIXED_VIDEO_CATEGORIES;
    }
  }
}

