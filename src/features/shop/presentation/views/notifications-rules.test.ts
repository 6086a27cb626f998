/*
 * Checks two pure helpers without rendering a page: where a tapped notification leads, and the
 * cards drawn while a list loads. Some table rows hand over a bare object cast to the type, so an
 * arbitrary location string reaches the rule directly.
 */
import { describe, expect, it } from 'vitest';
import { AppDestination } from '#/core/routes/app-destination';
import { notificationLocationToOpen, notificationSkeletonItems } from './notifications-rules';

/** A destination that leads wherever the backend's data said, valid or not. */
const leadingTo = (location: string | undefined) => ({ location }) as AppDestination;

describe('notificationLocationToOpen', () => {
  it.each<[string, AppDestination, string | undefined]>([
    ['a product', new AppDestination('product', undefined, 'sku-1'), '/products/sku-1'],
    ['a report', new AppDestination('report', undefined, 'R-9'), '/treatment-details?report_id=R-9'],
    ['a known screen', new AppDestination('screen', 'orders'), '/orders'],
    ['this very page', new AppDestination('screen', 'inbox'), undefined],
    ['an unknown screen', new AppDestination('screen', 'loyalty_lounge'), undefined],
    ['no location', leadingTo(undefined), undefined],
    ['an empty location', leadingTo(''), undefined],
    ['a location that is no route of the app', leadingTo('/wallet/secret'), undefined],
    ['another site', leadingTo('https://evil.example/products/x'), undefined],
  ])('%s', (_name, destination, location) => {
    // `/wallet/secret` fails the route check, falls back to the notifications route and so comes
    // out as undefined, the same answer as for a missing or empty location.
    expect(notificationLocationToOpen(destination)).toBe(location);
  });
});

describe('notificationSkeletonItems', () => {
  it('are three unread order cards, made once', () => {
    const items = notificationSkeletonItems();
    expect(items.map((item) => [item.id, item.type, item.isRead, item.destination.location])).toEqual([
      ['skeleton-0', 'order', false, '/orders'],
      ['skeleton-1', 'order', false, '/orders'],
      ['skeleton-2', 'order', false, '/orders'],
    ]);
    // `toBe` compares identity, so building three equal cards again on the second call would fail
    // here.
    expect(notificationSkeletonItems()).toBe(items);
  });
});
