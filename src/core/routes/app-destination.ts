/*
 * Turns loosely shaped outside data into a location inside the app, or into undefined when it
 * names none. `fromJson` and `fromBannerRoute` sort their input into a report, product or screen
 * destination, and the `location` getter then checks the id or looks up the screen name.
 * Ready-made location strings take a separate path through `isValidRoute`, which
 * `resolveSafeLocation` wraps with a fallback. The patterns and tables at the top are shared by
 * these paths, so a change to one can affect several of them.
 */
import { firstPresent } from '#/core/utils/json-readers';
import { encodeQueryComponent, parseInAppReference } from '#/core/utils/uri';
import { RouteNames } from './route-names';

export type AppDestinationType = 'report' | 'product' | 'screen';

/**
 * Entries must be lower case, because the incoming type is trimmed and lower-cased before the
 * lookup.
 */
const reportTypes = new Set(['report', 'clinical_report', 'report_shared']);
const safeReportId = /^[a-zA-Z0-9_-]{1,128}$/;
/**
 * Dots are allowed except in first place, so `sku.1` passes while `.` and `..`, which have a
 * meaning in paths, do not. One leading character plus up to 127 more gives the same 128 limit as
 * report ids.
 */
const safeProductId = /^[a-zA-Z0-9_-][a-zA-Z0-9._-]{0,127}$/;

/**
 * Compared with the whole trimmed location. A new page without parameters has to be added here
 * before `isValidRoute` accepts it.
 */
const knownStaticRoutes = new Set([
  '/', '/splash', '/home', '/reviews', '/hair-test', '/videos', '/profile', '/settings', '/update-profile',
  '/wallet', '/referrals', '/treatment-details', '/cart', '/notifications', '/product-details', '/checkout',
  '/signin', '/complete-profile', '/about', '/routine', '/progress', '/clinic-appointment', '/diet-plan',
  '/reminders', '/orders', '/order-tracking', '/policy', '/privacy-policy', '/terms', '/returns-refunds',
  '/cancellation-policy', '/products', '/assessment-result',
]);

/**
 * Flattened to one entry per name, so `cart` and `bag` both give `/cart`. Names are written in
 * lower case with underscores, the form `location` converts to; a name with a dash here would
 * never be found.
 */
const screenAliases: ReadonlyMap<string, string> = new Map(
  (
    [
      [['home', 'dashboard', 'main'], '/'],
      [['hair_test', 'hairtest', 'test', 'assessment'], '/hair-test'],
      [['product', 'products', 'shop', 'store', 'catalog'], '/products'],
      [['video', 'videos', 'reels', 'stories'], '/videos'],
      [['review', 'reviews'], '/reviews'],
      [['notification', 'notifications', 'inbox', 'alerts'], '/notifications'],
      [['profile', 'account', 'care_plan', 'careplan'], '/profile'],
      [['routine'], '/routine'],
      [['order', 'orders', 'my_orders'], '/orders'],
      [['appointment', 'appointments', 'clinic_appointment', 'consultation'], '/clinic-appointment'],
      [['cart', 'bag'], '/cart'],
      [['report', 'reports', 'clinical_report', 'clinical_reports', 'clinical_record', 'treatment_details'], '/treatment-details'],
      [['reminder', 'reminders'], '/reminders'],
      [['diet', 'diet_plan', 'dietplan'], '/diet-plan'],
      [['privacy', 'privacy_policy'], '/privacy-policy'],
      [['terms', 'terms_and_conditions'], '/terms'],
      [['assessment_result'], '/assessment-result'],
    ] as const
  ).flatMap(([names, location]) => names.map((name) => [name, location] as const)),
);

/**
 * The values are alias names, not paths: `/hair-test` gives `hair_test`, which `location` maps
 * back to `/hair-test`. Each value therefore needs an entry in `screenAliases`.
 */
const bannerRoutes: ReadonlyMap<string, string> = new Map([
  ['/hair-test', 'hair_test'],
  ['/products', 'products'],
  ['/videos', 'videos'],
  ['/reviews', 'reviews'],
  ['/clinic-appointment', 'clinic_appointment'],
]);

/** A value counts as present when the key exists with a value (null and undefined do not). */
function present(data: Readonly<Record<string, unknown>>, key: string): boolean {
  return data[key] !== undefined && data[key] !== null;
}

/**
 * Numbers become text here, so an `entityId` of 7 is later tested as `7`.
 */
function firstText(data: Readonly<Record<string, unknown>>, keys: readonly string[]): string {
  return String(firstPresent(data, keys) ?? '');
}

/**
 * Where a destination from outside the screens (push, notification, banner, reminder)
 * leads. Nothing is opened as it arrives: only locations the validator accepts.
 */
export class AppDestination {
  /**
   * Stores its arguments unchecked; ids and screen names are tested when `location` is read.
   */
  constructor(
    readonly type: AppDestinationType,
    readonly screen?: string,
    readonly entityId?: string,
  ) {}

  /**
   * The order of the branches decides between competing keys: a usable report id wins even over
   * `type: 'product'`.
   */
  static fromJson(data: Readonly<Record<string, unknown>>): AppDestination {
    // An empty string counts as present, so a blank `type` still hides `destination_type`; only
    // null or undefined lets the second key through.
    const rawType = present(data, 'type') ? data['type'] : present(data, 'destination_type') ? data['destination_type'] : undefined;
    const normalisedType = rawType === undefined ? undefined : String(rawType).trim().toLowerCase();
    const reportCandidate = present(data, 'report_id') ? data['report_id'] : data['reportId'];
    // Without a report type, only a non-blank string marks the data as a report; a numeric
    // `report_id` does not.
    const hasReportId = typeof reportCandidate === 'string' && reportCandidate.trim() !== '';
    if ((normalisedType !== undefined && reportTypes.has(normalisedType)) || hasReportId) {
      return new AppDestination('report', undefined, firstText(data, ['report_id', 'reportId', 'entityId', 'entity_id']));
    }
    if (rawType === 'product') {
      return new AppDestination('product', undefined, firstText(data, ['entityId', 'entity_id', 'productId']));
    }
    // The key alone is enough, whatever its value. `target` is read only in this branch, so data
    // holding just a `target` ends in the empty screen below.
    if (rawType === 'screen' || Object.hasOwn(data, 'screen')) {
      return new AppDestination('screen', firstText(data, ['screen', 'target']));
    }
    return new AppDestination('screen', '');
  }

  static fromBannerRoute(route: string): AppDestination | undefined {
    const reference = parseInAppReference(route.trim());
    // Both table keys and product paths are bare, so `/products?x=1` is refused instead of losing
    // its query.
    if (reference === undefined || reference.hasQuery || reference.hasFragment) return undefined;
    const screen = bannerRoutes.get(reference.path);
    if (screen !== undefined) return new AppDestination('screen', screen);
    const [first, second] = reference.segments;
    if (reference.segments.length === 2 && first === 'products' && second !== undefined && safeProductId.test(second)) {
      return new AppDestination('product', undefined, second);
    }
    return undefined;
  }

  static isValidRoute(location: string | null | undefined): boolean {
    const text = location?.trim() ?? '';
    if (text === '') return false;
    // Settles parameterless pages first, which is how `/treatment-details` passes without the
    // `report_id` demanded further down.
    if (knownStaticRoutes.has(text)) return true;
    // Only in-app references: a scheme or an authority never passes.
    const reference = parseInAppReference(text);
    if (reference === undefined) return false;
    if (reference.path === RouteNames.treatmentDetails) {
      const entries = [...reference.query.entries()];
      const [only] = entries;
      // Exactly one parameter is allowed, so `?report_id=abc&x=1` fails although its id is well
      // formed.
      return entries.length === 1 && only !== undefined && only[0] === 'report_id' && safeReportId.test(only[1]);
    }
    const [first, second] = reference.segments;
    // Only the path is tested: `/products/abc?x=1` passes, while `/products/abc/def` has three
    // segments and fails.
    return reference.segments.length === 2 && first === 'products' && second !== undefined && safeProductId.test(second);
  }

  static resolveSafeLocation(location: string | null | undefined, fallback: string): string {
    // Returns the caller's string as given, not the trimmed text that was validated. The fallback
    // is not checked, so the caller must pass a usable one.
    return location !== null && location !== undefined && AppDestination.isValidRoute(location) ? location : fallback;
  }

  get location(): string | undefined {
    if (this.type === 'report') {
      const id = (this.entityId ?? '').trim();
      // The report page can open without an id, so a missing or malformed one is dropped and the
      // page kept. A product has no such page to fall back on and gives undefined below.
      if (id === '' || !safeReportId.test(id)) return RouteNames.treatmentDetails;
      return `${RouteNames.treatmentDetails}?report_id=${encodeQueryComponent(id)}`;
    }
    if (this.type === 'product') {
      const id = (this.entityId ?? '').trim();
      return safeProductId.test(id) ? RouteNames.productPath(id) : undefined;
    }
    // `Diet-Plan` becomes `diet_plan` and finds `/diet-plan`. Inner blanks are kept, so `care
    // plan` matches no alias and gives undefined, as does an empty name.
    const name = (this.screen ?? '').trim().toLowerCase().replaceAll('-', '_');
    return screenAliases.get(name);
  }
}
