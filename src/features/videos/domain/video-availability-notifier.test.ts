/*
 * Checks the flag for the videos tab from its first value to its stored one. A box in memory
 * stands under the cache, so a second flag made over the same box plays the next start of the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { VideoAvailabilityNotifier } from './video-availability-notifier';

// The installed flag is static and would outlive its case; the last case needs the place empty.
afterEach(() => VideoAvailabilityNotifier.installed.set(undefined));

describe('VideoAvailabilityNotifier', () => {
  it.each([
    ['nothing stored', {}, true],
    ['a stored false', { cached_has_video_stories_v1: false }, false],
    ['a stored true', { cached_has_video_stories_v1: true }, true],
    ['something that is no truth value', { cached_has_video_stories_v1: 'no' }, true],
  ])('starts from the cache: %s', (_name, entries, expected) => {
    expect(VideoAvailabilityNotifier.fromCache(AppLocalCache.openInMemory(new MemoryKeyValueBox(entries))).value).toBe(expected);
  });

  it('is the flag start-up installed, whose listeners hear each change', () => {
    const flag = VideoAvailabilityNotifier.fromCache(AppLocalCache.openInMemory(new MemoryKeyValueBox()));
    VideoAvailabilityNotifier.installed.set(flag);
    const heard: boolean[] = [];
    flag.subscribe(() => heard.push(flag.value));
    expect(VideoAvailabilityNotifier.instance).toBe(flag);
    flag.value = false;
    // Setting the value it already has tells nobody, so three assignments give two calls.
    flag.value = false;
    flag.value = true;
    expect(heard).toEqual([false, true]);
  });

  it('stores a new answer for the next start, and nothing for the answer it already has', async () => {
    const box = new MemoryKeyValueBox();
    const flag = VideoAvailabilityNotifier.fromCache(AppLocalCache.openInMemory(box));
    const heard: boolean[] = [];
    flag.subscribe(() => heard.push(flag.value));
    // The flag is already true by default, so this returns before the write and the key stays
    // absent.
    flag.updateAvailability(true);
    expect([heard, box.entries.has('cached_has_video_stories_v1')]).toEqual([[], false]);
    flag.updateAvailability(false);
    expect(heard).toEqual([false]);
    // The listener hears the change at once, but the write is not awaited by the update, so the
    // box is polled until the value arrives.
    await vi.waitFor(() => expect(box.entries.get('cached_has_video_stories_v1')).toBe(false));
    expect(VideoAvailabilityNotifier.fromCache(AppLocalCache.openInMemory(box)).value).toBe(false);
  });

  it('is no stand-in before start-up installed one', () => {
    // The getter throws when read, so the read sits inside a function.
    expect(() => VideoAvailabilityNotifier.instance).toThrow('The video availability flag is not set up: start-up makes it before anything uses it.');
  });
});
