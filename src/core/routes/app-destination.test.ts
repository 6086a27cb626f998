/*
 * Pins down which outside data may become a location in the app, and which is turned away. The
 * tables cover three ways in: loose JSON data, a banner's route text, and a ready-made location
 * string. The first two build a destination whose `location` is compared, while the third is only
 * accepted or refused, with a fallback for refusals.
 */
import { describe, expect, it } from 'vitest';
import { AppDestination } from './app-destination';

describe('AppDestination.fromJson(...).location', () => {
  // Undefined means there is nothing to open. An unusable report id still leads to the report page
  // without an id, whereas an unusable product id leads nowhere. Report types are matched after
  // trimming and lower-casing, but `product` must match exactly, so `Product` yields undefined.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['report type with blanks and case', { type: ' Clinical_Report ', entity_id: 'R-9' }, '/treatment-details?report_id=R-9'],
    ['report id alone', { report_id: 'abc' }, '/treatment-details?report_id=abc'],
    ['unsafe report id', { type: 'report', report_id: 'a/b' }, '/treatment-details'],
    ['report without ids', { type: 'report' }, '/treatment-details'],
    ['product id with a dot', { type: 'product', productId: 'sku.1' }, '/products/sku.1'],
    ['product id starting with a dot', { type: 'product', productId: '.x' }, undefined],
    ['empty product id', { type: 'product', productId: '' }, undefined],
    ['capitalised product type', { type: 'Product', productId: 'a' }, undefined],
    ['screen key with a dash', { screen: 'Diet-Plan' }, '/diet-plan'],
    ['screen type with a target', { type: 'screen', target: 'my-orders' }, '/orders'],
    ['screen name with an inner blank', { screen: 'care plan' }, undefined],
    ['destination_type when type is null', { type: null, destination_type: 'report_shared', entityId: 7 }, '/treatment-details?report_id=7'],
  ])('%s', (_label, data, expected) => {
    expect(AppDestination.fromJson(data).location).toBe(expected);
  });

  // Unknown data still gives a destination object, so callers have to check `location` and not the
  // object itself.
  it('names nothing for data without known keys', () => {
    const destination = AppDestination.fromJson({ foo: 'bar' });
    expect(destination.type).toBe('screen');
    expect(destination.screen).toBe('');
    expect(destination.location).toBeUndefined();
  });
});

describe('AppDestination.fromBannerRoute', () => {
  // Banners reach fewer places than the validator accepts: `/wallet` is a valid route below, yet
  // undefined here. Blanks around the route are trimmed, but a query is refused.
  it.each<[string, string | undefined]>([
    ['/products', '/products'],
    [' /hair-test ', '/hair-test'],
    ['/products/abc', '/products/abc'],
    ['/products/', undefined],
    ['/products?x=1', undefined],
    ['https://example.com/products', undefined],
    ['//example.com/products', undefined],
    ['/wallet', undefined],
  ])('%j', (route, expected) => {
    expect(AppDestination.fromBannerRoute(route)?.location).toBe(expected);
  });
});

describe('AppDestination.isValidRoute', () => {
  // A query is judged by route: `/products/abc` passes with any, while the report page takes
  // exactly one `report_id`. Static routes must match in full, so `/orders/` fails where `/orders`
  // passes.
  it.each<[string | undefined, boolean]>([
    ['/orders', true],
    ['/', true],
    ['/orders/', false],
    ['/treatment-details', true],
    ['/treatment-details?report_id=abc', true],
    ['/treatment-details?report_id=abc&x=1', false],
    ['/treatment-details?report_id=', false],
    ['/treatment-details?report_id=a%2Fb', false],
    ['/products/abc?x=1', true],
    ['/products/abc/def', false],
    ['/products/a%2Fb', false],
    ['/no-internet', false],
    ['  ', false],
    [undefined, false],
    ['//evil.example/products/abc', false],
    ['/\\evil.example/products/abc', false],
    ['https://evil.example/products/abc', false],
    ['https://evil.test/products/abc', false],
    ['//evil.test/products/abc', false],
    ['https://evil.test/treatment-details?report_id=abc', false],
    ['https://evil.test/orders', false],
    ['javascript:alert(1)', false],
  ])('%j is %s', (location, expected) => {
    expect(AppDestination.isValidRoute(location)).toBe(expected);
  });

  it('resolveSafeLocation returns a valid location untrimmed, else the fallback', () => {
    // The validator trims a copy of its own, so the accepted string comes back with its blanks
    // intact.
    expect(AppDestination.resolveSafeLocation(' /orders ', '/notifications')).toBe(' /orders ');
    expect(AppDestination.resolveSafeLocation('/wallet/x', '/notifications')).toBe('/notifications');
    expect(AppDestination.resolveSafeLocation(undefined, '/reminders')).toBe('/reminders');
  });
});
