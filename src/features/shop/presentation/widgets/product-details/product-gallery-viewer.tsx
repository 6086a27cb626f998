/*
 * Shows product images fullscreen in a horizontally scrolling pager, with pinch zoom on each page.
 * The scroll position is the source of truth: swipes and arrow keys move the scroller, its scroll
 * event sets the current index, and the counter and close button read that index. In the other
 * direction, the index is written back to the scroller only on opening and on a resize. The dialog
 * wrapper at the end turns the index passed on closing into the result of a promise.
 */
import { X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useAppServices } from '#/core/services/use-app-services';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import { showAppDialog } from '#/core/widgets/sheets/app-dialog';
import { ProductDetailsTexts as Texts } from './product-details-texts';
import './product-gallery-viewer.css';

export interface ProductGalleryViewerProps {
  readonly images: readonly string[];
  readonly startIndex: number;
  /** Closes the viewer on the image shown. */
  readonly onClose: (index: number) => void;
}

/**
 * Drops fractions and keeps the index within the list: with 5 images, 7 becomes 4 and -1 becomes
 * 0. With no images the result is 0, not -1.
 */
const clampIndex = (index: number, count: number) => Math.min(Math.max(0, Math.trunc(index)), Math.max(0, count - 1));

/** The page of the pager that is most in view. */
export function pageOf(scroller: HTMLElement): number {
  // Rounds to the nearer page: at a width of 390, a scroll of 600 is 1.54 pages and gives page 2.
  // An element without layout has no width, and the guard avoids dividing by zero.
  const width = scroller.clientWidth;
  return width > 0 ? Math.round(scroller.scrollLeft / width) : 0;
}

/** The product's images one at a time on black, each to pinch between 1 and 4 times. */
export function ProductGalleryViewer({ images, startIndex, onClose }: ProductGalleryViewerProps) {
  const [current, setCurrent] = useState(() => clampIndex(startIndex, images.length));
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const { statusBar } = useAppServices().platform;

  // Mirrors the index for the resize callback, which is created once and would otherwise go on
  // using the index from the first render.
  const shownIndex = useRef(current);
  useLayoutEffect(() => {
    shownIndex.current = current;
  }, [current]);

  // Opens on the given image at once, without a scroll animation. The dialog is laid out only
  // once it presents, and a turned phone resizes the pages: both keep the image in place.
  useLayoutEffect(() => {
    const scroller = pager.current;
    if (scroller === null) return undefined;
    const place = () => {
      // Without a width the target would be 0 for whichever image is current, so placing waits for
      // the observer to report a real size.
      if (scroller.clientWidth > 0) scroller.scrollLeft = shownIndex.current * scroller.clientWidth;
    };
    place();
    // Where the observer does not exist, the pager is placed once and not corrected on a resize.
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(place);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    // The light style is set while the viewer is open and the dark one when it leaves. A rejected
    // call is ignored, so the viewer works without a status bar to style.
    statusBar.showTransparent('light').catch(() => undefined);
    return () => void statusBar.showTransparent('dark').catch(() => undefined);
  }, [statusBar]);

  const follow = () => {
    const scroller = pager.current;
    // A scroll event on a pager without width would read as page 0 and lose the current image.
    if (scroller === null || scroller.clientWidth === 0) return;
    setCurrent(clampIndex(pageOf(scroller), images.length));
  };

  return (
    <div className="product-gallery-viewer">
      <div
        ref={pager}
        className={zoomed ? 'product-gallery-viewer__pager product-gallery-viewer__pager--zoomed' : 'product-gallery-viewer__pager'}
        role="region"
        tabIndex={0}
        aria-label={Texts.galleryViewer}
        onScroll={follow}
        onKeyDown={(event) => {
          const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
          const scroller = pager.current;
          if (step === 0 || scroller === null) return;
          // Stops the browser's own arrow key scrolling, so one key press moves exactly one page.
          // The index is not set here: the resulting scroll event does that, and at either end the
          // clamped target leaves the position as it is.
          event.preventDefault();
          scroller.scrollLeft = clampIndex(current + step, images.length) * scroller.clientWidth;
        }}
      >
        {images.map((image, index) => (
          <div key={index} className="product-gallery-viewer__page" data-testid="gallery-viewer-page">
            <TransformWrapper
              minScale={1}
              maxScale={4}
              centerOnInit
              centerZoomedOut
              panning={{ disabled: !zoomed }}
              onTransform={(_ref, state) => {
                // Only the page in view decides whether zoom is on; a transform reported by
                // another page must not change it. The margin above 1 keeps tiny scale differences
                // at rest from counting as zoom, which would enable panning.
                if (index === current) setZoomed(state.scale > 1.01);
              }}
            >
              <TransformComponent wrapperClass="product-gallery-viewer__zoom" contentClass="product-gallery-viewer__zoom-content">
                <CustomCachedImage imageUrl={image} width={Infinity} height={Infinity} borderRadius={0} fit="contain" alt={Texts.imageAlt(index, images.length)} />
              </TransformComponent>
            </TransformWrapper>
          </div>
        ))}
      </div>
      <div className="product-gallery-viewer__top">
        <button type="button" className="product-gallery-viewer__close" title={Texts.close} aria-label={Texts.closeFullscreen} onClick={() => onClose(current)}>
          <X size={22} aria-hidden="true" focusable="false" />
        </button>
        <span className="product-gallery-viewer__counter" aria-live="polite">
          {Texts.counter(current, images.length)}
        </span>
        <span className="product-gallery-viewer__spacer" aria-hidden="true" />
      </div>
    </div>
  );
}

/**
 * Opens the viewer over the page. Settles with the image it was closed on by its button,
 * and with nothing when it was left another way (back, the barrier).
 */
export function showProductGalleryViewer(images: readonly string[], startIndex: number): Promise<number | undefined> {
  // The close button passes the current index to the dialog handle, and that value settles the
  // promise. Index 0 is a valid answer, so callers must compare with undefined and not test for
  // truthiness.
  return showAppDialog<number>((dialog) => <ProductGalleryViewer images={images} startIndex={startIndex} onClose={(index) => dialog.close(index)} />, {
    label: Texts.galleryViewer,
    barrierOpacity: 1,
  });
}
