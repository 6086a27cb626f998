import { lazy, type ComponentType } from 'react';
import { HomeTab, withHomePrefetch } from '#/app-home-tab';
import { AppSettings } from '#/core/constants/app-settings';
import type { AppRouteDependencies, AppScreens, ProductLookup } from '#/core/routes/app-screens';
import { preloadedScreen } from '#/core/routes/preloaded-screen';
import { isPlainObject } from '#/core/routes/route-inputs';
import { KitGalleryDemos } from '#/core/widgets/dev/ui-kit-gallery-demos';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { MainShellView } from '#/features/shell/presentation/main-shell-view';
import type { ProductItem } from '#/features/shop/domain/product-item';

/** A line of the cart as another screen hands it over. */
export type LocalCartLine = Readonly<Record<string, unknown>>;

/** A list whose every element is a map with text keys: the cart's initial lines, copied. */
export function localCartLines(extra: unknown): readonly LocalCartLine[] | undefined {
  if (!Array.isArray(extra) || !extra.every(isPlainObject)) return undefined;
  return extra.map((line) => ({ ...line }));
}

export interface CartScreenProps {
  readonly initialLocalLines: readonly LocalCartLine[] | undefined;
  readonly couponCode: string | undefined;
}

/** The cart route's screen, given the lines that were pushed with it. */
export function cartRoute(Screen: ComponentType<CartScreenProps>): AppScreens['cart'] {
  const CartRoute: AppScreens['cart'] = ({ extra, couponCode }) => <Screen initialLocalLines={localCartLines(extra)} couponCode={couponCode} />;
  return CartRoute;
}

/** Tells products from other extras, and finds a cached one by id. */
export interface AppProductLookup extends ProductLookup {
  findById(productId: string): unknown;
}

export interface ProductDetailsScreenProps {
  readonly product: unknown;
  readonly productId: string | undefined;
  readonly refresh: boolean;
}

/** The product routes' screen: the product pushed with the path, else the cached one of its id. */
export function productDetailsRoute(Screen: ComponentType<ProductDetailsScreenProps>, products: AppProductLookup): AppScreens['productDetails'] {
  const ProductDetailsRoute: AppScreens['productDetails'] = ({ extra, productId, refresh }) => {
    const product = products.isProduct(extra) ? extra : productId === undefined ? undefined : products.findById(productId);
    return <Screen product={product} productId={productId} refresh={refresh} />;
  };
  return ProductDetailsRoute;
}

// The product model has a chunk of its own, asked for with the app's start: before it is in,
// no product exists to tell apart or to find.
let productModel: typeof ProductItem | undefined;
import('#/features/shop/domain/product-item').then(
  (model) => (productModel = model.ProductItem),
  () => undefined,
);

/** A product handed over with the route, else the one the app last received under the path's id. */
export const appProductLookup: AppProductLookup = {
  isProduct: (value) => productModel !== undefined && value instanceof productModel,
  findById: (productId) => productModel?.findById(productId),
};

// The first two screens of every cold start: their chunks load alongside the app's.
const SplashView = preloadedScreen(() => import('#/features/auth/presentation/splash-view'));
const SigninView = preloadedScreen(() => import('#/features/auth/presentation/signin-view'));
const CompleteProfileView = lazy(() => import('#/features/auth/presentation/complete-profile-view'));
const AssessmentResultView = lazy(() => import('#/features/hair-test/presentation/views/assessment-result-view'));
const HairTestView = lazy(() => import('#/features/hair-test/presentation/views/hair-test-view'));
const WalletRoute = lazy(() => import('#/features/rewards/presentation/views/rewards-routes').then((m) => ({ default: m.WalletRoute })));
const ReferralsRoute = lazy(() => import('#/features/rewards/presentation/views/rewards-routes').then((m) => ({ default: m.ReferralsRoute })));
const ProfileView = lazy(() => import('#/features/profile/presentation/profile-view'));
const UpdateProfileView = lazy(() => import('#/features/profile/presentation/update-profile-view'));
const SettingsView = lazy(() => import('#/features/profile/presentation/settings-view'));
const PolicyRoute = lazy(() => import('#/features/static/presentation/policy-page-view'));
const AboutView = lazy(() => import('#/features/static/presentation/about-view'));
const NoInternetView = lazy(() => import('#/features/static/presentation/no-internet-view'));
const TreatmentDetailsView = lazy(() => import('#/features/treatment/presentation/treatment-details-view'));
const RemindersRoute = lazy(() => import('#/features/care/presentation/views/reminders-diet-routes').then((m) => ({ default: m.RemindersRoute })));
const ProgressJournalView = lazy(() => import('#/features/care/presentation/views/progress-journal-view'));
const OrdersListView = lazy(() => import('#/features/care/presentation/views/orders-list-view'));
const OrderTrackingView = lazy(() => import('#/features/care/presentation/views/order-tracking-view'));
const DietPlanRoute = lazy(() => import('#/features/care/presentation/views/reminders-diet-routes').then((m) => ({ default: m.DietPlanRoute })));
const RoutineTrackerView = lazy(() => import('#/features/care/presentation/views/routine-tracker-view'));
const NotificationsView = lazy(() => import('#/features/shop/presentation/views/notifications-view'));
const ProductsView = lazy(() => import('#/features/shop/presentation/views/products-view'));
const CartView = lazy(() => import('#/features/shop/presentation/views/cart-view'));
const ReviewsView = lazy(() => import('#/features/reviews/presentation/views/reviews-view'));
const CheckoutRoute = lazy(() => import('#/app-checkout').then((m) => ({ default: m.CheckoutRoute })));
const VideosRoute = lazy(() => import('#/features/videos/presentation/views/videos-route'));
const ClinicAppointmentRoute = lazy(() => import('#/app-clinic-appointment').then((m) => ({ default: m.ClinicAppointmentRoute })));
const ProductDetailsRoute = lazy(() => import('#/app-product-details').then((m) => ({ default: m.ProductDetailsRoute })));

/** The screens of the route table; each plain page gives way to its screen as that is built. */
export const appScreens: AppScreens = {
  splash: SplashView,
  shell: withHomePrefetch(MainShellView),
  home: HomeTab,
  reviews: ReviewsView,
  videos: VideosRoute,
  profile: ProfileView,
  hairTest: HairTestView,
  assessmentResult: AssessmentResultView,
  wallet: WalletRoute,
  referrals: ReferralsRoute,
  updateProfile: UpdateProfileView,
  settings: SettingsView,
  treatmentDetails: TreatmentDetailsView,
  cart: cartRoute(CartView),
  notifications: NotificationsView,
  productDetails: productDetailsRoute(ProductDetailsRoute, appProductLookup),
  checkout: CheckoutRoute,
  products: ProductsView,
  signin: SigninView,
  completeProfile: CompleteProfileView,
  about: AboutView,
  routine: RoutineTrackerView,
  progress: ProgressJournalView,
  clinicAppointment: ClinicAppointmentRoute,
  dietPlan: DietPlanRoute,
  reminders: RemindersRoute,
  orders: OrdersListView,
  orderTracking: OrderTrackingView,
  policy: PolicyRoute,
  noInternet: NoInternetView,
};

/** What the route table needs of the features. */
export const appRouteDependencies: AppRouteDependencies = {
  screens: appScreens,
  products: appProductLookup,
  guards: { auth: AuthCubit, assessment: HairTestCubit },
};

// The developer gallery shows the feature sheets that core cannot import.
if (AppSettings.devPagesEnabled) {
  KitGalleryDemos.add({
    id: 'complete-profile-sheet',
    title: 'Age and gender sheet',
    component: lazy(() => import('#/features/auth/presentation/dev/complete-profile-sheet-demo')),
  });
}
