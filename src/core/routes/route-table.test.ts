/*
 * Checks the route table by sending locations through resolveLocation and matchAppRoute, with no
 * page rendered. The resolved helper gives the end of a navigation. The built helper goes on from
 * there: it calls the build function of the matched entry and reads the element's type and props.
 * Marker screens and a small product class take the place of the app's own, so an expectation is a
 * screen name and a set of inputs. The redirect limit is tested on a made-up chain, the rest on
 * the real table.
 */
import type { ComponentType, ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppRouter } from './app-navigator';
import type { AppRouteDependencies, AppScreens, ProductLookup } from './app-screens';
import { appRoutes, matchAppRoute, resolveLocation, routeInputOf, type AppRouteEntry } from './route-table';

/**
 * Recognised by instanceof, so a plain object with the same id field, such as { id: 'p-1' }, does
 * not count as a product.
 */
class Product {
  constructor(readonly id: string) {}
}

const products: ProductLookup = { isProduct: (value) => value instanceof Product };

// Every screen is a marker: a built element tells which screen and with which inputs.
const screens = new Proxy({} as AppScreens, {
  // Each read makes a new component, so two reads of one screen are not identical; tests compare
  // the displayName, which is the property name the table asked for.
  get: (_target, name) => {
    const marker: ComponentType = () => null;
    marker.displayName = String(name);
    return marker;
  },
});
const deps: AppRouteDependencies = { screens, products, guards: { auth: undefined, assessment: undefined } };

function resolved(location: string, extra?: unknown) {
  return resolveLocation(location, extra, products);
}

/** The screen a location ends on, and what it is given. */
function built(location: string, extra?: unknown): { screen: string; props: Record<string, unknown> } {
  const resolution = resolved(location, extra);
  // An unmatched location fails here with the resolver's own message instead of a later error
  // about a missing element.
  if (resolution.kind === 'error') throw new Error(resolution.message);
  const { entry, params } = resolution.match;
  // The input is made from the location after redirects and the decoded parameters of its match,
  // while the extra is the one first passed in. For "/assessment?refNo=HT-7" the build function
  // therefore sees "/assessment/HT-7" and an empty query.
  const element = entry.build?.(routeInputOf(resolution.location, extra, params), deps) as ReactElement<Record<string, unknown>>;
  return { screen: (element.type as ComponentType).displayName ?? '', props: element.props };
}

describe('resolveLocation', () => {
  // The columns are the location asked for, the extra and the final location. A blank refNo counts
  // as missing for the two redirecting paths, but "/assessment-result?refNo=" has no redirect and
  // keeps its query.
  it.each<[string, unknown, string]>([
    ['/home', undefined, '/'],
    ['/assessment?refNo=%20AB%2012%20', undefined, '/assessment/AB%2012'],
    ['/assessment?refNo=%20%20', undefined, '/assessment-result'],
    ['/assessment', undefined, '/assessment-result'],
    ['/hair-test/assessment', undefined, '/assessment-result'],
    ['/hair-test/assessment?refNo=HT-7', undefined, '/hair-test/assessment/HT-7'],
    ['/product-details', undefined, '/products'],
    ['/product-details', { id: 'p-1' }, '/products'],
    ['/product-details', new Product('p-9'), '/product-details'],
    ['/assessment-result?refNo=', undefined, '/assessment-result?refNo='],
    ['/wallet#top', undefined, '/wallet'],
  ])('%s (extra %j) ends at %s', (location, extra, expected) => {
    const resolution = resolved(location, extra);
    expect(resolution.kind).toBe('route');
    expect(resolution.location).toBe(expected);
  });

  it('decodes a reference moved from the query into the path', () => {
    expect(built('/assessment?refNo=%20AB%2012%20')).toEqual({ screen: 'assessmentResult', props: { reference: 'AB 12' } });
    expect(built('/hair-test/assessment/a%2Fb')).toEqual({ screen: 'assessmentResult', props: { reference: 'a/b' } });
    // Decoding is all or nothing: the first three escapes are valid, but the bad "%ZZ" leaves the
    // whole text as typed.
    expect(built('/assessment/%E0%A4%85%ZZ').props['reference']).toBe('%E0%A4%85%ZZ');
  });

  it('turns a path no route shows into an error naming it', () => {
    expect(resolved('/nope/x?a=1')).toEqual({ kind: 'error', location: '/nope/x?a=1', message: 'No route for location: /nope/x?a=1' });
    expect(resolved('/orders/7').kind).toBe('error');
  });

  it('follows up to five redirects and refuses the sixth', () => {
    // Builds length redirects, each to the next path, and one final entry that shows a screen.
    // chain(5) has six entries, /r0 to /r5, and takes five redirects to reach the end.
    const chain = (length: number): AppRouteEntry[] =>
      Array.from({ length: length + 1 }, (_, i) =>
        i < length ? { name: `r${i}`, path: `/r${i}`, redirect: () => `/r${i + 1}` } : { name: 'end', path: `/r${i}`, build: () => null as never },
      );
    const five = resolveLocation('/r0', undefined, products, chain(5));
    expect(five).toMatchObject({ kind: 'route', location: '/r5', redirected: true });
    const six = resolveLocation('/r0', undefined, products, chain(6));
    expect(six.kind).toBe('error');
    // The refused target /r6 is part of the message, so six redirects list seven locations.
    expect(six.kind === 'error' && six.message).toBe('Too many redirects: /r0 => /r1 => /r2 => /r3 => /r4 => /r5 => /r6');
  });
});

describe('what each route gives its screen', () => {
  const lines = [{ id: 'a', quantity: 2 }];
  // The columns are location, extra, screen and props. Where both are given, the query wins over
  // the extra, even when its value is empty. Flags need an exact match: "TRUE", "Reports" and the
  // text 'true' all give false.
  it.each<[string, unknown, string, Record<string, unknown>]>([
    ['/assessment-result?refNo=', 'HT-1', 'assessmentResult', { reference: '' }],
    ['/assessment-result', 'HT-1', 'assessmentResult', { reference: 'HT-1' }],
    ['/assessment-result', 7, 'assessmentResult', { reference: undefined }],
    ['/videos?videoId=v1', 'v2', 'videos', { videoId: 'v1' }],
    ['/videos', 'v2', 'videos', { videoId: 'v2' }],
    ['/videos', { id: 'v2' }, 'videos', { videoId: undefined }],
    ['/treatment-details?report_id=R-9&tab=reports', undefined, 'treatmentDetails', { reportId: 'R-9', openReportsTab: true }],
    ['/treatment-details?tab=Reports', undefined, 'treatmentDetails', { reportId: undefined, openReportsTab: false }],
    ['/complete-profile?requireGender=true', undefined, 'completeProfile', { requireGender: true }],
    ['/complete-profile?requireGender=TRUE', undefined, 'completeProfile', { requireGender: false }],
    ['/cart', lines, 'cart', { extra: lines, couponCode: undefined }],
    ['/cart', { couponCode: 'GIFT50' }, 'cart', { extra: { couponCode: 'GIFT50' }, couponCode: 'GIFT50' }],
    ['/cart', { code: 'GIFT50', other: 1 }, 'cart', { extra: { code: 'GIFT50', other: 1 }, couponCode: undefined }],
    ['/checkout', { code: 'GIFT50' }, 'checkout', { couponCode: 'GIFT50' }],
    ['/checkout', { code: 50 }, 'checkout', { couponCode: undefined }],
    ['/progress', true, 'progress', { openAddPhotoSheet: true }],
    ['/progress', 'true', 'progress', { openAddPhotoSheet: false }],
    ['/order-tracking', 'ORD-1', 'orderTracking', { orderId: 'ORD-1' }],
    ['/policy?type=terms', undefined, 'policy', { policy: { extra: undefined, slug: 'terms' } }],
    ['/terms', undefined, 'policy', { policy: { extra: undefined, slug: 'terms' } }],
    ['/returns-refunds', undefined, 'policy', { policy: { extra: undefined, slug: 'returns-refunds' } }],
  ])('%s with %j gives %s %j', (location, extra, screen, props) => {
    // toEqual treats an undefined property like an absent one, so rows with undefined check that
    // no value arrives, not that the key exists.
    expect(built(location, extra)).toEqual({ screen, props });
  });

  it('hands the product pages what was pushed and the id of the path', () => {
    const other = new Product('p-2');
    // The pushed product may differ from the id in the path; both are handed on unchanged.
    expect(built('/products/p-1', other).props).toEqual({ extra: other, productId: 'p-1', refresh: true });
    expect(built('/products/p-3').props).toEqual({ extra: undefined, productId: 'p-3', refresh: true });
    expect(built('/product-details', other).props).toEqual({ extra: other, productId: undefined, refresh: false });
  });
});

describe('the home tab', () => {
  it('starts the assessment by pushing the questionnaire', () => {
    const pushed: string[] = [];
    // The callback looks up the navigator when it is called, so this one must be attached first.
    // It is shared by the whole module, hence the detaching in the finally block, which also runs
    // when the call throws.
    AppRouter.attachNavigator({ push: (location) => void pushed.push(location), go: () => {}, location: '/' });
    try {
      (built('/').props['onStartAssessment'] as () => void)();
    } finally {
      AppRouter.attachNavigator(undefined);
    }
    expect(pushed).toEqual(['/hair-test']);
  });
});

describe('the table', () => {
  it('has 36 entries and 39 paths, no two matching the same location', () => {
    const shellBranches = appRoutes.filter((entry) => entry.branch !== undefined);
    expect(shellBranches.map((entry) => entry.path)).toEqual(['/', '/reviews', '/videos', '/profile']);
    // The four tabs count as one entry, their shell: 39 paths - 4 + 1 = 36.
    expect(appRoutes.length - shellBranches.length + 1).toBe(36);
    for (const entry of appRoutes) {
      // Each parameter becomes "x", as in "/products/x". The first match wins, so an entry hidden
      // behind an earlier one would fail the next check.
      const sample = entry.path.replace(/:\w+/g, 'x');
      expect(matchAppRoute(sample)?.entry).toBe(entry);
    }
  });

  it.each<[string, string | undefined, boolean]>([
    ['/routine', '/routine', true],
    ['/progress', '/progress', true],
    ['/diet-plan', '/diet-plan', true],
    ['/reminders', '/reminders', true],
    ['/clinic-appointment', '/clinic-appointment', false],
    ['/orders', '/orders', false],
    ['/order-tracking', '/order-tracking', false],
    ['/assessment-result', 'current', true],
    ['/assessment/x', 'current', true],
    ['/wallet', 'current', false],
    ['/signin', undefined, false],
    ['/splash', undefined, false],
    ['/policy', undefined, false],
    ['/no-internet', undefined, false],
  ])('%s comes back to %s after sign-in; needs the assessment: %s', (location, signin, assessment) => {
    const entry = matchAppRoute(location)?.entry;
    const guard = entry?.signin;
    // Unwraps a fixed guard to its path; "current" and undefined stand for themselves.
    expect(guard === undefined || guard === 'current' ? guard : guard.fixed).toBe(signin);
    expect(entry?.assessment === true).toBe(assessment);
  });
});
