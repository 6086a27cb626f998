/*
 * Drives the home requests controller with fake sources and checks which requests it makes, and
 * when. Each fake writes its name to a shared log as it is called and answers with a resolved
 * promise. Tests pass configurations to the controller, then compare the log and the lists it
 * publishes. Contents are read only after the pending result has settled.
 */
import { describe, expect, it } from 'vitest';
import { ContentItem } from '#/features/home/domain/content-item';
import type { HomeSources } from '#/features/home/domain/home-sources';
import type { ProductRepository } from '#/features/shop/domain/product-repository';
import type { VideoRepository } from '#/features/videos/domain/video-repository';
import { HomeRequestsController, type HomeConfigView, type HomeContentSource, type HomeLists } from './home-requests-controller';

/**
 * A switch that is not named counts as on, so an empty object means everything is enabled.
 */
function config(switches: Record<string, boolean>, isLoading = false): HomeConfigView {
  return { isLoading, isFeatureEnabled: (key) => switches[key] ?? true };
}

const item = (id: string, type: string) => ContentItem.fromJson({ id, type });

/** Sources that count their requests and answer at once. */
/** `null`: no layout is published. */
function fakes(layout: readonly ContentItem[] | null = [item('b1', 'banner'), item('t1', 'tip'), item('f1', 'faq')]) {
  // Filled in call order, so a test can compare the exact sequence of requests.
  const asked: string[] = [];
  const available: boolean[] = [];
  const content: HomeContentSource = {
    // The name is logged during the call itself, before the promise is returned, so the log can be
    // checked right after synchronising. Null turns into undefined here because passing undefined
    // to the builder would bring in its default layout.
    getPublishedHomeContent: () => (asked.push('layout'), Promise.resolve(layout ?? undefined)),
    getPublishedContent: () => (asked.push('flat'), Promise.resolve([item('t9', 'tip')])),
  };
  const sources: HomeSources = {
    // The cast lets one method stand for the whole repository; calling another one on this fake
    // would fail.
    videos: () => ({ getVideos: () => (asked.push('videos'), Promise.resolve({ items: [], hasMore: false, page: 1, total: 0 })) }) as unknown as VideoRepository,
    products: () => ({ getProducts: () => (asked.push('products'), Promise.resolve({ items: [], hasMore: false, total: 0 })) }) as unknown as ProductRepository,
    reviews: () => ({ getReviews: () => (asked.push('reviews'), Promise.resolve([])) }),
    setVideosAvailable: (value) => available.push(value),
  };
  return { asked, available, controller: new HomeRequestsController(content, sources) };
}

/**
 * Waits on the very result it then reads, even if the controller publishes a new one meanwhile.
 * Gives undefined for a list that was not asked for.
 */
async function valuesOf(lists: HomeLists, key: keyof HomeLists) {
  const pending = lists[key];
  await pending?.settled();
  return pending?.snapshot;
}

describe('the home requests', () => {
  it('ask for the content at once, and for the rows only once the configuration is in', () => {
    const { asked, controller } = fakes();
    controller.synchronise(config({}, true));
    expect(asked).toEqual(['layout']);
    // The single layout request already fills three lists, while the rows have no entry yet.
    expect(Object.keys(controller.lists.value).sort()).toEqual(['banners', 'questions', 'tips']);
    controller.synchronise(config({}));
    // The same configuration again must add nothing to the log.
    controller.synchronise(config({}));
    expect(asked).toEqual(['layout', 'videos', 'products', 'reviews']);
  });

  it.each([
    ['videos', 'videos', 'videos'],
    ['shop', 'products', 'products'],
    ['reviews', 'reviews', 'reviews'],
  ] as const)('switch "%s" off empties its list at once; on again asks again', async (name, list, request) => {
    const { asked, available, controller } = fakes();
    controller.synchronise(config({}));
    controller.synchronise(config({ [name]: false }));
    expect(await valuesOf(controller.lists.value, list)).toEqual({ status: 'done', value: [] });
    controller.synchronise(config({ [name]: true }));
    // One request comes from the first synchronise and one from switching on again; the step in
    // between must not ask.
    expect(asked.filter((line) => line === request)).toHaveLength(2);
    if (name === 'videos') expect(available).toEqual([false, false]);
  });

  it('splits one content request into tips, questions and banners; the marker stands alone', async () => {
    const shared = fakes();
    shared.controller.synchronise(undefined);
    // Only the layout entries are counted, so other requests made without a configuration do not
    // matter.
    expect(shared.asked.filter((line) => line === 'layout')).toHaveLength(1);
    // The status check makes a failed or unfinished list compare as false instead of passing as an
    // empty fallback. Once the tips are in, the banners are read below without another wait.
    expect((await valuesOf(shared.controller.lists.value, 'tips'))?.status === 'done' && shared.controller.lists.value.tips?.valueOr([]).map((tip) => tip.id)).toEqual(['t1']);
    expect(shared.controller.lists.value.banners?.valueOr([]).map((banner) => banner.id)).toEqual(['b1']);

    // With the marker as the only content, it has to arrive in the banner list, where the hero
    // area looks for it.
    const marked = fakes([ContentItem.emptyHomeLayout]);
    marked.controller.synchronise(undefined);
    expect((await valuesOf(marked.controller.lists.value, 'banners'))?.status === 'done' && marked.controller.lists.value.banners?.valueOr([])).toEqual([ContentItem.emptyHomeLayout]);

    // Without a published layout the flat content is asked for second, and its tip "t9" fills the
    // list.
    const flat = fakes(null);
    flat.controller.synchronise(undefined);
    await valuesOf(flat.controller.lists.value, 'tips');
    expect([flat.asked.filter((line) => line === 'layout' || line === 'flat'), flat.controller.lists.value.tips?.valueOr([]).map((tip) => tip.id)]).toEqual([['layout', 'flat'], ['t9']]);
  });

  it('refreshes every list that is on, and the content, once more', async () => {
    const { asked, controller } = fakes();
    controller.synchronise(config({ shop: false }));
    // Empties the log in place, since the fakes keep writing to this same array; what follows
    // comes from the refresh alone.
    asked.length = 0;
    await controller.refresh(config({ shop: false }));
    // Sorted because the order of the refresh is not part of the check. Products are missing as
    // the shop is switched off.
    expect(asked.sort()).toEqual(['layout', 'reviews', 'videos']);
  });
});
