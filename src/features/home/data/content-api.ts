import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { HttpRequests } from '#/core/network/dio-client';
import type { AppServices } from '#/core/services/app-services';
import { ApiResponseCache } from '#/core/storage/api-response-cache';
import { intOf, isJsonObject, jsonObjectOf, objectsOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import { ContentItem } from '#/features/home/domain/content-item';

export const ContentApiMessages = {
  failed: 'Could not load the clinic’s home content.',
} as const;

const FLAT_TYPES = ['tip', 'faq', 'banner'] as const;
const FLAT_PLACEMENT = 'home';
const FLAT_LIMIT = 100;
/** The flat list is kept this long, but the backend is asked every time anyway. */
const FLAT_FRESH_FOR_MS = 60_000;

/** The response cache's key of one flat list: types, placement, limit and platform. */
export function flatContentCacheKey(types: readonly string[], placement: string, limit: number, platform: string): string {
  const kinds = types.map((type) => type.trim().toLowerCase()).sort();
  return `home_content:${kinds.join(',')}|${placement.trim().toLowerCase()}|${limit}|${platform}`;
}

/** The items of a layout, section by section; an item without a "type" takes its section's. */
function layoutItems(payload: JsonObject): ContentItem[] {
  const items: ContentItem[] = [];
  for (const section of objectsOf(payload['sections'])) {
    const sectionType = textOf(section['type']) ?? '';
    for (const item of objectsOf(section['items'])) {
      // A "type" key holding null is the item's own choice, read as a tip.
      items.push(ContentItem.fromJson(Object.hasOwn(item, 'type') ? item : { ...item, type: sectionType }));
    }
  }
  return items;
}

function flatItemsOf(body: unknown): ContentItem[] {
  const data = jsonObjectOf(body)?.['data'];
  const list = Array.isArray(data) ? data : Array.isArray(body) ? body : [];
  return objectsOf(list).map(ContentItem.fromJson);
}

/**
 * The clinic's published home content: the revisioned layout, and the flat list of
 * published items, which a stored copy stands in for while the backend cannot be reached.
 */
export class ContentApi {
  constructor(
    private readonly client: HttpRequests,
    private readonly responses: ApiResponseCache,
  ) {}

  /** Over the app's services: a client without debug lines, the response cache over the app's box. */
  static create(services: Pick<AppServices, 'http' | 'cache'>): ContentApi {
    return new ContentApi(services.http.create({ enableDebugLogging: false }).dio, new ApiResponseCache(services.cache));
  }

  /**
   * The items of the published layout; none when nothing is published (revision below 1),
   * the empty-layout marker alone when the layout holds no items. A failed request fails.
   */
  async getPublishedHomeContent(platform: string): Promise<readonly ContentItem[] | undefined> {
    let body: unknown;
    try {
      const response = await this.client.get<unknown>(ApiEndpoints.contentHome, {
        params: { platform, surface: 'mobile_home', locale: 'en-IN' },
        // Editors expect a change to show on the next visit, not after some cache's lifetime.
        headers: { 'Cache-Control': 'no-cache' },
      });
      body = response.data;
    } catch (error) {
      throw ApiFailure.fromError(error, ContentApiMessages.failed);
    }
    const data = jsonObjectOf(body)?.['data'];
    const payload = isJsonObject(data) ? data : {};
    const revision = intOf(textOf(payload['revision'])) ?? 0;
    if (revision < 1) return undefined;
    const items = layoutItems(payload);
    return items.length === 0 ? [ContentItem.emptyHomeLayout] : items;
  }

  /** The flat list of published tips, questions and banners; the stored list, or none, when the backend fails. Never fails. */
  async getPublishedContent(platform: string): Promise<readonly ContentItem[]> {
    const key = flatContentCacheKey(FLAT_TYPES, FLAT_PLACEMENT, FLAT_LIMIT, platform);
    const stored = this.responses.read(key, FLAT_FRESH_FOR_MS);
    const fallback = Array.isArray(stored?.data) ? objectsOf(stored.data).map(ContentItem.fromJson) : undefined;
    try {
      return await this.responses.singleFlight(key, async () => {
        const response = await this.client.get<unknown>(ApiEndpoints.content, {
          params: { types: FLAT_TYPES.join(','), placement: FLAT_PLACEMENT, limit: FLAT_LIMIT, platform },
        });
        const items = flatItemsOf(response.data);
        await this.responses.write(key, items.map((item) => item.toJson()));
        return items;
      });
    } catch {
      return fallback ?? [];
    }
  }
}

