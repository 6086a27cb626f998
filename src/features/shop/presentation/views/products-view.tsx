/*
 * Shows a searchable product catalogue as a sideways row of category pages under a tab bar, with a
 * cart button in the header. The cubit holds the categories, the products, the query and the
 * selected index; taps, swipes and typing are passed to it and the screen redraws from its state.
 * The selected index rules the row's position: a tap changes the index and a layout effect then
 * scrolls the row, while a swipe scrolls first and reports the index it reached. The `moving` flag
 * keeps these two directions from answering each other. Opening and adding products are handled
 * here and reach the pages as stable callbacks.
 */
import {
  Activity,
  Apple,
  Brain,
  Camera,
  Dna,
  Film,
  Flower2,
  LayoutGrid,
  Leaf,
  Search,
  ShieldCheck,
  ShoppingCart,
  Sparkles,
  Stethoscope,
  Syringe,
  TrendingUp,
  UserCheck,
  X,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { useReducedMotion } from '#/core/theme/app-motion';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppPage } from '#/core/widgets/app-page';
import { AppTextFormField } from '#/core/widgets/form/app-text-form-field';
import { useTextFieldController } from '#/core/widgets/form/text-field-controller';
import { closePage, PageAppBar } from '#/core/widgets/page-app-bar';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import type { CategoryIconName, CategoryItem } from '#/features/shop/domain/category-item';
import { ProductItem } from '#/features/shop/domain/product-item';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import type { ProductsCubit } from '#/features/shop/presentation/products-cubit';
import { ProductsCubitScope, useProductsCubit } from '#/features/shop/presentation/products-cubit-scope';
import { cartBadgeText, productGridLayout, productLocation } from './products-rules';
import { ProductsTabPage } from './products-tab-page';
import { ProductsTexts as Texts } from './products-texts';
import './products-view.css';

/**
 * The Record type demands an icon for every CategoryIconName, so a name added to that union fails
 * to compile until it is mapped here. CategoryTab relies on this and looks the icon up without a
 * fallback.
 */
const categoryIcons: Readonly<Record<CategoryIconName, LucideIcon>> = {
  sparkles: Sparkles,
  'shield-check': ShieldCheck,
  apple: Apple,
  brain: Brain,
  activity: Activity,
  'flower-2': Flower2,
  dna: Dna,
  film: Film,
  'trending-up': TrendingUp,
  stethoscope: Stethoscope,
  camera: Camera,
  'user-check': UserCheck,
  syringe: Syringe,
  zap: Zap,
  leaf: Leaf,
  'layout-grid': LayoutGrid,
};

/**
 * A push can fail in two ways, by throwing at once or by a promise that rejects later, and each
 * needs its own catch. Both end in the log, so a click handler does not throw and no rejection is
 * left unhandled.
 */
function push(location: string, extra?: unknown): void {
  try {
    AppRouter.navigator.push(location, extra).catch((error: unknown) => logger.line(`⚠️ [Products] Could not open ${location}: ${describeError(error)}`));
  } catch (error) {
    logger.line(`⚠️ [Products] Could not open ${location}: ${describeError(error)}`);
  }
}

/** The root font size against 16 px: how far the patient has scaled the text. */
function readTextScale(): number {
  if (typeof document === 'undefined') return 1;
  // The computed size is text such as "20px"; parseFloat drops the unit, and 20 / 16 gives a scale
  // of 1.25.
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  // A size that does not parse gives NaN; that and zero fall back to 1, so the grid layout gets a
  // finite, positive scale.
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * Keeps the window width in state, so a resize renders the caller again; ProductsContent also
 * reads the text scale afresh on that render.
 */
function usePageWidth(): number {
  // 390 stands in only where there is no window to measure.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const follow = () => setWidth(window.innerWidth);
    window.addEventListener('resize', follow);
    // Removal works because it gets the very function that was added; without it the listener
    // would outlive the page.
    return () => window.removeEventListener('resize', follow);
  }, []);
  return width;
}

function CartButton() {
  const cart = useMaybeCubit(CartCubit);
  const count = useCubitState(cart, (state) => state.itemCount, 0);
  // Without a cart there is no badge and the label is the plain one. With a cart the label already
  // speaks the count, which is why the badge itself is hidden from screen readers.
  const badge = cart === undefined ? undefined : cartBadgeText(count);
  return (
    <button
      type="button"
      className="products-cart-button"
      title={Texts.cart}
      aria-label={cart === undefined ? Texts.cart : Texts.cartWithCount(count)}
      onClick={() => push(RouteNames.cart)}
    >
      <ShoppingCart size={22} aria-hidden="true" focusable="false" />
      {badge !== undefined && (
        <span className="products-cart-button__badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}

function CategoryTab({ category, selected, onSelect, controls }: { category: CategoryItem; selected: boolean; onSelect: () => void; controls: string }) {
  const Icon = categoryIcons[category.iconName];
  // Trimming makes a badge of blanks count as no badge.
  const badge = (category.badge ?? '').trim();
  // A badge wins over the count, and neither zero nor the "all" category shows a count. With 12
  // items, the badge "New" shows "New" alone, a blank badge shows 12, and the id " ALL " without a
  // badge shows nothing.
  const count = badge === '' && category.itemCount > 0 && category.id.trim().toLowerCase() !== 'all' ? category.itemCount : undefined;
  return (
    <button type="button" role="tab" aria-selected={selected} aria-controls={controls} className={selected ? 'products-tabs__tab products-tabs__tab--selected' : 'products-tabs__tab'} onClick={onSelect}>
      <Icon size={16} aria-hidden="true" focusable="false" />
      <span>{category.name}</span>
      {badge !== '' && <span className="products-tabs__badge">{badge}</span>}
      {count !== undefined && <span className="products-tabs__count">{count}</span>}
    </button>
  );
}

function ProductsContent({ cubit }: { readonly cubit: ProductsCubit }) {
  const state = useCubitState(cubit);
  const cart = useMaybeCubit(CartCubit);
  const context = useScreenContext();
  const search = useTextFieldController('');
  // A copy of the field's text kept in state, so the clear button comes and goes as the text
  // changes.
  const [searchText, setSearchText] = useState('');
  const row = useRef<HTMLDivElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const width = usePageWidth();
  const textScale = readTextScale();
  // Memoised so the pages receive the same layout object until the width or the text scale
  // changes.
  const layout = useMemo(() => productGridLayout(width, textScale), [width, textScale]);
  const categories = state.categories.length > 0 ? state.categories : [];
  // Clamps the cubit's index to the tabs that exist: with 3 categories 5 becomes 2 and -1 becomes
  // 0; with no categories the result is 0.
  const selected = Math.min(Math.max(state.selectedCategoryIndex, 0), Math.max(categories.length - 1, 0));
  // Set while the row is moved to a tab, so its scrolling does not select the tabs it passes.
  const moving = useRef(false);

  useEffect(() => {
    if (state.products.length > 0) ProductItem.cacheProducts(state.products);
  }, [state.products]);

  // The row follows the selection: a tapped tab, "Clear filters", or the categories arriving.
  useLayoutEffect(() => {
    const node = row.current;
    // A row that has not been laid out has width 0, which would give no usable target.
    if (node === null || node.clientWidth === 0) return;
    // Counts on each page being as wide as the row: tab 2 in a row of 390 px starts at 780.
    // `swiped` divides by the same width to get back to the index.
    const target = selected * node.clientWidth;
    // Already in place, give or take rounding. Leaving before the flag is set matters: without a
    // scroll there would be no scroll event to clear it again.
    if (Math.abs(node.scrollLeft - target) < 2) return;
    // Set before scrollTo, because the scroll events that follow are what `swiped` must ignore.
    moving.current = true;
    node.scrollTo({ left: target, behavior: reduced ? 'auto' : 'smooth' });
    tabBar.current?.children[selected]?.scrollIntoView?.({ inline: 'nearest', block: 'nearest' });
  }, [selected, reduced, categories.length]);

  // Runs on every scroll event of the row, whether a finger or the layout effect moves it.
  const swiped = () => {
    const node = row.current;
    if (node === null || node.clientWidth === 0) return;
    // The nearest page wins: at 390 px wide, 190 px scrolled gives 0 and 200 px gives 1.
    const index = Math.round(node.scrollLeft / node.clientWidth);
    // Going from tab 0 to tab 3 passes 1 and 2 without selecting them. The flag drops once the
    // target is the nearest page, and the rest of the glide still rounds to that same index, so it
    // selects nothing either.
    if (moving.current) {
      if (index === selected) moving.current = false;
      return;
    }
    if (index !== selected) void cubit.selectCategory(index);
  };

  const choose = (index: number) => {
    AppHaptics.selectionClick();
    void cubit.selectCategory(index);
  };

  const typed = (text: string) => {
    setSearchText(text);
    void cubit.search(text);
  };

  // The text lives in three places, the field, the local copy and the cubit's query, and all three
  // are emptied together.
  const clearSearch = () => {
    search.clear();
    setSearchText('');
    void cubit.clearSearch();
  };

  const clearFilters = () => {
    clearSearch();
    void cubit.selectCategory(0);
  };

  const open = (product: ProductItem) => {
    const location = productLocation(product);
    if (location === undefined) {
      AppToast.showError(context, Texts.productUnavailable);
      return;
    }
    // The product travels along with the location as the extra argument.
    push(location, product);
  };

  const add = (product: ProductItem) => {
    // The first supply plan is the one added, one piece at a time; an empty list leaves `plan`
    // undefined.
    const [plan] = product.supplyPlans;
    if (plan === undefined) {
      AppToast.showInfo(context, Texts.noPurchaseOption);
      return;
    }
    if (cart === undefined) {
      AppToast.showError(context, Texts.cartUnavailable);
      return;
    }
    cart.addProduct(product, plan, 1);
    AppToast.showSuccess(context, Texts.addedToCart(product.name));
  };

  // Cards are memoised: they get handlers that stay the same while the ones they call change.
  const handlers = useRef({ open, add });
  // Has no dependency list on purpose: it runs after each render, so the ref holds the handlers
  // that see the current cart and context.
  useLayoutEffect(() => {
    handlers.current = { open, add };
  });
  // The ref is read at the moment of the tap, so the empty dependency list does not freeze an old
  // `open`.
  const openCard = useCallback((product: ProductItem) => handlers.current.open(product), []);
  const addCard = useCallback((product: ProductItem) => handlers.current.add(product), []);

  // Joins a tab's aria-controls to the id of its panel, so both must be built here.
  const panelId = (category: CategoryItem) => `products-panel-${category.id}`;
  // The pages of all categories are mounted side by side; those not selected are inert, which
  // keeps focus and screen readers out of pages that are scrolled away.
  return (
    <AppPage
      className="products-page"
      contentClassName="products-page__content"
      scrollY={false}
      header={
        <>
          <PageAppBar title={Texts.title} onBack={() => closePage(RouteNames.home)} trailing={<CartButton />} />
          <div className="products-header">
            <AppTextFormField
              name="product-search"
              controller={search}
              hintText={Texts.searchHint}
              prefixIcon={<Search size={18} aria-hidden="true" focusable="false" />}
              suffixIcon={
                searchText === '' ? undefined : (
                  <button type="button" className="products-header__clear" aria-label={Texts.clearSearch} title={Texts.clearSearch} onClick={clearSearch}>
                    <X size={18} aria-hidden="true" focusable="false" />
                  </button>
                )
              }
              keyboardType="text"
              textInputAction="search"
              textCapitalization="none"
              maxLines={1}
              onChanged={typed}
              fillColor="#F1F5F9"
              borderRadius={12}
            />
            <div ref={tabBar} className="products-tabs" role="tablist" aria-label={Texts.categories}>
              {categories.map((category, index) => (
                <CategoryTab key={category.id} category={category} selected={index === selected} controls={panelId(category)} onSelect={() => choose(index)} />
              ))}
            </div>
          </div>
        </>
      }
      data-testid="products-page"
    >
      <div ref={row} className="products-row" onScroll={swiped}>
        {categories.map((category, index) => (
          <section key={category.id} id={panelId(category)} role="tabpanel" aria-label={category.name} className="products-row__page" inert={index !== selected}>
            <ProductsTabPage
              state={state}
              categoryId={state.categoryIdAt(index)}
              selected={index === selected}
              layout={layout}
              onRefresh={() => cubit.refreshSelectedCategory()}
              onNextPage={(categoryId) => void cubit.loadNextPage(categoryId, state.searchQuery)}
              onClearFilters={clearFilters}
              onOpen={openCard}
              onAdd={addCard}
            />
          </section>
        ))}
      </div>
    </AppPage>
  );
}

/**
 * A component of its own because the hook must run below ProductsCubitScope, not in the component
 * that renders the scope.
 */
function ScopedProductsContent() {
  return <ProductsContent cubit={useProductsCubit()} />;
}

/** "/products": the clinic's catalogue by category, with search, endless pages and "Add" to the cart. */
export function ProductsView({ create }: { readonly create?: () => ProductsCubit }) {
  // `create` is spread in only when given, so the scope sees the prop as absent and not as present
  // with undefined.
  return (
    <ProductsCubitScope {...(create === undefined ? {} : { create })}>
      <ScopedProductsContent />
    </ProductsCubitScope>
  );
}

export default ProductsView;
