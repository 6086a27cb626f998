/*
 * Draws a single banner as a stack of absolutely proportioned layers. The rules supply its look
 * and its visible layers in order; each layer gets a box, and its content is chosen by the layer's
 * name. Content that is blank draws nothing inside its box.
 */
import type { CSSProperties } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import type { ContentItem } from '#/features/home/domain/content-item';
import { bannerDestination, bannerLayersOf, bannerLookOf, titleParts, type BannerKind, type BannerLayer, type BannerLook } from './home-banner-rules';

/**
 * Positions and sizes are percentages of the banner, so they follow its height: a hero title by
 * default sits at 6 % from the left and 33 % from the top.
 */
function boxOf(layer: BannerLayer): CSSProperties {
  return { left: `${layer.x}%`, top: `${layer.y}%`, width: `${layer.width}%`, height: `${layer.height}%`, zIndex: layer.z };
}

function LayerBody({ layer, item, kind, look }: { layer: BannerLayer; item: ContentItem; kind: BannerKind; look: BannerLook }) {
  switch (layer.name) {
    case 'image': {
      // A blank address is caught here, before the image component is given anything to load.
      const url = item.imageUrl.trim();
      if (url === '') return null;
      return <CustomCachedImage imageUrl={url} width={Infinity} height={Infinity} borderRadius={kind === 'card' ? 16 : 0} fit={layer.fit} />;
    }
    case 'badge':
      return look.badge === '' ? null : <span className="home-banner__badge">{look.badge}</span>;
    case 'title': {
      // Without a highlight the whole title is in the first part and the other two are empty.
      const [before, accent, after] = titleParts(item.title.trim(), look);
      return (
        <p className="home-banner__title" style={{ color: look.titleColour, textAlign: look.alignment }}>
          {before}
          {accent !== '' && <span style={{ color: look.accentColour }}>{accent}</span>}
          {after}
        </p>
      );
    }
    case 'subtitle': {
      const subtitle = item.subtitle.trim();
      return subtitle === '' ? null : (
        <p className="home-banner__subtitle" style={{ textAlign: look.alignment }}>
          {subtitle}
        </p>
      );
    }
    case 'cta': {
      // The button needs both a label and a destination the app accepts: with "/orders" nothing is
      // drawn, even if a text is set.
      const destination = bannerDestination(item);
      if (look.ctaText === '' || destination === undefined) return null;
      return (
        <button type="button" className="home-banner__cta" onClick={() => void AppRouter.navigator.push(destination)}>
          {look.ctaText}
        </button>
      );
    }
  }
}

/** One published banner drawn from its layers, as the hero or as a card below it. */
export function HomeManagedBanner({ item, kind, height }: { readonly item: ContentItem; readonly kind: BannerKind; readonly height: number }) {
  // Worked out once per render and shared by the layers, so title, badge and button agree on it.
  const look = bannerLookOf(item, kind);
  return (
    <div className={`home-banner home-banner--${kind}`} style={{ height, background: look.background }} data-banner-id={item.id}>
      {kind === 'card' && <div className="home-banner__shade" aria-hidden="true" />}
      {bannerLayersOf(item, kind).map((layer) => (
        <div key={layer.name} className={`home-banner__layer home-banner__layer--${layer.name}`} style={boxOf(layer)}>
          <LayerBody layer={layer} item={item} kind={kind} look={look} />
        </div>
      ))}
    </div>
  );
}
