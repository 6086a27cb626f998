/*
 * Shows a remote picture in a rounded box, with a placeholder while it loads and a fallback when
 * it fails. The outer component turns the address and size into a loadable URL and a decode width,
 * and keys the inner body by both. The body looks in the cache while first rendering, then asks
 * the loader in an effect and moves to ready or failed.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, withOpacity } from '#/core/theme/app-colors';
import { lengthCss } from '#/core/widgets/geometry';
import { LucideGlyph } from '#/core/widgets/icons/lucide-glyph';
import { cachedImage, clearImageCache, decodeWidthFor, loadableImageUrl, loadImage } from './cached-image-loader';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CustomCachedImageProps {
  readonly imageUrl: string;
  /** `Infinity` fills the parent. */
  readonly width?: number;
  readonly height?: number;
  /** Radius of all four corners; 0 for square ones. */
  readonly borderRadius: number;
  readonly fit?: ImageFit;
  /** Shown instead of the default fallback. */
  readonly errorContent?: ReactNode;
  /** Spoken description; without one the picture is decoration. */
  readonly alt?: string;
}

type Shown = { readonly state: 'loading' } | { readonly state: 'ready'; readonly src: string } | { readonly state: 'failed' };

/**
 * A size that is not given stays unset, so the element takes its size from its content or
 * stylesheet.
 */
function boxStyle(width: number | undefined, height: number | undefined): CSSProperties {
  const style: CSSProperties = {};
  if (width !== undefined) style.width = lengthCss(width);
  if (height !== undefined) style.height = lengthCss(height);
  return style;
}

function Fallback({ width, height }: { width: number | undefined; height: number | undefined }) {
  return (
    <div
      className="custom-cached-image__fallback"
      data-image-state="failed"
      style={{
        ...boxStyle(width, height),
        background: withOpacity(AppColors.line, 0.5),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LucideGlyph codePoint={57792} size={28} color="#596E8C" />
    </div>
  );
}

interface BodyProps {
  readonly url: string | undefined;
  readonly decodeWidth: number;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly fit: ImageFit;
  readonly errorContent: ReactNode;
  readonly alt: string | undefined;
}

function CachedImageBody({ url, decodeWidth, width, height, fit, errorContent, alt }: BodyProps) {
  // Reading the cache in the initializer lets a hit show in the first render without a flash of
  // the placeholder. It runs once per mount, so it relies on the parent's key to start afresh for
  // another picture.
  const [shown, setShown] = useState<Shown>(() => {
    if (url === undefined) return { state: 'failed' };
    const hit = cachedImage(url, decodeWidth);
    return hit === undefined ? { state: 'loading' } : { state: 'ready', src: hit };
  });

  useEffect(() => {
    if (url === undefined) return undefined;
    // Cleanup clears this flag so that a late result cannot set state. The load itself is not
    // cancelled and may still fill the cache.
    let live = true;
    loadImage(url, decodeWidth).then(
      (loaded) => {
        // The effect also runs after a cache hit. Keeping the ready state then avoids swapping the
        // source of a picture already on screen.
        if (live) setShown((previous) => (previous.state === 'ready' ? previous : { state: 'ready', src: loaded.src }));
      },
      () => {
        if (live) setShown({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [url, decodeWidth]);

  // `??` means that null error content also gets the default fallback.
  if (shown.state === 'failed') return <>{errorContent ?? <Fallback width={width} height={height} />}</>;
  if (shown.state === 'loading') {
    return <div className="custom-cached-image__placeholder" data-image-state="loading" style={{ ...boxStyle(width, height), background: AppColors.surface }} />;
  }
  // A picture that loaded can still fail here, for instance a direct address the browser cannot
  // show, so `onError` leads to the fallback too.
  return (
    <img
      className="custom-cached-image__picture"
      data-image-state="ready"
      src={shown.src}
      alt={alt ?? ''}
      decoding="async"
      draggable={false}
      style={{ ...boxStyle(width, height), objectFit: fit, display: 'block' }}
      onError={() => setShown({ state: 'failed' })}
    />
  );
}

/**
 * Every remote picture of the app. Only http(s) addresses load, decoded at a width that
 * fits the box and kept in the app's bounded image cache.
 */
export function CustomCachedImage({ imageUrl, width, height, borderRadius, fit = 'cover', errorContent, alt }: CustomCachedImageProps) {
  const url = loadableImageUrl(imageUrl);
  // At ratio 2, widths of 40 and 72 both come out at 160, so resizing between them keeps the key,
  // the loaded picture and the cache entry.
  const decodeWidth = decodeWidthFor(width, height, typeof window === 'undefined' ? undefined : window.devicePixelRatio);
  // An infinite width needs a block box to fill its parent; other boxes sit inline.
  const fills = width !== undefined && !Number.isFinite(width);
  return (
    <div
      className="custom-cached-image"
      data-skeleton-bone=""
      style={{ ...boxStyle(width, height), borderRadius, overflow: 'hidden', display: fills ? 'block' : 'inline-block', verticalAlign: 'top' }}
    >
      <CachedImageBody
        key={`${decodeWidth}|${url ?? ''}`}
        url={url}
        decodeWidth={decodeWidth}
        width={width}
        height={height}
        fit={fit}
        errorContent={errorContent}
        alt={alt}
      />
    </div>
  );
}

/** Empties the picture cache; the session clears it at sign-out. */
CustomCachedImage.clearCache = clearImageCache;
