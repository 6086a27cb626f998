/*
 * Checks the banner rules as plain functions: schedule, hero area, heights, look, title highlight,
 * destination and layers. Banners are built from small JSON objects and finished lists come as
 * snapshots, so nothing is rendered. The moment and the screen height are passed in as numbers,
 * which keeps results independent of the clock and the device. The schedule tests run once per
 * time zone, because a plain date means local midnight there.
 */
import { describe, expect, it } from 'vitest';
import { ContentItem } from '#/features/home/domain/content-item';
import { Pending } from '#/features/home/presentation/pending';
import { TEST_TIME_ZONES, useTimeZone } from '#/test-support/time-zones';
import {
  bannerDestination,
  bannerHeight,
  bannerLayersOf,
  bannerLookOf,
  carouselHeight,
  carouselPage,
  heroAreaOf,
  isScheduledAt,
  titleParts,
} from './home-banner-rules';

/**
 * The extra fields are spread last, so a test can add a top-level value such as "actionUrl" or
 * replace the type or title.
 */
function banner(id: string, metadata: Record<string, unknown> = {}, fields: Record<string, unknown> = {}): ContentItem {
  return ContentItem.fromJson({ id, type: 'banner', title: `Banner ${id}`, metadata, ...fields });
}

/**
 * The placement has to match the rule's constant exactly, since any other text makes the banner a
 * hero. Given metadata comes after it and may override it.
 */
const card = (id: string, metadata: Record<string, unknown> = {}) => banner(id, { bannerPlacement: 'Home card', ...metadata });
const loaded = (items: readonly ContentItem[]) => Pending.done(items).snapshot;
/**
 * Takes the month as people write it: 4 becomes 3 for the Date constructor, which is April. The
 * result depends on the zone in force when it is called.
 */
const local = (year: number, month: number, day: number, hour = 0) => new Date(year, month - 1, day, hour).getTime();

describe.each(TEST_TIME_ZONES)('the banner schedule in %s', (zone) => {
  useTimeZone(zone);

  // Moments are made inside each test, once the zone is set.
  it.each([
    ['a plain end date, at 23:00 that day', { endsAt: '2026-03-31' }, () => local(2026, 3, 31, 23), true],
    ['a plain end date, from midnight on', { endsAt: '2026-03-31' }, () => local(2026, 4, 1), false],
    ['a start in the future', { startsAt: '2026-04-02' }, () => local(2026, 4, 1, 12), false],
    ['a plain start date, from its local midnight', { startsAt: '2026-04-01' }, () => local(2026, 4, 1), true],
    ['an end with a time and offset', { endsAt: '2026-03-31T10:00:00Z' }, () => Date.UTC(2026, 2, 31, 10), false],
    ['an unreadable end', { endsAt: '31 March' }, () => local(2030, 1, 1), true],
    ['a date that does not exist', { endsAt: '2026-02-30' }, () => local(2030, 1, 1), true],
    ['no schedule', {}, () => local(2026, 4, 1), true],
  ])('%s', (_case, metadata, now, shown) => {
    // An end of 2026-03-31 becomes midnight of that day plus 24 hours, and the end itself is
    // excluded: 23:00 on the 31st is in, 00:00 on 1 April is out. 30 February would roll over into
    // March, so it counts as unreadable and sets no end, which is why that banner still shows in
    // 2030.
    expect(isScheduledAt(banner('b', metadata), now())).toBe(shown);
  });

  it('takes a plain date at the local midnight, not at UTC midnight', () => {
    // In a zone five hours behind UTC this moment is already 04:00 UTC on 1 April, so a start read
    // as UTC midnight would show the banner too early.
    expect(isScheduledAt(banner('b', { startsAt: '2026-04-01' }), local(2026, 3, 31, 23))).toBe(false);
    expect(new Date(local(2026, 4, 1)).getHours()).toBe(0);
    // Without this check a zone that failed to apply would go unnoticed, and the runs would repeat
    // the same one.
    expect(zone).toBe(process.env['TZ']);
  });
});

describe('choosing the hero area', () => {
  // Noon on 1 April is twelve hours past the end of a banner whose last day is 31 March.
  const now = local(2026, 4, 1, 12);

  // The promise that never settles holds its snapshot at pending. An empty finished list still
  // gives the "banners" form; the built-in hero is then put in by the component, not by this rule.
  it.each([
    ['nothing asked for yet', undefined, 'default'],
    ['the banners still loading', Pending.of(new Promise<readonly ContentItem[]>(() => {})).snapshot, 'skeleton'],
    ['no banners', loaded([]), 'banners'],
  ] as const)('%s: %s', (_case, snapshot, form) => {
    expect(heroAreaOf(snapshot, now).form).toBe(form);
  });

  it('counts a failed load as no banners', async () => {
    const failed = Pending.of(Promise.reject(new Error('offline')));
    // The rejection is caught inside the pending result, so this completes normally. Read before
    // it, the snapshot would still be pending and the area a skeleton.
    await failed.settled();
    expect(heroAreaOf(failed.snapshot, now)).toEqual({ form: 'banners', heroes: [], cards: [] });
  });

  it('shows nothing at all for the empty-layout marker, not even card banners', () => {
    // The marker is looked for before heroes and cards are split, so one shown marker outweighs
    // every banner beside it.
    expect(heroAreaOf(loaded([ContentItem.emptyHomeLayout, card('c1')]), now).form).toBe('none');
  });

  it('splits heroes from home cards in content order, leaving out the ended ones', () => {
    const area = heroAreaOf(loaded([card('c1'), banner('h1'), banner('old', { endsAt: '2026-03-31' }), card('c2')]), now);
    // The form check narrows the union for the type checker; any other form turns the whole
    // expression into false and fails the comparison.
    expect(area.form === 'banners' && [area.heroes.map((item) => item.id), area.cards.map((item) => item.id)]).toEqual([['h1'], ['c1', 'c2']]);
  });

  it('keeps the stored carousel page within the pages', () => {
    // With two pages the last index is 1, so 3 becomes 1 and -1 becomes 0. With no pages the upper
    // bound is held at 0 rather than -1.
    expect([carouselPage(3, 2), carouselPage(-1, 2), carouselPage(1, 2), carouselPage(4, 0)]).toEqual([1, 0, 1, 0]);
  });
});

describe('banner heights on an 844 high screen', () => {
  // The percentage is limited to 18 to 52 first, the resulting height to 140 to 480 after that.
  // For 5 the first limit gives 18 % of 844, or 151.92, which is already above 140.
  it.each([
    ['a hero by default', banner('h'), 'hero', 844 * 0.34],
    ['a card by default', card('c'), 'card', 844 * 0.26],
    ['"heightPercent" 80, limited to 52 %', banner('h', { heightPercent: 80 }), 'hero', 844 * 0.52],
    ['"heightPercent" 5, limited to 18 % and then 140', banner('h', { heightPercent: 5 }), 'hero', 151.92],
    ['"heightPercent" as text counts as missing', banner('h', { heightPercent: '80' }), 'hero', 844 * 0.34],
  ] as const)('%s', (_case, item, kind, height) => {
    expect(bannerHeight(item, kind, 844)).toBeCloseTo(height);
  });

  it('gives the carousel its tallest page, up to 480, without the single banner limits', () => {
    // 80 % of 844 is 675.2, cut to 480, where a single banner would stop at 52 % or 438.88. Next,
    // 20 % gives 168.8, so the page without a value wins with the default 34 %. Last, 84.4 and
    // 101.28 are both raised to 140.
    expect(carouselHeight([banner('a', { heightPercent: 80 }), banner('b', { heightPercent: 80 })], 844)).toBe(480);
    expect(carouselHeight([banner('a', { heightPercent: 20 }), banner('b')], 844)).toBeCloseTo(844 * 0.34);
    expect(carouselHeight([banner('a', { heightPercent: 10 }), banner('b', { heightPercent: 12 })], 844)).toBe(140);
  });
});

describe('a banner look', () => {
  // An accepted colour is passed on with its case unchanged. The pattern is anchored at exactly
  // six digits, so short forms, names and colours with alpha take the fallback.
  it.each([
    ['a six-digit colour in either case', { backgroundColor: '#a1B2c3' }, '#a1B2c3'],
    ['three digits', { backgroundColor: '#FFF' }, '#FFF7ED'],
    ['a colour name', { backgroundColor: 'red' }, '#FFF7ED'],
    ['eight digits', { backgroundColor: '#FFFFFF80' }, '#FFF7ED'],
  ])('background from %s', (_case, metadata, colour) => {
    expect(bannerLookOf(banner('b', metadata), 'hero').background).toBe(colour);
  });

  it('has a dark title on a hero and a white one on a card, aligned left unless centre or right is asked', () => {
    expect([bannerLookOf(banner('h'), 'hero').titleColour, bannerLookOf(card('c'), 'card').titleColour]).toEqual(['#1A1C1C', '#FFFFFF']);
    expect(['center', 'right', 'justify'].map((contentAlignment) => bannerLookOf(banner('h', { contentAlignment }), 'hero').alignment)).toEqual(['center', 'right', 'left']);
  });

  // The accent is trimmed to "care" and found at index 5, so the title splits into 0 to 5, the
  // accent, and the rest from 9. The later "care" stays plain. The text "true" does not switch
  // highlighting on.
  it.each([
    ['the first occurrence when asked for', { richTextTitle: true, titleAccentText: ' care ' }, 'Hair care, daily care', ['Hair ', 'care', ', daily care']],
    ['nothing without "richTextTitle" true', { richTextTitle: 'true', titleAccentText: 'care' }, 'Hair care', ['Hair care', '', '']],
    ['nothing when the text does not occur', { richTextTitle: true, titleAccentText: 'scalp' }, 'Hair care', ['Hair care', '', '']],
  ])('highlights %s', (_case, metadata, title, parts) => {
    expect(titleParts(title, bannerLookOf(banner('b', metadata), 'hero'))).toEqual(parts);
  });

  // A refused address gives undefined, and the banner then draws no button at all.
  it.each([
    ['an accepted in-app path', '/clinic-appointment', '/clinic-appointment'],
    ['a product page', '/products/serum-01', '/products/serum-01'],
    ['a path the banners may not open', '/orders', undefined],
    ['a web address', 'https://example.com/hair-test', undefined],
    ['a path with a query', '/products?x=1', undefined],
  ])('opens %s', (_case, actionUrl, location) => {
    expect(bannerDestination(banner('b', {}, { actionUrl }))).toBe(location);
  });
});

describe('banner layers', () => {
  // Keeps the order of the rule's result, so these lists check the stacking as well as which
  // layers are shown.
  const names = (item: ContentItem, kind: 'hero' | 'card') => bannerLayersOf(item, kind).map((layer) => layer.name);

  it('draws a hero without its subtitle and a card with it, by default', () => {
    expect(names(banner('h'), 'hero')).toEqual(['image', 'badge', 'title', 'cta']);
    expect(names(card('c'), 'card')).toEqual(['image', 'badge', 'title', 'subtitle', 'cta']);
  });

  it('merges a layer over its defaults: shown or hidden, moved, and reordered by "z" with ties kept in order', () => {
    // The title drops out, and the rest sort by 2, 2, 4 and 9. Badge and cta tie at 2 and keep
    // their default order, badge first.
    const item = banner('h', { layers: { subtitle: { visible: true }, title: { visible: false }, image: { z: 9, fit: 'cover' }, cta: { z: 2, x: 'left' } } });
    const layers = bannerLayersOf(item, 'hero');
    expect(layers.map((layer) => layer.name)).toEqual(['badge', 'cta', 'subtitle', 'image']);
    expect(layers.find((layer) => layer.name === 'subtitle')).toMatchObject({ x: 6, y: 59, width: 48, height: 14 });
    // A key that is present but not a number falls to 0, not to the default 6; the absent "y"
    // keeps its default 76.
    expect(layers.find((layer) => layer.name === 'cta')).toMatchObject({ x: 0, y: 76 });
    expect(layers.find((layer) => layer.name === 'image')?.fit).toBe('cover');
  });

  it('ignores "layers" that is not an object, and a layer that is not one', () => {
    expect(names(banner('h', { layers: [1] }), 'hero')).toEqual(['image', 'badge', 'title', 'cta']);
    // A layer given as false is no override object, so the title keeps all its defaults and stays
    // visible.
    expect(names(banner('h', { layers: { title: false } }), 'hero')).toEqual(['image', 'badge', 'title', 'cta']);
  });
});
