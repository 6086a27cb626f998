import { AppDestination } from '#/core/routes/app-destination';
import type { ContentItem, ContentMetadata } from '#/features/home/domain/content-item';
import type { PendingSnapshot } from '#/features/home/presentation/pending';

export type BannerKind = 'hero' | 'card';
export type LayerName = 'image' | 'badge' | 'title' | 'subtitle' | 'cta';
export type TextAlignment = 'left' | 'center' | 'right';

export const HOME_CARD_PLACEMENT = 'Home card';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface BannerLayer {
  readonly name: LayerName;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly z: number;
  readonly visible: boolean;
  readonly fit: 'cover' | 'contain';
}

type LayerDefaults = Readonly<Record<LayerName, Omit<BannerLayer, 'name'>>>;

const layer = (x: number, y: number, width: number, height: number, z: number, visible = true, fit: BannerLayer['fit'] = 'contain') => ({ x, y, width, height, z, visible, fit });

const layerDefaults: Readonly<Record<BannerKind, LayerDefaults>> = {
  hero: {
    image: layer(38, 30, 78, 70, 0),
    badge: layer(6, 17, 49, 12, 2),
    title: layer(6, 33, 45, 27, 3),
    subtitle: layer(6, 59, 48, 14, 4, false),
    cta: layer(6, 76, 48, 17, 5),
  },
  card: {
    image: layer(0, 0, 100, 100, 0, true, 'cover'),
    badge: layer(6, 11, 76, 14, 2),
    title: layer(6, 45, 87, 24, 3),
    subtitle: layer(6, 68, 87, 16, 4),
    cta: layer(6, 84, 62, 14, 5),
  },
};

export const layerNames: readonly LayerName[] = ['image', 'badge', 'title', 'subtitle', 'cta'];

const plainDate = /^(\d{4})-(\d{2})-(\d{2})$/;
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** A plain date is the phone's local midnight (`Date.parse` would take it as UTC); none when unreadable. */
function momentOf(text: string | undefined, { endOfDay }: { endOfDay: boolean }): number | undefined {
  const value = text?.trim();
  if (value === undefined || value === '') return undefined;
  const date = plainDate.exec(value);
  if (date !== null) {
    const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
    const midnight = new Date(year, month - 1, day);
    if (midnight.getFullYear() !== year || midnight.getMonth() !== month - 1 || midnight.getDate() !== day) return undefined;
    return midnight.getTime() + (endOfDay ? DAY_MS : 0);
  }
  if (!isoDateTime.test(value)) return undefined;
  const parsed = Date.parse(value.replace(' ', 'T'));
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** Whether a banner's "startsAt" and "endsAt" include the moment. */
export function isScheduledAt(item: ContentItem, now: number): boolean {
  const starts = momentOf(item.metadata.text('startsAt'), { endOfDay: false });
  const ends = momentOf(item.metadata.text('endsAt'), { endOfDay: true });
  if (starts !== undefined && now < starts) return false;
  return ends === undefined || now < ends;
}

export function bannerKindOf(item: ContentItem): BannerKind {
  return item.metadata.text('bannerPlacement') === HOME_CARD_PLACEMENT ? 'card' : 'hero';
}

/** What the top of the home screen shows. */
export type HeroArea =
  | { readonly form: 'default' }
  | { readonly form: 'skeleton' }
  | { readonly form: 'none' }
  | { readonly form: 'banners'; readonly heroes: readonly ContentItem[]; readonly cards: readonly ContentItem[] };

/** The hero area for the banners' pending list at a moment; a failed load counts as no banners. */
export function heroAreaOf(banners: PendingSnapshot<readonly ContentItem[]> | undefined, now: number): HeroArea {
  if (banners === undefined) return { form: 'default' };
  if (banners.status === 'pending') return { form: 'skeleton' };
  const items = banners.status === 'done' ? banners.value : [];
  const shown = items.filter((item) => isScheduledAt(item, now));
  if (shown.some((item) => item.isEmptyLayoutMarker)) return { form: 'none' };
  const heroes = shown.filter((item) => bannerKindOf(item) === 'hero');
  const cards = shown.filter((item) => bannerKindOf(item) === 'card');
  return { form: 'banners', heroes, cards };
}

/** The hero area as of this moment: the schedule is read once per drawing. */
export function heroAreaNow(banners: PendingSnapshot<readonly ContentItem[]> | undefined): HeroArea {
  return heroAreaOf(banners, Date.now());
}

/** A colour only as "#" and six hex digits, else the fallback. */
export function colourOr(value: string | undefined, fallback: string): string {
  return value !== undefined && /^#[0-9a-f]{6}$/i.test(value) ? value : fallback;
}

export interface BannerLook {
  readonly background: string;
  readonly titleColour: string;
  readonly accentColour: string;
  readonly alignment: TextAlignment;
  readonly badge: string;
  readonly ctaText: string;
  readonly richTitle: boolean;
  readonly accentText: string;
}

const trimmed = (metadata: ContentMetadata, key: string) => metadata.text(key)?.trim() ?? '';

export function bannerLookOf(item: ContentItem, kind: BannerKind): BannerLook {
  const { metadata } = item;
  const alignment = metadata.text('contentAlignment');
  return {
    background: colourOr(metadata.string('backgroundColor'), '#FFF7ED'),
    titleColour: colourOr(metadata.string('titleColor'), kind === 'hero' ? '#1A1C1C' : '#FFFFFF'),
    accentColour: colourOr(metadata.string('titleAccentColor'), '#1A365D'),
    alignment: alignment === 'center' || alignment === 'right' ? alignment : 'left',
    badge: trimmed(metadata, 'category'),
    ctaText: trimmed(metadata, 'ctaText'),
    richTitle: metadata.isOn('richTextTitle'),
    accentText: trimmed(metadata, 'titleAccentText'),
  };
}

/** The title around its highlighted part (the first occurrence), when one is asked for and found. */
export function titleParts(title: string, look: Pick<BannerLook, 'richTitle' | 'accentText'>): readonly [string, string, string] {
  const at = look.richTitle && look.accentText !== '' ? title.indexOf(look.accentText) : -1;
  if (at < 0) return [title, '', ''];
  return [title.slice(0, at), look.accentText, title.slice(at + look.accentText.length)];
}

/** The five layers with the banner's overrides merged in, shown ones only, by "z" (ties keep their order). */
export function bannerLayersOf(item: ContentItem, kind: BannerKind): readonly BannerLayer[] {
  const overrides = item.metadata.group('layers');
  const merged = layerNames.map((name): BannerLayer => {
    const base = layerDefaults[kind][name];
    const own = overrides?.group(name);
    if (own === undefined) return { name, ...base };
    const numberAt = (key: string, fallback: number, otherwise: number) => (own.has(key) ? (own.number(key) ?? otherwise) : fallback);
    const fit = own.has('fit') ? (own.text('fit') === 'cover' ? 'cover' : 'contain') : base.fit;
    return {
      name,
      x: numberAt('x', base.x, 0),
      y: numberAt('y', base.y, 0),
      width: numberAt('width', base.width, 100),
      height: numberAt('height', base.height, 100),
      z: numberAt('z', base.z, 0),
      visible: own.has('visible') ? own.bool('visible') !== false : base.visible,
      fit,
    };
  });
  return merged
    .filter((shown) => shown.visible)
    .map((shown, index) => ({ shown, index }))
    .sort((a, b) => a.shown.z - b.shown.z || a.index - b.index)
    .map(({ shown }) => shown);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function heightPercentOf(item: ContentItem, kind: BannerKind): number {
  return item.metadata.number('heightPercent') ?? (kind === 'hero' ? 34 : 26);
}

/** A banner's own height on a screen of that height. */
export function bannerHeight(item: ContentItem, kind: BannerKind, screenHeight: number): number {
  return clamp((clamp(heightPercentOf(item, kind), 18, 52) * screenHeight) / 100, 140, 480);
}

/** The carousel's height: its tallest page's share of the screen, without the single banner's limits. */
export function carouselHeight(heroes: readonly ContentItem[], screenHeight: number): number {
  return Math.max(...heroes.map((item) => clamp((screenHeight * heightPercentOf(item, 'hero')) / 100, 140, 480)));
}

/** The in-app location a banner's button opens; none for anything the app does not accept. */
export function bannerDestination(item: ContentItem): string | undefined {
  return AppDestination.fromBannerRoute(item.actionUrl)?.location;
}

/** The carousel page shown, the stored one kept within the pages. */
export function carouselPage(stored: number, count: number): number {
  return clamp(stored, 0, Math.max(0, count - 1));
}
