import type { AppConfigState } from '#/features/app-config/presentation/app-config-state';
import { ContentItem } from '#/features/home/domain/content-item';
import type { HomeSources } from '#/features/home/domain/home-sources';
import { Pending } from '#/features/home/presentation/pending';
import type { ReviewModel } from '#/features/reviews/domain/review-model';
import type { ProductItem } from '#/features/shop/domain/product-item';
import type { VideoStoryModel } from '#/features/videos/domain/video-story-model';
import { ValueNotifier, type ValueListenable } from '#/core/widgets/value-notifier';

/** The home screen's pending lists; one not there yet has not been asked for. */
export interface HomeLists {
  readonly videos?: Pending<readonly VideoStoryModel[]>;
  readonly products?: Pending<readonly ProductItem[]>;
  readonly reviews?: Pending<readonly ReviewModel[]>;
  readonly tips?: Pending<readonly ContentItem[]>;
  readonly questions?: Pending<readonly ContentItem[]>;
  readonly banners?: Pending<readonly ContentItem[]>;
}

/** The published content as the home screen asks for it. */
export interface HomeContentSource {
  getPublishedHomeContent(platform: string): Promise<readonly ContentItem[] | undefined>;
  getPublishedContent(platform: string): Promise<readonly ContentItem[]>;
}

type Switch = 'unknown' | 'on' | 'off';
/** What the requests read of the configuration. */
export type HomeConfigView = Pick<AppConfigState, 'isLoading' | 'isFeatureEnabled'>;
type OptionalList = 'videos' | 'products' | 'reviews';

const PLATFORM = 'android';
const HOME_ROW_LIMIT = 6;
const switchKeys: Readonly<Record<OptionalList, string>> = { videos: 'videos', products: 'shop', reviews: 'reviews' };
const optionalLists: readonly OptionalList[] = ['videos', 'products', 'reviews'];

/**
 * The home screen's requests: the published content once, each optional row once its switch
 * is first seen on (again after off and on), all of them again on pull to refresh. Only the
 * configuration's changes, refreshes and retries start them, never a drawing of the screen.
 */
export class HomeRequestsController {
  readonly #lists = new ValueNotifier<HomeLists>({});
  readonly #content: HomeContentSource;
  readonly #sources: HomeSources;
  #contentLoaded = false;
  readonly #switches: Record<OptionalList, Switch> = { videos: 'unknown', products: 'unknown', reviews: 'unknown' };

  constructor(content: HomeContentSource, sources: HomeSources) {
    this.#content = content;
    this.#sources = sources;
  }

  get lists(): ValueListenable<HomeLists> {
    return this.#lists;
  }

  /** Brings the optional rows in line with the configuration (none: every switch on); gives the lists it replaced. */
  synchronise(state: HomeConfigView | undefined, forced = false): HomeLists {
    const changes: { -readonly [K in keyof HomeLists]: HomeLists[K] } = this.#contentLoaded ? {} : this.#contentLists();
    if (state?.isLoading !== true) {
      for (const list of optionalLists) {
        const on = state === undefined || state.isFeatureEnabled(switchKeys[list]);
        const seen = this.#switches[list];
        if (on && (forced || seen !== 'on')) Object.assign(changes, { [list]: this.#fetch(list) });
        if (!on && seen !== 'off') {
          Object.assign(changes, { [list]: Pending.done([]) });
          if (list === 'videos') this.#sources.setVideosAvailable(false);
        }
        this.#switches[list] = on ? 'on' : 'off';
      }
    }
    this.#put(changes);
    return changes;
  }

  /** Pull to refresh after the configuration's forced reload: every list again; settles when all have, failures included. */
  async refresh(state: HomeConfigView | undefined, alsoWaitFor: readonly Promise<unknown>[] = []): Promise<void> {
    const rows = this.synchronise(state, true);
    const content = this.#contentLists();
    this.#put(content);
    const pendings: Pending<unknown>[] = [...Object.values(rows), ...Object.values(content)];
    await Promise.allSettled([...pendings.map((pending) => pending.settled()), ...alsoWaitFor]);
  }

  retry(list: OptionalList): void {
    this.#put({ [list]: this.#fetch(list) });
  }

  #put(changes: HomeLists): void {
    if (Object.keys(changes).length > 0) this.#lists.value = { ...this.#lists.value, ...changes };
  }

  /** The three content lists hang on one request: the layout, else the flat list. */
  #contentLists(): HomeLists {
    this.#contentLoaded = true;
    const api = this.#content;
    const content = api.getPublishedHomeContent(PLATFORM).then(async (layout) => layout ?? (await api.getPublishedContent(PLATFORM)));
    const ofType = (type: string) => content.then((items) => items.filter((item) => item.type === type));
    const banners = content.then((items) => (items.some((item) => item.isEmptyLayoutMarker) ? [ContentItem.emptyHomeLayout] : items.filter((item) => item.type === 'banner')));
    return { tips: Pending.of(ofType('tip')), questions: Pending.of(ofType('faq')), banners: Pending.of(banners) };
  }

  #fetch(list: OptionalList): Pending<readonly unknown[]> {
    const sources = this.#sources;
    switch (list) {
      case 'videos':
        return Pending.of(
          sources
            .videos()
            .getVideos(HOME_ROW_LIMIT, 'home')
            .then((page) => {
              sources.setVideosAvailable(page.items.length > 0);
              return page.items;
            }),
        );
      case 'products':
        return Pending.of(
          sources
            .products()
            .getProducts(HOME_ROW_LIMIT)
            .then((page) => page.items),
        );
      case 'reviews':
        return Pending.of(sources.reviews().getReviews());
    }
  }
}
