import { lazy, type FunctionComponent } from 'react';
import type { AppRouteDependencies, AppScreens } from '#/core/routes/app-screens';
import { preloadedScreen } from '#/core/routes/preloaded-screen';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { MainShellView } from '#/features/shell/presentation/main-shell-view';

// Stand-in pages load on demand, so their toolbar and back button stay out of the entry.
const RoutePlaceholderPage = lazy(() => import('#/core/routes/route-placeholder-page'));

/** A plain titled page standing in for a screen until it is built. */
function placeholder(title: string): FunctionComponent<object> {
  const Placeholder = () => <RoutePlaceholderPage title={title} />;
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

// The first two screens of every cold start: their chunks load alongside the app's.
const SplashView = preloadedScreen(() => import('#/features/auth/presentation/splash-view'));
const SigninView = preloadedScreen(() => import('#/features/auth/presentation/signin-view'));
const AssessmentResultView = lazy(() => import('#/features/hair-test/presentation/views/assessment-result-view'));
const WalletRoute = lazy(() => import('#/features/rewards/presentation/views/rewards-routes').then((m) => ({ default: m.WalletRoute })));
const ReferralsRoute = lazy(() => import('#/features/rewards/presentation/views/rewards-routes').then((m) => ({ default: m.ReferralsRoute })));

const policyTitles: Readonly<Record<string, string>> = {
  'privacy-policy': 'Privacy Policy',
  terms: 'Terms & Conditions',
  'returns-refunds': 'Returns & Refunds Policy',
  'cancellation-policy': 'Cancellation Policy',
};

/** The screens of the route table; each plain page gives way to its screen as that is built. */
export const appScreens: AppScreens = {
  splash: SplashView,
  shell: MainShellView,
  home: placeholder('Home'),
  reviews: placeholder('Reviews'),
  videos: placeholder('Videos'),
  profile: placeholder('Profile'),
  hairTest: placeholder('Hair assessment'),
  assessmentResult: AssessmentResultView,
  wallet: WalletRoute,
  referrals: ReferralsRoute,
  updateProfile: placeholder('Edit profile'),
  settings: placeholder('Settings'),
  treatmentDetails: placeholder('Treatment details'),
  cart: placeholder('Cart'),
  notifications: placeholder('Notifications'),
  productDetails: placeholder('Product details'),
  checkout: placeholder('Checkout'),
  products: placeholder('Products'),
  signin: SigninView,
  completeProfile: placeholder('Complete your profile'),
  about: placeholder('About'),
  routine: placeholder('Daily routine'),
  progress: placeholder('Progress'),
  clinicAppointment: placeholder('Clinic appointment'),
  dietPlan: placeholder('Diet plan'),
  reminders: placeholder('Reminders'),
  orders: placeholder('Orders'),
  orderTracking: placeholder('Order tracking'),
  policy: ({ policy }) => <RoutePlaceholderPage title={policyTitles[policy.slug ?? ''] ?? policyTitles['privacy-policy'] ?? ''} />,
  noInternet: placeholder('No internet'),
};

/** What the route table needs of the features. */
export const appRouteDependencies: AppRouteDependencies = {
  screens: appScreens,
  // There is no product model yet, so no extra counts as a product.
  products: { isProduct: () => false, findById: () => undefined },
  guards: { auth: AuthCubit, assessment: HairTestCubit },
};
