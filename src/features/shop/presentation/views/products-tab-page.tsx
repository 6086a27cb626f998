/*
 * Draws one category's tab of the catalogue and asks for the next page as the reader nears the end
 * of its list. It keeps no state of its own: products, totals, loading flags and the error come
 * from the ProductsState it is given, looked up by category and current search. Taps and scrolling
 * leave through the callbacks, and their effect comes back as a new state.
 */
import { CloudOff, Info, RefreshCw, SearchX } from 'lucide-react';
import type { UIEvent } from 'react';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppSkeletonizer } from '#/core/widgets/display/app-skeletonizer';
import { PageRefresher } from '#/core/widgets/page-refresher';
import type { ProductItem } from '#/features/shop/domain/product-item';
import type { ProductsState } from '#/features/shop/presentation/products-state';
import { ProductGridCard, ProductGridSkeletonCard } from '#/features/shop/presentation/widgets/product-grid-card';
import { productCountLine, type ProductGridLayout } from './products-rules';
import { ProductsTexts as Texts } from './products-texts';

// A next page is asked for this close to the end of a tab's list.
const NEXT_PAGE_DISTANCE_PX = 420;
/**
 * Fills the grid while a first page loads. In two columns this makes three rows.
 */
const SKELETON_CARDS = 6;

export interface ProductsTabPageProps {
  /**
   * The state of the whole catalogue, not of this tab; the category id picks the part that belongs
   * here.
   */
  readonly state: ProductsState;
  readonly categoryId: string;
  readonly selected: boolean;
  readonly layout: ProductGridLayout;
  /**
   * Serves pulling to refresh and also both retry buttons, which drop its promise.
   */
  readonly onRefresh: () => Promise<void>;
  /**
   * Can be called many times over, because scroll events are not throttled here. The handler has
   * to cope with repeats while a page is on its way.
   */
  readonly onNextPage: (categoryId: string) => void;
  readonly onClearFilters: () => void;
  readonly onOpen: (product: ProductItem) => void;
  readonly onAdd: (product: ProductItem) => void;
}

/** One category of the catalogue: its own scroller, so each tab keeps where it was scrolled to. */
export function ProductsTabPage(props: ProductsTabPageProps) {
  const { state, categoryId, selected, layout, onRefresh, onNextPage, onClearFilters, onOpen, onAdd } = props;
  const list = state.productsFor(categoryId, state.searchQuery);
  const total = state.totalFor(categoryId, state.searchQuery);
  // The message carries no category, so it is taken to belong to the selected tab; the other tabs
  // would otherwise show a failure that is not theirs.
  const error = selected ? state.errorMessage : undefined;
  // The minimum of 0 lets a column shrink below the width of its content. With a plain 1fr, one
  // long word could widen its column and push the grid out of the page.
  const grid = { gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))` };

  const scrolled = (event: UIEvent<HTMLDivElement>) => {
    const node = event.currentTarget;
    // With 2000 px of content in a 700 px viewport, a scrollTop of 800 leaves 500 px and nothing
    // happens, while 900 leaves 400 px and the next page is asked for.
    if (node.scrollHeight - node.scrollTop - node.clientHeight >= NEXT_PAGE_DISTANCE_PX) return;
    if (state.hasMoreFor(categoryId, state.searchQuery)) onNextPage(categoryId);
  };

  // The order of the cases matters. A failed load also has an empty list, so the error has to be
  // tested before the empty state, or a failure would read as "no matching products".
  let body;
  if (!selected && list.length === 0 && !state.isHeld(categoryId, state.searchQuery)) {
    // A tab swiped past on the way to another has not been asked yet: not "no matching products".
    body = null;
  } else if (selected && state.isLoading && list.length === 0) {
    body = (
      <AppSkeletonizer enabled>
        <div className="products-tab__count products-tab__count--bone" aria-hidden="true" />
        <div className="products-grid" style={grid} data-testid="product-placeholders">
          {Array.from({ length: SKELETON_CARDS }, (_, at) => (
            <ProductGridSkeletonCard key={at} layout={layout} />
          ))}
        </div>
      </AppSkeletonizer>
    );
  } else if (list.length === 0 && error !== undefined) {
    body = (
      <div className="products-state" data-testid="products-error">
        <span className="products-state__icon" aria-hidden="true">
          <CloudOff size={30} focusable="false" />
        </span>
        <h2 className="products-state__title">{Texts.errorTitle}</h2>
        <p className="products-state__body">{error}</p>
        <AppButton
          variant="filled"
          label={Texts.tryAgain}
          leadingIcon={<RefreshCw size={16} aria-hidden="true" focusable="false" />}
          onPressed={() => void onRefresh()}
          className="products-retry-button"
        />
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div className="products-state" data-testid="products-empty">
        <span className="products-state__icon" aria-hidden="true">
          <SearchX size={30} focusable="false" />
        </span>
        <h2 className="products-state__title">{Texts.emptyTitle}</h2>
        <p className="products-state__body">{Texts.emptyBody}</p>
        <button type="button" className="products-state__link" onClick={onClearFilters}>
          {Texts.clearFilters}
        </button>
      </div>
    );
  } else {
    // There are products to show, so an error shrinks to a banner above them instead of replacing
    // the list.
    body = (
      <>
        {error !== undefined && (
          <div className="products-banner" role="status">
            <Info size={18} aria-hidden="true" focusable="false" />
            <span className="products-banner__text">{error}</span>
            <button type="button" className="products-banner__retry" onClick={() => void onRefresh()}>
              {Texts.retry}
            </button>
          </div>
        )}
        <AppSkeletonizer enabled={state.isLoading}>
          <p className="products-tab__count">{productCountLine(list.length, total)}</p>
        </AppSkeletonizer>
        <AppSkeletonizer enabled={selected && state.isLoading}>
          <div className="products-grid" style={grid}>
            {list.map((product) => (
              <ProductGridCard key={product.id} product={product} layout={layout} onTap={onOpen} onAddToCart={onAdd} />
            ))}
          </div>
        </AppSkeletonizer>
        {selected && state.isLoadingMore && <span className="products-tab__more" role="progressbar" aria-label={Texts.loadingMore} />}
      </>
    );
  }

  // The scroll handler measures the element it is attached to, so this div has to be the one that
  // scrolls.
  return (
    <div className="products-tab" onScroll={scrolled} data-category-id={categoryId}>
      {selected && <PageRefresher onRefresh={onRefresh} label={Texts.refreshing} inOwnScroller />}
      <div className="products-tab__inner">{body}</div>
    </div>
  );
}
