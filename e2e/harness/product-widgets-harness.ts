// Shows the product page's widgets in the built app, for the end-to-end suite only.
import { IonApp, setupIonicReact } from '@ionic/react';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { createWebPlatformServices } from '#/core/platform/web-platform-services';
import { buildAppServices } from '#/core/services/build-app-services';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { ApiFailure } from '#/core/network/api-failure';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { AppOverlayHost } from '#/core/widgets/app-overlay-host';
import { ReviewModel } from '#/features/reviews/domain/review-model';
import { ProductItem } from '#/features/shop/domain/product-item';
import { ShippingQuote, type CheckoutItem } from '#/features/shop/domain/shipping-quote';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { PincodeDeliveryCard, type QuoteSource } from '#/features/shop/presentation/widgets/product-details/pincode-delivery-card';
import { ProductImageGallery } from '#/features/shop/presentation/widgets/product-details/product-image-gallery';
import { ProductInformationTabContent, ProductTabChips } from '#/features/shop/presentation/widgets/product-details/product-information-tabs';
import { ProductPurchaseBar } from '#/features/shop/presentation/widgets/product-details/product-purchase-bar';
import { ProductSupplyPlanCards } from '#/features/shop/presentation/widgets/product-details/product-supply-plan-cards';
import '#/core/theme/global.css';

/**
 * The test reads its results from this global. Both arrays are the ones the fake courier and the
 * gallery callback push into, so a fresh read shows what has been recorded up to that moment.
 */
declare global {
  interface Window {
    productHarness: {
      /** The quantities the delivery card asked quotes for, oldest first. */
      quoteQuantities: number[];
      /** Every selection the gallery reported. */
      selections: number[];
    };
  }
}

const product = ProductItem.fromJson({
  id: 'prd_peptide_serum',
  name: 'Peptide Density Serum',
  subtitle: 'Copper peptides and redensyl for thinning crowns',
  category: 'Genetic',
  rating: 4.5,
  reviews_count: 38,
  in_stock: true,
  images: [1, 2, 3, 4, 5].map((n) => `https://media.velquor.test/harness/serum-${n}.svg`),
  supply_plans: [{ title: '1 Month', subtitle: '30 ml bottle', price: 499, mrp: 649 }],
  benefits: [
    { title: 'Less shedding', description: 'Fewer hairs on the pillow within eight weeks of nightly use.' },
    { title: 'Denser crown', description: 'Peptides support the growth phase of thinning follicles.' },
  ],
  ingredients: [
    { name: 'Redensyl', concentration: '3%', purpose: 'Wakes dormant follicles' },
    { name: 'N/A', concentration: '2%', purpose: 'Growth' },
    { name: 'Caffeine', concentration: '5', purpose: 'todo' },
    { name: 'Copper peptides', concentration: '50 mg', purpose: 'Strengthens the hair shaft' },
  ],
  usage_steps: [{ step: 1, title: 'Part the hair', description: 'Apply 1 ml to the thinning areas on a dry scalp.' }],
  clinical_metrics: [{ percentage: '87%', claim: 'saw less hair fall in 12 weeks', source: 'Clinic study, 120 patients, 2025' }],
});

/**
 * The two reviews differ in shape on purpose of coverage: r1 carries its text under message and is
 * marked verified, while r2 uses comment, has no verified key and has a long name.
 */
const reviews = [
  ReviewModel.fromJson({ id: 'r1', product_id: product.id, name: 'Asha Verma', rating: 5, verified: true, message: 'My crown looks fuller after three months.' }),
  ReviewModel.fromJson({ id: 'r2', product_id: product.id, name: 'Rahul Krishnamurthy Subramanian', rating: 3, comment: 'Works slowly, but the texture is light.' }),
];

/**
 * These arrays live outside the component so that re-renders keep them. They must be changed in
 * place: assigning a new array would cut the link to window.productHarness.
 */
const quoteQuantities: number[] = [];
const selections: number[] = [];

// A stand-in courier: Bengaluru PIN codes deliver, 999999 has no courier.
const quotes: QuoteSource = {
  // The quantity is recorded before the PIN code is checked, so refused requests count too. An
  // empty item list is recorded as 0.
  getShippingQuote(pincode: string, items: readonly CheckoutItem[]): Promise<ShippingQuote> {
    quoteQuantities.push(items[0]?.quantity ?? 0);
    if (pincode === '999999') {
      // Axios types require a request config on both the error and its response. The cast is
      // needed because a bare headers object is not an AxiosHeaders instance.
      const config = { headers: {} } as InternalAxiosRequestConfig;
      const reply = { status: 422, statusText: '', headers: {}, config, data: { code: 'DELIVERY_UNAVAILABLE' } };
      // The refusal is a rejected promise, not a resolved value. The reply goes in as the fifth
      // AxiosError argument, the response, which is how the 422 status and the
      // DELIVERY_UNAVAILABLE code reach ApiFailure.fromError.
      return Promise.reject(ApiFailure.fromError(new AxiosError('refused', 'ERR_BAD_REQUEST', config, undefined, reply), 'Delivery quote is unavailable.'));
    }
    // Any PIN code other than 999999 gets the same courier, fee of 49.5 and delivery estimate;
    // just the destination changes, echoing the code that was asked for.
    return Promise.resolve(ShippingQuote.fromJson({ courier: 'Delhivery', shipping_fee: 49.5, estimated_delivery: '3-5 days', destination_pincode: pincode }));
  },
};

/**
 * Holds the chosen image, plan and tab, and hands each value down together with its setter. A
 * choice made in a widget therefore shows only after it has come back up through the callback and
 * caused a re-render.
 */
function Harness() {
  const [image, setImage] = useState(0);
  const [plan, setPlan] = useState(0);
  const [tab, setTab] = useState(0);
  // An index without a plan falls back to the first one. The assertion relies on the fixture
  // having at least one plan, because selected.title and selected.packCount are read below without
  // a check.
  const selected = product.supplyPlans[plan] ?? product.supplyPlans[0]!;
  return h(
    'div',
    { className: 'product-harness' },
    h(ProductImageGallery, {
      productId: product.id,
      images: product.images,
      activeIndex: image,
      // The report is logged before the state changes. Selecting the image already shown still
      // adds an entry, although React has nothing new to draw, so the log counts reports and not
      // changes.
      onSelect: (index: number) => {
        selections.push(index);
        setImage(index);
      },
      onFullscreenChange: () => {},
    }),
    h(
      'div',
      { className: 'product-harness__column', 'data-section': 'plans' },
      h('h2', { className: 'product-harness__title' }, 'Choose a supply plan'),
      h(ProductSupplyPlanCards, { plans: product.supplyPlans, selectedIndex: plan, onSelect: setPlan }),
      h(PincodeDeliveryCard, { productId: product.id, planTitle: selected.title, quantity: selected.packCount, commerce: quotes }),
    ),
    h(ProductTabChips, { activeTab: tab, onSelect: setTab }),
    h(
      'div',
      { className: 'product-harness__column', 'data-section': 'tabs' },
      h(ProductInformationTabContent, { activeTab: tab, product, reviews, isLoadingReviews: false, reviewsError: undefined, onReloadReviews: () => {} }),
    ),
    h(
      'div',
      { className: 'product-harness__bar' },
      h(ProductPurchaseBar, { product, plan: selected, onAdded: () => {}, onRemoved: () => {} }),
    ),
  );
}

// Shares the arrays by reference and runs before the first render, so quotes requested while the
// widgets mount are already visible to the test.
window.productHarness = { quoteQuantities, selections };

// Ionic's mode has to be set before its components render; fixing it to ios gives the same look on
// whichever browser runs the suite.
setupIonicReact({ mode: 'ios' });
const style = document.createElement('style');
style.textContent = `
  .product-harness { min-height: 100%; background: #fff; padding-bottom: 120px; font-family: system-ui, sans-serif; }
  .product-harness__column { display: flex; flex-direction: column; gap: 12px; padding: 12px 16px; }
  .product-harness__title { margin: 4px 0 0; font-size: 15px; color: #1a1c1c; }
  .product-harness__bar { position: fixed; left: 16px; right: 16px; bottom: 12px; z-index: 5; }
`;
document.head.append(style);
/**
 * One in-memory cache serves both the app services and the cart, so the two work on the same
 * stored data, and a page reload starts empty.
 */
const cache = AppLocalCache.openInMemory(new MemoryKeyValueBox());
const services = buildAppServices(createWebPlatformServices(), cache, []);
/**
 * The holder is registered under the CartCubit class itself, which is the key for looking it up. A
 * widget that needs another holder needs another entry here.
 */
const registry = new HolderRegistry().value(CartCubit, new CartCubit(undefined, cache));
createRoot(document.getElementById('root')!).render(
  h(
    AppServicesProvider,
    { services, children: h(HolderProvider, { registry, children: h(IonApp, null, h(AppOverlayHost), h('div', { className: 'ion-page', style: { overflowY: 'auto' } }, h(Harness))) }) },
  ),
);
