/*
 * Checks the image cache with short strings as images and made-up byte sizes. The eviction
 * callback collects released values in a list, which shows both which entries left and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { BoundedImageCache } from './app-image-cache';

describe('BoundedImageCache', () => {
  it('evicts the least recently used image by count and by bytes, and refuses an image larger than the cache', () => {
    const evicted: string[] = [];
    const cache = new BoundedImageCache<string>({ maxBytes: 100, maxEntries: 2 }, (value) => evicted.push(value));
    cache.put('a', 'A', 10);
    cache.put('b', 'B', 10);
    // Reading "a" moves it behind "b", making "b" the oldest when the third entry exceeds the
    // count of two.
    cache.get('a');
    cache.put('c', 'C', 10);
    expect(evicted).toEqual(['B']);
    // The total becomes 115 bytes: dropping A leaves 105, still above 100, so C goes too.
    cache.put('d', 'D', 95);
    expect(evicted).toEqual(['B', 'A', 'C']);
    expect(cache.bytes).toBe(95);
    cache.put('huge', 'H', 101);
    expect(cache.get('huge')).toBeUndefined();
    expect(cache.get('d')).toBe('D');
    cache.setLimits({ maxBytes: 50, maxEntries: 80 });
    expect(cache.size).toBe(0);
    expect(evicted).toEqual(['B', 'A', 'C', 'H', 'D']);
  });

  it('replacing an entry releases the old value and its bytes; clear empties everything', () => {
    const evicted: string[] = [];
    const cache = new BoundedImageCache<string>({ maxBytes: 100, maxEntries: 5 }, (value) => evicted.push(value));
    cache.put('a', 'old', 40);
    cache.put('a', 'new', 30);
    expect(cache.bytes).toBe(30);
    expect(evicted).toEqual(['old']);
    cache.clear();
    expect(cache.size).toBe(0);
    expect(cache.bytes).toBe(0);
  });
});
