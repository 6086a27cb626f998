/*
 * Checks how a link becomes a location in the app, both at launch and while the app runs. The
 * table sends each address through locationOfLaunchUrl and then initialLocationFor, so an
 * unreadable one first becomes "/" and only then the splash location. The second suite feeds
 * addresses through a fake lifecycle and collects what gets pushed.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '#/core/platform/app-lifecycle';
import { followOpenedLinks, initialLocationFor, locationOfLaunchUrl } from './launch-location';

describe('the first location', () => {
  it.each<[string | undefined, string]>([
    [undefined, '/splash'],
    ['', '/splash'],
    ['http://127.0.0.1:8100/', '/splash'],
    ['https://velquor.com', '/splash'],
    ['https://velquor.com/assessment/AB12', '/assessment/AB12'],
    ['https://velquor.com/assessment?refNo=%20AB%2012%20#top', '/assessment?refNo=%20AB%2012%20'],
    ['http://localhost/products/p-1?x=1', '/products/p-1?x=1'],
    ['capacitor://localhost/wallet', '/wallet'],
    ['velquor://hair-test/assessment/AB12', '/hair-test/assessment/AB12'],
    ['velquor://hair-test/assessment', '/hair-test/assessment'],
    ['velquor://products/p-1?refresh=1', '/products/p-1?refresh=1'],
    ['velquor:///orders', '/orders'],
    ['http://x//evil.example/a', '/evil.example/a'],
    ['mailto:care@velquor.test', '/splash'],
    ['not a url', '/splash'],
  ])('launched with %j starts at %s', (url, expected) => {
    expect(initialLocationFor(locationOfLaunchUrl(url))).toBe(expected);
  });
});

describe('links opened while the app runs', () => {
  it('open their in-app location, and stop when the router goes away', () => {
    const lifecycle = new FakeAppLifecycle();
    const pushed: string[] = [];
    const stop = followOpenedLinks(lifecycle, (location) => pushed.push(location));
    lifecycle.openUrl('velquor://hair-test/assessment/AB12');
    lifecycle.openUrl('https://velquor.test/assessment/CD34?x=1');
    // This parses as a URL, but its scheme is neither the app's own nor a page scheme, so it maps
    // to "/" and nothing is pushed.
    lifecycle.openUrl('mailto:someone@example.test');
    stop();
    lifecycle.openUrl('velquor://hair-test/assessment/LATE');
    expect(pushed).toEqual(['/hair-test/assessment/AB12', '/assessment/CD34?x=1']);
  });
});
