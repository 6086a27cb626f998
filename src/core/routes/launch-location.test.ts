import { describe, expect, it } from 'vitest';
import { initialLocationFor, locationOfLaunchUrl } from './launch-location';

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
