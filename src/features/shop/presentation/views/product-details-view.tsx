/*
 * Shows one product's page, from loading through plan choice, cart, sharing, reviews and
 * recommendations. ProductDetailsView makes a ProductDetailsCubit from the app's services and puts
 * it in a scope; the content below reads its state and draws the not-found page, the load-error
 * page or the product. Taps call the cubit, whose next state redraws the page. Navigation and
 * sharing run beside the cubit and log their own failures, so a failed push or share leaves the
 * page standing.
 */
import { RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { AppSettings } from '#/core/constants/app-settings';
import { AppDestination } from '#/core/routes/app-destination';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubitState } from '#/core/state/cubit-hooks';
import { useMotionDuration } from '#/core/theme/app-motion';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppPage, AppPageFrame } from '#/core/widgets/app-page';
import { AppSkeletonizer } from '#/core/widgets/display/app-skeletonizer';
import { closePage, PageAppBar } from '#/core/widgets/page-app-bar';
import { PageRefresher } from '#/core/widgets/page-refresher';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import type { ReviewSource } from '#/features/reviews/domain/review-model';
import { createProductRepository } from '#/features/shop/data/product-repository-impl';
import type { ProductItem } from '#/features/shop/domain/product-item';
import { ProductDetailsCubit } from '#/features/shop/presentation/product-details-cubit';
import { ProductDetailsCubitScope, useProductDetailsCubit } from '#/features/shop/presentation/product-details-cubit-scope';
import { discountPercentage, selectedSupplyPlan, supplyPlans } from '#/features/shop/presentation/product-details-state';
import { PincodeDeliveryCard } from '#/features/shop/presentation/widgets/product-details/pincode-delivery-card';
import { ProductImageGallery } from '#/features/shop/presentation/widgets/product-details/product-image-gallery';
import { ProductInformationTabContent, ProductTabChips } from '#/features/shop/presentation/widgets/product-details/product-information-tabs';
import { ProductPurchaseBar } from '#/features/shop/presentation/widgets/product-details/product-purchase-bar';
import { ProductSupplyPlanCards } from '#/features/shop/presentation/widgets/product-details/product-supply-plan-cards';
import { ProductPageTexts as Texts } from './product-details-page-texts';
import { offersMultiPacks, productShareText } from './product-details-rules';
import { ProductDetailsAppBar, ProductRecommendations, ProductSummary } from './product-details-sections';
import './product-details-view.css';

export interface ProductDetailsViewProps {
  /** Shown at once: handed over with the route or remembered under its id. */
  readonly product: ProductItem | undefined;
  /**
   * Goes to the cubit together with product. When no product was handed over, this id is what
   * there is to load by.
   */
  readonly productId: string | undefined;
  /** Fetches a shown product again in the background. */
  readonly refresh: boolean;
  /** The app's reviews, which the shop may not build itself. */
  readonly reviews: ReviewSource;
}

/**
 * The nominal length. What reaches the style is the value useMotionDuration returns for it.
 */
const RECOMMENDATIONS_FADE_MS = 220;

/**
 * Opens a location and turns a failure into a log line, so callers need no handling of their own.
 * Two paths are needed: catch on the promise takes a push that is rejected later, while the try
 * block takes an error thrown at once, such as when reading the navigator. As the promise is not
 * awaited, the try block alone would miss the rejection.
 */
function navigate(location: string, extra?: unknown): void {
  try {
    AppRouter.navigator.push(location, extra).catch((error: unknown) => logger.line(`⚠️ [Product] Could not open ${location}: ${describeError(error)}`));
  } catch (error) {
    logger.line(`⚠️ [Product] Could not open ${location}: ${describeError(error)}`);
  }
}

/**
 * Uses go where navigate uses push. Nothing is awaited here, so the try block covers just an error
 * thrown during the call itself.
 */
function browseProducts(): void {
  try {
    AppRouter.navigator.go(RouteNames.products);
  } catch (error) {
    logger.line(`⚠️ [Product] Could not open the catalogue: ${describeError(error)}`);
  }
}

/** The not-found and load-error pages: a title, a sentence and one button. */
function ProductMessagePage({ title, body, action, onAction, icon }: { title: string; body: string; action: string; onAction: () => void; icon?: boolean }) {
  // The header brings its own back button, so the visitor can leave without using the action. The
  // icon is drawn for true alone, and leaving the prop out draws none.
  return (
    <AppPage
      className="product-page"
      contentClassName="product-page__content"
      header={<PageAppBar title={title} backLabel={Texts.goBack} onBack={() => closePage(RouteNames.products)} />}
      data-testid="product-message-page"
    >
      <div className="product-message">
        <p className="product-message__body">{body}</p>
        <button type="button" className="product-message__button" onClick={onAction}>
          {icon === true && <RefreshCw size={18} aria-hidden="true" focusable="false" />}
          {action}
        </button>
      </div>
    </AppPage>
  );
}

/** The page of the holder above it: not found, load error, or the product (under a skeleton while loading). */
function ProductDetailsContent() {
  // All hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render. A retry takes this same component from the error page to the product,
  // so a hook placed under a return would break at that moment.
  const cubit = useProductDetailsCubit();
  const state = useCubitState(cubit);
  const { platform } = useAppServices();
  const context = useScreenContext();
  const fadeMs = useMotionDuration(RECOMMENDATIONS_FADE_MS);

  // Tested before the load error, so not-found wins if both are set. It offers the catalogue
  // instead of another try with the same id.
  if (state.isNotFound) return <ProductMessagePage title={Texts.notFoundTitle} body={Texts.notFoundBody} action={Texts.browseProducts} onAction={browseProducts} />;
  if (state.hasLoadError) {
    // The promise is dropped on purpose: the outcome of the retry arrives as a new state, which
    // redraws this component.
    return <ProductMessagePage title={Texts.loadErrorTitle} body={Texts.loadErrorBody} action={Texts.tryAgain} icon onAction={() => void cubit.retryLoad()} />;
  }

  // The skeleton is laid over this same layout, so the state has to hold a product object even
  // while loading; product.category.trim() below would throw without one.
  const { product } = state;
  // The one plan the summary, the delivery card and the purchase bar all receive, so they change
  // together when another plan is chosen.
  const plan = selectedSupplyPlan(state);
  const plans = supplyPlans(state);
  // A category of blanks becomes the empty string here, and the recommendations section is then
  // left out altogether.
  const category = product.category.trim();

  // Runs from a tap that does not wait for it, so it has to catch its own errors; otherwise a
  // failed share would end as an unhandled rejection.
  const share = async () => {
    AppHaptics.lightImpact();
    try {
      await platform.share.shareText(productShareText(product, AppSettings.publicWebOrigin), undefined, product.name);
    } catch (error) {
      logger.line(`⚠️ [Product] Could not share ${product.id}: ${describeError(error)}`);
      // The page may have been closed while the share was pending. The failure is logged either
      // way, but the four-second toast needs a screen that is still mounted.
      if (context.mounted) AppToast.show(context, { content: Texts.shareFailed, duration: 4000 });
    }
  };

  // Awaits the cubit, so the promise handed to PageRefresher settles when the product refresh has
  // ended and not right after the tap.
  const refresh = async () => {
    AppHaptics.lightImpact();
    await cubit.refreshProduct();
  };

  // An id like "prd_minoxidil_5" leads to /products/prd_minoxidil_5. An id that yields no location
  // falls back to the catalogue. The product travels along as the extra, so its page can be given
  // something to show at once.
  const openSuggested = (suggested: ProductItem) => {
    navigate(new AppDestination('product', undefined, suggested.id).location ?? RouteNames.products, suggested);
  };

  // The purchase bar sits in the fixed slot outside the skeletonizer, so loading does not cover
  // it. The rating chip picks the reviews tab by its bare index, 4, which must change along with
  // the order of the tabs. The delivery card waits for a product with an id. The reload and retry
  // handlers pass true, unlike the first loads, which the cubit starts itself.
  return (
    <AppPage className="product-page" contentClassName="product-page__content" data-testid="product-details-page">
      <PageRefresher onRefresh={refresh} label={Texts.refreshing} />
      <AppSkeletonizer enabled={state.isLoading} effect={{ kind: 'shimmer', baseColor: '#F1F5F9', highlightColor: '#FFFFFF', durationMs: 1100 }}>
        <div className="product-page__column">
          <ProductDetailsAppBar
            isFavorite={state.isFavorite}
            onBack={() => closePage(RouteNames.products)}
            onToggleFavorite={() => cubit.toggleFavorite()}
            onShare={() => void share()}
            onNotifications={() => navigate(RouteNames.notifications)}
          />
          <ProductImageGallery
            productId={product.id}
            images={product.images}
            activeIndex={state.activeImageIndex}
            onSelect={(index) => cubit.selectImage(index)}
            onFullscreenChange={(open) => cubit.setFullscreen(open)}
          />
          <div className="product-page__section">
            <ProductSummary product={product} plan={plan} discountPercentage={discountPercentage(state)} onRatingTap={() => cubit.selectTab(4)} />
            <h2 className="product-page__heading">{Texts.choosePlan}</h2>
            <ProductSupplyPlanCards plans={plans} selectedIndex={state.selectedSupplyIndex} onSelect={(index) => cubit.selectSupplyPlan(index)} />
            {offersMultiPacks(plans) && <p className="product-page__note">{Texts.multiPackNote}</p>}
            {product.id !== '' && <PincodeDeliveryCard productId={product.id} planTitle={plan.title} quantity={plan.packCount} />}
          </div>
          <ProductTabChips activeTab={state.activeTab} onSelect={(index) => cubit.selectTab(index)} />
          <div className="product-page__section">
            <ProductInformationTabContent
              activeTab={state.activeTab}
              product={product}
              reviews={state.productReviews}
              isLoadingReviews={state.isLoadingProductReviews}
              reviewsError={state.productReviewsError}
              onReloadReviews={() => void cubit.loadProductReviews(true)}
            />
          </div>
          {category !== '' && (
            <div className="product-page__section" style={{ ['--product-fade-ms' as string]: `${fadeMs}ms` }}>
              <ProductRecommendations
                category={category}
                products={state.recommendedProducts}
                isLoading={state.isLoadingRecommendations}
                error={state.recommendationsError}
                onRetry={() => void cubit.loadRecommendations(true)}
                onShopMore={() => navigate(RouteNames.products)}
                onOpen={openSuggested}
              />
            </div>
          )}
          <div className="product-page__clearance" aria-hidden="true" />
        </div>
      </AppSkeletonizer>
      <div slot="fixed" className="product-page__bar">
        <ProductPurchaseBar product={product} plan={plan} onAdded={() => cubit.addToCart()} onRemoved={() => cubit.removeFromCart()} />
      </div>
    </AppPage>
  );
}

/** "/products/:productId" and "/product-details": one product's page with a holder of its own. */
export function ProductDetailsView({ product, productId, refresh, reviews }: ProductDetailsViewProps) {
  const services = useAppServices();
  // The outer arrow is the initializer React runs once; the inner one is the factory that gets
  // stored. With a single arrow React would call it and keep the cubit instead of the factory. The
  // factory stays the same across renders and closes over the props of the first one, so showing
  // another product takes a fresh mount.
  const [create] = useState(
    () => () =>
      new ProductDetailsCubit({ product, productId, refreshFromServer: refresh, repository: createProductRepository(services), reviews }),
  );
  return (
    <ProductDetailsCubitScope create={create}>
      {/* The skeleton, the product and the two message pages take turns in one routed page. */}
      <AppPageFrame>
        <ProductDetailsContent />
      </AppPageFrame>
    </ProductDetailsCubitScope>
  );
}

/**
 * The default export is the form React.lazy expects; the named export above gives the same
 * component.
 */
export default ProductDetailsView;
