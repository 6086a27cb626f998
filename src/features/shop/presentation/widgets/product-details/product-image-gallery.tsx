/*
 * Keeps three views of a product's pictures in step: a horizontally scrolled pager, a thumbnail
 * row and a fullscreen viewer. The parent owns the selected index. A swipe reports a new index
 * through onSelect, a thumbnail tap reports it and then animates the pager, and an index changed
 * from outside reaches the pager through an effect. The animating ref separates scrolling done by
 * code from scrolling done by hand, since both raise the same scroll event. Callbacks read the
 * current props from the latest ref, so they stay stable and still see new values after an await.
 */
import { Maximize2 } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { AppMotion, Curves } from '#/core/theme/app-motion';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import { pageOf, showProductGalleryViewer } from './product-gallery-viewer';
import { ProductDetailsTexts as Texts } from './product-details-texts';
import './product-image-gallery.css';

export interface ProductImageGalleryProps {
  readonly productId: string;
  readonly images: readonly string[];
  /** The selected image; the pager and thumbnails follow it. */
  readonly activeIndex: number;
  /** Pixels; 36 % of the screen's height within 240 to 320 when not given. */
  readonly height?: number;
  /** Tags each picture for the flight from a product card; off where another page holds the same tags. */
  readonly sharedElementTags?: boolean;
  /**
   * Called with a zero-based index after a swipe, a thumbnail tap, or a fullscreen viewer closed
   * on another picture.
   */
  readonly onSelect: (index: number) => void;
  /**
   * Gets true just before the viewer opens and false once it has closed, the latter only while the
   * gallery is still mounted.
   */
  readonly onFullscreenChange: (open: boolean) => void;
}

const PAGE_ANIMATION_MS = 240;

export function galleryHeight(screenHeight: number): number {
  // A screen 600 high gives 216 and is raised to 240; 844 gives about 304 and stays; 1000 gives
  // 360 and is cut to 320.
  return Math.min(320, Math.max(240, screenHeight * 0.36));
}

/**
 * Product prd_serum at index 0 gives product_image_prd_serum_0. View transition names must be
 * unique among the rendered elements, so the tag needs both the id and the index.
 */
export const productImageTag = (productId: string, index: number) => `product_image_${productId}_${index}`;

/** The product's pictures in a swipeable pager, a fullscreen button and a row of thumbnails. */
export function ProductImageGallery({ productId, images, activeIndex, height, sharedElementTags = true, onSelect, onFullscreenChange }: ProductImageGalleryProps) {
  const pager = useRef<HTMLDivElement>(null);
  // Set while a thumbnail's page animation runs, so the pages it passes are not selected.
  const animating = useRef(false);
  // The pending animation frame, or undefined when none is scheduled; kept so that a new animation
  // or an unmount can cancel it.
  const frame = useRef<number | undefined>(undefined);
  const mounted = useRef(true);
  const latest = useRef({ activeIndex, onSelect, onFullscreenChange, images });
  // Has no dependency list, so it runs after every commit, and as a layout effect it does so
  // before the effect that follows activeIndex.
  useLayoutEffect(() => {
    latest.current = { activeIndex, onSelect, onFullscreenChange, images };
  });
  const shownHeight = height ?? galleryHeight(typeof window === 'undefined' ? 844 : window.innerHeight);

  useEffect(() => {
    // Set here as well as in the ref's initial value, because React's strict mode runs the cleanup
    // and then this effect again, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, []);

  const animateTo = useCallback((index: number) => {
    const scroller = pager.current;
    // A pager without layout has width 0, so no page offset can be worked out. Stopping when the
    // page is already shown also ends the loop after a swipe: the swipe changes activeIndex, the
    // effect calls back here, and nothing moves.
    if (scroller === null || scroller.clientWidth === 0 || pageOf(scroller) === index) return;
    // Each page is taken to be as wide as the pager: index 2 at a width of 360 scrolls to 720.
    const target = index * scroller.clientWidth;
    const duration = AppMotion.duration(PAGE_ANIMATION_MS);
    // A duration of 0 must jump straight to the target, since the first frame would otherwise
    // compute 0 / 0.
    if (duration === 0 || typeof requestAnimationFrame !== 'function') {
      scroller.scrollLeft = target;
      return;
    }
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    animating.current = true;
    scroller.classList.add('product-gallery__pager--moving');
    const from = scroller.scrollLeft;
    let start: number | undefined;
    const step = (now: number) => {
      // Time counts from the first frame's own timestamp, so progress starts at exactly 0.
      start ??= now;
      // Capped because the last frame usually lands late: with a duration of 240, 120 ms gives 0.5
      // and 250 ms gives 1.
      const progress = Math.min(1, (now - start) / duration);
      scroller.scrollLeft = from + (target - from) * Curves.easeOut.transform(progress);
      if (progress < 1) {
        frame.current = requestAnimationFrame(step);
        return;
      }
      frame.current = undefined;
      scroller.classList.remove('product-gallery__pager--moving');
      animating.current = false;
    };
    frame.current = requestAnimationFrame(step);
  }, []);

  const selectThumbnail = useCallback(
    (index: number) => {
      // Reported before the pager moves, so the thumbnail can be marked during the animation
      // rather than after it.
      latest.current.onSelect(index);
      animateTo(index);
    },
    [animateTo],
  );

  // A selection made elsewhere (the fullscreen viewer, the page) moves the pager too.
  useEffect(() => {
    if (!animating.current) animateTo(activeIndex);
  }, [activeIndex, animateTo]);

  const followSwipe = () => {
    const scroller = pager.current;
    if (scroller === null || animating.current || scroller.clientWidth === 0) return;
    // With no images the upper bound is -1, which the check for page >= 0 then rejects.
    const page = Math.min(pageOf(scroller), latest.current.images.length - 1);
    if (page >= 0 && page !== latest.current.activeIndex) latest.current.onSelect(page);
  };

  const openFullscreen = async () => {
    // The opening index is kept because activeIndex may change while the viewer is open, and the
    // closing page is compared with this one.
    const { images: shown, activeIndex: opened } = latest.current;
    if (shown.length === 0) return;
    AppHaptics.lightImpact();
    latest.current.onFullscreenChange(true);
    // A rejected viewer counts as closed without a choice, so the parent still hears that
    // fullscreen has ended.
    const closedOn = await showProductGalleryViewer(shown, opened).catch(() => undefined);
    if (!mounted.current) return;
    latest.current.onFullscreenChange(false);
    // Opened on 0 and closed on 3, this both reports 3 and scrolls the pager there.
    if (closedOn !== undefined && closedOn !== opened) selectThumbnail(closedOn);
  };

  return (
    <section className="product-gallery" style={{ '--product-gallery-height': `${shownHeight}px` } as CSSProperties}>
      <div className="product-gallery__stage">
        <div
          ref={pager}
          className="product-gallery__pager"
          role="button"
          tabIndex={images.length === 0 ? -1 : 0}
          aria-label={Texts.galleryPager}
          onScroll={followSwipe}
          onClick={() => void openFullscreen()}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              // Stops Space from scrolling the page, its default on an element that is not a
              // native button.
              event.preventDefault();
              void openFullscreen();
            }
          }}
          data-testid="gallery-pager"
        >
          {images.map((image, index) => (
            <div key={index} className="product-gallery__page" style={sharedElementTags ? { viewTransitionName: productImageTag(productId, index) } : undefined}>
              <CustomCachedImage imageUrl={image} width={Infinity} height={Infinity} borderRadius={12} fit="contain" />
            </div>
          ))}
        </div>
        {images.length > 0 && (
          <button type="button" className="product-gallery__fullscreen" title={Texts.viewFullscreen} aria-label={Texts.openFullscreen} onClick={() => void openFullscreen()}>
            <Maximize2 size={18} aria-hidden="true" focusable="false" />
          </button>
        )}
      </div>
      {images.length > 0 && (
        <div className="product-gallery__thumbnails">
          {images.map((image, index) => (
            <button
              key={index}
              type="button"
              className={index === activeIndex ? 'product-gallery__thumbnail product-gallery__thumbnail--selected' : 'product-gallery__thumbnail'}
              aria-label={Texts.selectImage(index)}
              aria-pressed={index === activeIndex}
              onClick={() => selectThumbnail(index)}
            >
              <CustomCachedImage imageUrl={image} width={48} height={48} borderRadius={8} />
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
