/*
 * Maps locations to screens through one ordered list of entries and works out where a navigation
 * ends. resolveLocation splits the location, finds its entry with matchAppRoute and follows
 * redirects until an entry keeps the location. The caller then makes an input with routeInputOf
 * and passes it to the entry's build function, along with the screens, which the table takes as a
 * dependency. Guards and transitions are plain data here: nothing in this code enforces or plays
 * them. The only shared state is AppRouter, read for its redirect limit and, on a press in the
 * home tab, its navigator.
 */
import { createElement, type ReactElement } from 'react';
import { matchPath } from 'react-router-dom';
import { AppRouter } from './app-navigator';
import type { AppRouteDependencies, ProductLookup } from './app-screens';
import { RouteNames } from './route-names';
import { assessmentResultReference, queryValue, singleTextField, splitLocation, textExtra, videoIdOf, type RouteInput } from './route-inputs';

/** "current": come back to the location shown; a text: come back to that fixed path. */
export type SigninGuard = 'current' | { readonly fixed: string };

/**
 * An entry needs a build function, a redirect or both. One without a build function must have a
 * redirect that leads elsewhere for every input, as homeAlias does; productDetails has both
 * because its redirect may let the location stand.
 */
export interface AppRouteEntry {
  readonly name: string;
  readonly path: string;
  /** The shell tab this route is the page of (0 to 3); top-level routes have none. */
  readonly branch?: number;
  /**
   * Left out for screens open without sign-in, such as the tabs, the policies and the sign-in
   * screen itself.
   */
  readonly signin?: SigninGuard;
  /** Inside the sign-in guard: the screen needs a sent assessment. */
  readonly assessment?: true;
  /** Where the location goes instead, or undefined to show the screen. */
  readonly redirect?: (input: RouteInput, products: ProductLookup) => string | undefined;
  readonly build?: (input: RouteInput, deps: AppRouteDependencies) => ReactElement;
  /** The page's own transition; the platform's default page transition otherwise. */
  readonly transition?: 'product';
}

const current: SigninGuard = 'current';
/**
 * Holds the path alone, so a query on the location asked for is not part of what is come back to.
 */
const fixed = (location: string): SigninGuard => ({ fixed: location });

/**
 * Turns the query form of a reference into its path form. The query arrives decoded and toPath
 * encodes again: "?refNo=%20AB%2012%20" is read as " AB 12 ", trimmed to "AB 12" and becomes
 * "/assessment/AB%2012". The builders are passed as bare functions, so they must not use "this".
 */
function assessmentRedirect(toPath: (reference: string) => string) {
  return (input: RouteInput): string => {
    const reference = (input.query.get('refNo') ?? '').trim();
    // Without a reference the result screen is opened with no query; an extra pushed along still
    // reaches it and can name the reference there.
    return reference === '' ? RouteNames.assessmentResult : toPath(reference);
  };
}

/**
 * Each slug is the route's own path without the slash, and the same texts serve as the type in
 * "/policy?type=terms".
 */
const policySlugs = {
  privacy: 'privacy-policy',
  terms: 'terms',
  returns: 'returns-refunds',
  cancellation: 'cancellation-policy',
} as const;

/**
 * The slug is fixed by the path, and a pushed extra is deliberately not handed on, unlike in the
 * general policy route.
 */
function policyRoute(name: string, path: string, slug: string): AppRouteEntry {
  return { name, path, build: (_input, { screens }) => createElement(screens.policy, { policy: { extra: undefined, slug } }) };
}

/** The app's routes: the shell's four tabs, then the top-level routes above the shell. */
export const appRoutes: readonly AppRouteEntry[] = [
  { name: 'splash', path: RouteNames.splash, build: (_i, { screens }) => createElement(screens.splash) },
  {
    name: 'home',
    path: RouteNames.home,
    branch: 0,
    // The navigator is looked up on the press, not when the table or the element is made, so it
    // may be attached later than both.
    build: (_i, { screens }) =>
      createElement(screens.home, { onStartAssessment: () => void AppRouter.navigator.push(RouteNames.hairTest) }),
  },
  { name: 'reviews', path: RouteNames.reviews, branch: 1, build: (_i, { screens }) => createElement(screens.reviews) },
  { name: 'videos', path: RouteNames.videos, branch: 2, build: (input, { screens }) => createElement(screens.videos, { videoId: videoIdOf(input) }) },
  { name: 'profile', path: RouteNames.profile, branch: 3, build: (_i, { screens }) => createElement(screens.profile) },
  { name: 'homeAlias', path: RouteNames.homeAlias, redirect: () => RouteNames.home },
  { name: 'hairTest', path: RouteNames.hairTest, signin: current, build: (_i, { screens }) => createElement(screens.hairTest) },
  {
    name: 'assessmentResult',
    path: RouteNames.assessmentResult,
    signin: current,
    assessment: true,
    build: (input, { screens }) => createElement(screens.assessmentResult, { reference: assessmentResultReference(input) }),
  },
  {
    name: 'hairTestAssessmentResult',
    path: `${RouteNames.hairTestAssessment}/:refNo`,
    signin: current,
    assessment: true,
    // The parameter is already decoded by matchAppRoute; decoding it again would damage a
    // reference that contains a percent sign.
    build: (input, { screens }) => createElement(screens.assessmentResult, { reference: input.params['refNo'] }),
  },
  {
    name: 'universalAssessmentResult',
    path: `${RouteNames.universalAssessment}/:refNo`,
    signin: current,
    assessment: true,
    build: (input, { screens }) => createElement(screens.assessmentResult, { reference: input.params['refNo'] }),
  },
  { name: 'hairTestAssessment', path: RouteNames.hairTestAssessment, redirect: assessmentRedirect(RouteNames.hairTestAssessmentPath) },
  { name: 'universalAssessment', path: RouteNames.universalAssessment, redirect: assessmentRedirect(RouteNames.universalAssessmentPath) },
  { name: 'wallet', path: RouteNames.wallet, signin: current, build: (_i, { screens }) => createElement(screens.wallet) },
  { name: 'referrals', path: RouteNames.referrals, signin: current, build: (_i, { screens }) => createElement(screens.referrals) },
  { name: 'updateProfile', path: RouteNames.updateProfile, signin: current, build: (_i, { screens }) => createElement(screens.updateProfile) },
  { name: 'settings', path: RouteNames.settings, signin: current, build: (_i, { screens }) => createElement(screens.settings) },
  {
    name: 'treatmentDetails',
    path: RouteNames.treatmentDetails,
    signin: current,
    // A missing report_id is null in the query and becomes undefined for the screen. The tab is
    // compared exactly, so "Reports" does not open the reports.
    build: (input, { screens }) =>
      createElement(screens.treatmentDetails, {
        reportId: input.query.get('report_id') ?? undefined,
        openReportsTab: input.query.get('tab') === 'reports',
      }),
  },
  {
    name: 'cart',
    path: RouteNames.cart,
    signin: current,
    // The cart gets the raw extra as well as the coupon read from it, since the extra may instead
    // be a list of lines, which yields no coupon.
    build: (input, { screens }) =>
      createElement(screens.cart, { extra: input.extra, couponCode: singleTextField(input.extra) }),
  },
  { name: 'notifications', path: RouteNames.notifications, signin: current, build: (_i, { screens }) => createElement(screens.notifications) },
  {
    name: 'productDetails',
    path: RouteNames.productDetails,
    signin: current,
    transition: 'product',
    // This path carries no id, so it can show only a product that was pushed with it; with
    // anything else the navigation goes to the product list.
    redirect: (input, products) => (products.isProduct(input.extra) ? undefined : RouteNames.products),
    build: (input, { screens }) => createElement(screens.productDetails, { extra: input.extra, productId: undefined, refresh: false }),
  },
  {
    name: 'product',
    path: `${RouteNames.products}/:productId`,
    signin: current,
    transition: 'product',
    // The id comes from the path, so the page also works with no extra; refresh is true here and
    // false on the path without an id.
    build: (input, { screens }) => createElement(screens.productDetails, { extra: input.extra, productId: input.params['productId'], refresh: true }),
  },
  {
    name: 'checkout',
    path: RouteNames.checkout,
    signin: current,
    build: (input, { screens }) => createElement(screens.checkout, { couponCode: singleTextField(input.extra) }),
  },
  { name: 'products', path: RouteNames.products, signin: current, build: (_i, { screens }) => createElement(screens.products) },
  { name: 'signin', path: RouteNames.signin, build: (_i, { screens }) => createElement(screens.signin) },
  {
    name: 'completeProfile',
    path: RouteNames.completeProfile,
    signin: current,
    build: (input, { screens }) => createElement(screens.completeProfile, { requireGender: input.query.get('requireGender') === 'true' }),
  },
  { name: 'about', path: RouteNames.about, signin: current, build: (_i, { screens }) => createElement(screens.about) },
  {
    name: 'routine',
    path: RouteNames.routine,
    signin: fixed(RouteNames.routine),
    assessment: true,
    build: (_i, { screens }) => createElement(screens.routine),
  },
  {
    name: 'progress',
    path: RouteNames.progress,
    signin: fixed(RouteNames.progress),
    assessment: true,
    // Only the boolean true opens the sheet; the text "true" does not.
    build: (input, { screens }) => createElement(screens.progress, { openAddPhotoSheet: input.extra === true }),
  },
  {
    name: 'clinicAppointment',
    path: RouteNames.clinicAppointment,
    signin: fixed(RouteNames.clinicAppointment),
    build: (_i, { screens }) => createElement(screens.clinicAppointment),
  },
  {
    name: 'dietPlan',
    path: RouteNames.dietPlan,
    signin: fixed(RouteNames.dietPlan),
    assessment: true,
    build: (_i, { screens }) => createElement(screens.dietPlan),
  },
  {
    name: 'reminders',
    path: RouteNames.reminders,
    signin: fixed(RouteNames.reminders),
    assessment: true,
    build: (_i, { screens }) => createElement(screens.reminders),
  },
  { name: 'orders', path: RouteNames.orders, signin: fixed(RouteNames.orders), build: (_i, { screens }) => createElement(screens.orders) },
  {
    name: 'orderTracking',
    path: RouteNames.orderTracking,
    signin: fixed(RouteNames.orderTracking),
    build: (input, { screens }) => createElement(screens.orderTracking, { orderId: textExtra(input.extra) }),
  },
  {
    name: 'policy',
    path: RouteNames.policy,
    build: (input, { screens }) => createElement(screens.policy, { policy: { extra: input.extra, slug: queryValue(input.query, 'type') } }),
  },
  policyRoute('privacyPolicy', RouteNames.privacyPolicy, policySlugs.privacy),
  policyRoute('terms', RouteNames.terms, policySlugs.terms),
  policyRoute('returnsRefunds', RouteNames.returnsRefunds, policySlugs.returns),
  policyRoute('cancellationPolicy', RouteNames.cancellationPolicy, policySlugs.cancellation),
  { name: 'noInternet', path: RouteNames.noInternet, build: (_i, { screens }) => createElement(screens.noInternet) },
];

export interface AppRouteMatch {
  readonly entry: AppRouteEntry;
  readonly params: Readonly<Record<string, string | undefined>>;
}

/**
 * Undefined passes through, for a parameter the path did not fill. Otherwise "a%2Fb" becomes
 * "a/b", which is why decoding has to wait until the path has been matched by its slashes.
 */
function decoded(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    // A malformed escape stays as it was typed.
    return value;
  }
}

/** The route that shows the (still encoded) path, or undefined when none does; parameters come decoded. */
export function matchAppRoute(pathname: string, routes: readonly AppRouteEntry[] = appRoutes): AppRouteMatch | undefined {
  // The first matching entry wins, so a new path with a parameter must not stand before a fixed
  // path it would also match.
  for (const entry of routes) {
    // The whole path has to match, so "/orders/7" is not "/orders". matchPath by default ignores
    // letter case and a slash at the end.
    const match = matchPath({ path: entry.path, end: true }, pathname);
    if (match === null) continue;
    const params = Object.fromEntries(Object.entries(match.params).map(([key, value]) => [key, decoded(value)]));
    return { entry, params };
  }
  return undefined;
}

/**
 * The location is put together again from path and query, so a fragment is dropped. The pathname
 * stays encoded while the query is decoded; params are empty unless the caller passes those of a
 * match.
 */
export function routeInputOf(location: string, extra: unknown, params: Readonly<Record<string, string | undefined>> = {}): RouteInput {
  const { pathname, search } = splitLocation(location);
  return { location: `${pathname}${search}`, pathname, query: new URLSearchParams(search), params, extra };
}

/**
 * In an error, location is where the resolution stopped, which after redirects is not the location
 * first asked for.
 */
export type RouteResolution =
  | { readonly kind: 'route'; readonly location: string; readonly match: AppRouteMatch; readonly redirected: boolean }
  | { readonly kind: 'error'; readonly location: string; readonly message: string };

/**
 * Where a navigation ends: each redirect's result is matched again, up to the redirect
 * limit. A location no route shows, or one more redirect than the limit, is an error.
 * The extra stays with the navigation through its redirects.
 */
export function resolveLocation(
  location: string,
  extra: unknown,
  products: ProductLookup,
  routes: readonly AppRouteEntry[] = appRoutes,
): RouteResolution {
  const visited = [splitLocation(location)];
  let redirects = 0;
  for (;;) {
    // The list starts with one location and only grows, so the fallback serves the type of an
    // indexed read.
    const here = visited[visited.length - 1] ?? { pathname: '/', search: '' };
    const shown = `${here.pathname}${here.search}`;
    const match = matchAppRoute(here.pathname, routes);
    if (match === undefined) return { kind: 'error', location: shown, message: `No route for location: ${shown}` };
    const target = match.entry.redirect?.(routeInputOf(shown, extra, match.params), products);
    // A redirect to the very location shown counts as staying, which keeps it from looping. A
    // circle of two or more locations is not noticed here and ends at the limit.
    if (target === undefined || target === shown) return { kind: 'route', location: shown, match, redirected: redirects > 0 };
    redirects += 1;
    visited.push(splitLocation(target));
    // The target is already in the list, so the message includes the refused step. With a limit of
    // five, the sixth redirect from /r5 to /r6 fails: the chain ends in /r6 while the error's
    // location is /r5.
    if (redirects > AppRouter.redirectLimit) {
      const chain = visited.map((step) => `${step.pathname}${step.search}`).join(' => ');
      return { kind: 'error', location: shown, message: `Too many redirects: ${chain}` };
    }
  }
}
