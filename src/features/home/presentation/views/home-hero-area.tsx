/*
 * Follows the pending banner list and draws the top of the home tab in the form the banner rules
 * choose. A settled list triggers a new render, which checks the schedule and yields a skeleton,
 * the built-in hero, nothing, or banners. The window height feeds the banner and carousel heights,
 * so a resize redraws them. The carousel lets the browser do the scrolling and keeps only the page
 * it came to rest on.
 */
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type UIEvent } from 'react';
import { useReducedMotion } from '#/core/theme/app-motion';
import { AppSkeletonizer, appShimmer } from '#/core/widgets/display/app-skeletonizer';
import type { ContentItem } from '#/features/home/domain/content-item';
import { usePending, type Pending } from '#/features/home/presentation/pending';
import { bannerHeight, carouselHeight, carouselPage, heroAreaNow } from './home-banner-rules';
import { HomeDefaultHero } from './home-default-hero';
import { HomeManagedBanner } from './home-managed-banner';
import { HomeTexts } from './home-texts';

/**
 * Defined outside the components so that its identity stays the same; a new function on each
 * render would make React unsubscribe and subscribe again.
 */
const subscribeToResize = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};
const readScreenHeight = () => window.innerHeight;

function useScreenHeight(): number {
  // The last argument is the height React uses where there is no window to read, in server
  // rendering and hydration.
  return useSyncExternalStore(subscribeToResize, readScreenHeight, () => 844);
}

function HomeBannerCarousel({ heroes, screenHeight }: { readonly heroes: readonly ContentItem[]; readonly screenHeight: number }) {
  const [stored, setStored] = useState(0);
  const reduced = useReducedMotion();
  // The timer id lives in a ref because changing it must not cause a render.
  const settle = useRef<number | undefined>(undefined);
  const count = heroes.length;
  // A new list may be shorter than the stored page: stored 3 with two heroes shows index 1. The
  // dots, the counter and the hidden pages all use this value, not the stored one.
  const page = carouselPage(stored, count);
  const height = carouselHeight(heroes, screenHeight);
  // Drops a timer still waiting when the carousel goes away, so it cannot act on a removed pager.
  useEffect(() => () => window.clearTimeout(settle.current), []);
  const takePage = useCallback((pager: HTMLDivElement) => {
    const width = pager.clientWidth;
    // At scroll offset 770 and width 390 the quotient 1.97 rounds to page 2. A pager without
    // layout has width 0, and dividing by it would store NaN or Infinity.
    if (width > 0) setStored(Math.round(pager.scrollLeft / width));
  }, []);
  // The pager snaps by itself; the page is taken once its scrolling has come to rest (webviews
  // without a scroll-end event: once it has been still for a moment).
  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      // Read now, because the event's current target is no longer set when the timer runs.
      const pager = event.currentTarget;
      window.clearTimeout(settle.current);
      // Each scroll event restarts the 150 ms, so the page is taken only after the last one.
      settle.current = window.setTimeout(() => takePage(pager), 150);
    },
    [takePage],
  );
  const onScrollEnd = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      // The event settles the matter, so the waiting timer is cancelled and the page is not taken
      // a second time.
      window.clearTimeout(settle.current);
      takePage(event.currentTarget);
    },
    [takePage],
  );
  // Items with an empty id get a key from their index, since several empty keys would collide.
  // Pages other than the current one are hidden from screen readers, which get the position from
  // the live text instead.
  return (
    <div className="home-carousel" data-key="shared_home_hero_carousel">
      <div className="home-carousel__pager" style={{ height }} onScroll={onScroll} onScrollEnd={onScrollEnd} aria-label={HomeTexts.bannersLabel} role="region">
        {heroes.map((item, index) => (
          <div key={item.id === '' ? `page-${index}` : item.id} className="home-carousel__page" style={{ height }} aria-hidden={index === page ? undefined : true}>
            <HomeManagedBanner item={item} kind="hero" height={height} />
          </div>
        ))}
      </div>
      <div className="home-carousel__status">
        <div className="home-carousel__dots" aria-live="polite">
          <span className="home-visually-hidden">{HomeTexts.bannerPosition(page + 1, count)}</span>
          {heroes.map((item, index) => (
            <span
              key={item.id === '' ? `dot-${index}` : item.id}
              aria-hidden="true"
              className={index === page ? 'home-carousel__dot home-carousel__dot--current' : 'home-carousel__dot'}
              style={reduced ? { transition: 'none' } : undefined}
            />
          ))}
        </div>
        <span className="home-carousel__counter" aria-hidden="true">
          {HomeTexts.pageCounter(page + 1, count)}
        </span>
      </div>
    </div>
  );
}

/**
 * Shares the built-in hero's outer class and "data-home-hero" mark, and announces the loading
 * through its status role and label.
 */
function HomeHeroSkeleton() {
  return (
    <div className="home-default-hero home-hero-skeleton" data-key="home_banner_loading" data-home-hero="" role="status" aria-label={HomeTexts.loadingBanners}>
      <AppSkeletonizer enabled effect={appShimmer}>
        <div className="home-hero-skeleton__body">
          <div className="home-hero-skeleton__texts">
            <AppSkeletonizer.bone width={106} height={22} borderRadius={11} />
            <AppSkeletonizer.bone width={164} height={24} />
            <AppSkeletonizer.bone width={130} height={13} />
            <AppSkeletonizer.bone width={124} height={38} borderRadius={19} />
          </div>
          <div className="home-hero-skeleton__picture">
            <AppSkeletonizer.bone width={150} height={170} borderRadius={28} />
          </div>
        </div>
      </AppSkeletonizer>
    </div>
  );
}

export interface HomeHeroAreaProps {
  readonly banners: Pending<readonly ContentItem[]> | undefined;
  readonly onStartAssessment: () => void;
}

/** The top of the home tab: the built-in hero, the clinic's banners (one, or a carousel), and its home cards below. */
export const HomeHeroArea = memo(function HomeHeroArea({ banners, onStartAssessment }: HomeHeroAreaProps) {
  const snapshot = usePending(banners);
  const screenHeight = useScreenHeight();
  const area = heroAreaNow(snapshot);
  // The early returns stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (area.form === 'none') return null;
  if (area.form === 'skeleton') return <HomeHeroSkeleton />;
  if (area.form === 'default') return <HomeDefaultHero onStartAssessment={onStartAssessment} />;
  // Undefined when only cards, or no banners at all, are shown; the built-in hero then stands
  // above the cards. Exactly one hero is drawn alone with the single banner limits, and from two
  // on the carousel takes over.
  const [single] = area.heroes;
  return (
    <div className="home-hero-area" data-home-hero="">
      {single === undefined ? (
        <HomeDefaultHero onStartAssessment={onStartAssessment} standalone={false} />
      ) : area.heroes.length === 1 ? (
        <HomeManagedBanner item={single} kind="hero" height={bannerHeight(single, 'hero', screenHeight)} />
      ) : (
        <HomeBannerCarousel heroes={area.heroes} screenHeight={screenHeight} />
      )}
      {area.cards.map((item, index) => (
        <HomeManagedBanner key={item.id === '' ? `card-${index}` : item.id} item={item} kind="card" height={bannerHeight(item, 'card', screenHeight)} />
      ))}
    </div>
  );
});
