/*
 * Draws the home screen's row of products from a pending list that its parent owns. The section
 * turns that list into a snapshot and picks one drawing for it: nothing, a retry button,
 * placeholders or the cards. It keeps no request state itself, so a retry shows up as a new
 * products prop. Taps on a card or on the header link go through one push helper, which logs
 * failures instead of throwing them.
 */
import { RefreshCw } from 'lucide-react';
import { useEffect, useState } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { AppDestination } from '#/core/routes/app-destination';
import { RouteNames } from '#/core/routes/route-names';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { describeError, logger } from '#/core/utils/logger';
import { AppSkeletonizer } from '#/core/widgets/display/app-skeletonizer';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { usePending, type Pending } from '#/features/home/presentation/pending';
import type { ProductItem } from '#/features/shop/domain/product-item';
import { HomeRowsTexts as Texts } from './home-rows-texts';
import { MedicineCard, MedicineCardSkeleton, medicineCategoryOf, medicineHeroTag, medicinePriceText } from './medicine-card';
import './home-rows.css';

export interface EssentialProductsSectionProps {
  /**
   * Undefined means there is no request to show, and the section then draws nothing, not even
   * placeholders.
   */
  readonly products: Pending<readonly ProductItem[]> | undefined;
  /** Makes the home screen ask again; the new request arrives as a new pending list. */
  readonly retry: () => void;
}

/**
 * The values serve as React keys, and their number is the number of placeholder cards.
 */
const SKELETON_CARDS = [0, 1, 2];
const ROW_HEIGHT = 272;

/** The row's height: 272, and 6 more for every point 14-point text grows by under the patient's text scale. */
export function productRowHeight(textScale: number): number {
  // At a text scale of 1.5, 14-point text grows by 7 points, so the row is 272 + 6 * 7 = 314 high.
  // A scale below 1 gives a negative growth, which is raised to 0, so the row never gets lower
  // than 272.
  return ROW_HEIGHT + 6 * Math.max(0, 14 * textScale - 14);
}

/** The root font size against 16 px: how far the patient has scaled the text. */
function readTextScale(): number {
  // Without a DOM there is no computed style to read, so the text counts as unscaled.
  if (typeof document === 'undefined') return 1;
  // parseFloat drops the unit, so "20px" becomes 20 and the scale 20 / 16 = 1.25. Text that is no
  // number gives NaN, which the check below turns into 1, as it does for zero and negative sizes.
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * Reads the scale for the first render and again on each window resize. The listener is removed on
 * unmount, and setting an unchanged number causes no redraw.
 */
function useTextScale(): number {
  const [scale, setScale] = useState(readTextScale);
  useEffect(() => {
    const follow = () => setScale(readTextScale());
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, []);
  return scale;
}

/**
 * Navigation can fail in two ways, by throwing at once or by rejecting later. The catch on the
 * promise handles the second and the try block the first, so neither escapes into a click handler.
 */
function push(location: string, extra?: unknown): void {
  try {
    AppRouter.navigator.push(location, extra).catch((error: unknown) => logger.line(`⚠️ [Home] Could not open ${location}: ${describeError(error)}`));
  } catch (error) {
    logger.line(`⚠️ [Home] Could not open ${location}: ${describeError(error)}`);
  }
}

/** The product's page with the product itself, so it shows without a request; the catalogue for an id no route can carry. */
export function openProduct(product: ProductItem): void {
  // A missing location falls back to the catalogue route, and the product is passed along in both
  // cases.
  push(new AppDestination('product', undefined, product.id).location ?? RouteNames.products, product);
}

function ProductsHeader() {
  return (
    <div className="home-row__header">
      <div className="home-row__titles">
        <h2 className="home-row__title">{Texts.productsTitle}</h2>
        <p className="home-row__subtitle">{Texts.productsSubtitle}</p>
      </div>
      <button type="button" className="home-row__link" onClick={() => push(RouteNames.products)}>
        {Texts.seeAll}
      </button>
    </div>
  );
}

/** "Essential Products": the home screen's product request, drawn as a sideways row of cards. */
export function EssentialProductsSection({ products, retry }: EssentialProductsSectionProps) {
  const config = useMaybeCubit(AppConfigCubit);
  const shopOn = useCubitState(config, (state) => state.isFeatureEnabled('shop'), true);
  const snapshot = usePending(products);
  const height = productRowHeight(useTextScale());
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (!shopOn || snapshot === undefined) return null;

  // A failure replaces the whole row, header included, with a single button.
  if (snapshot.status === 'failed') {
    return (
      <button type="button" className="home-row__retry" onClick={retry}>
        <RefreshCw size={16} aria-hidden="true" focusable="false" />
        {Texts.productsLoadFailed}
      </button>
    );
  }
  if (snapshot.status === 'pending') {
    return (
      <div className="home-row" data-testid="essential-products">
        <ProductsHeader />
        <AppSkeletonizer enabled>
          <div className="home-row__scroller" style={{ height: 270 }}>
            {SKELETON_CARDS.map((at) => (
              <MedicineCardSkeleton key={at} />
            ))}
          </div>
        </AppSkeletonizer>
      </div>
    );
  }
  // An empty result removes the header too, so no title stands above an empty row.
  if (snapshot.value.length === 0) return null;
  return (
    <div className="home-row" data-testid="essential-products">
      <ProductsHeader />
      <div className="home-row__scroller home-row__scroller--products" style={{ height }} data-testid="essential-products-row">
        {snapshot.value.map((product) => (
          <MedicineCard
            key={product.id}
            title={product.name}
            subtitle={product.subtitle}
            priceText={medicinePriceText(product)}
            imageUrl={product.firstImage ?? ''}
            category={medicineCategoryOf(product.category)}
            rating={product.rating}
            heroTag={medicineHeroTag(product.id)}
            onTap={() => openProduct(product)}
          />
        ))}
      </div>
    </div>
  );
}
