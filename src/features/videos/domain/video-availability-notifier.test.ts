import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { VideoAvailabilityNotifier } from './video-availability-notifier';

afterEach(() => VideoAvailabilityNotifier.resetForTests());

describe('VideoAvailabilityNotifier.instance', () => {
  it.each([
    ['nothing stored', {}, true],
    ['a stored false', { cached_has_video_stories_v1: false }, false],
    ['a stored true', { cached_has_video_stories_v1: true }, true],
    ['something that is no truth value', { cached_has_video_stories_v1: 'no' }, true],
  ])('starts from the cache: %s', (_name, entries, expected) => {
    AppLocalCache.openInMemory(new MemoryKeyValueBox(entries));
    expect(VideoAvailabilityNotifier.instance.value).toBe(expected);
  });

  it('is one flag, read once, whose listeners hear each change', () => {
    const box = new MemoryKeyValueBox({ cached_has_video_stories_v1: true });
    AppLocalCache.openInMemory(box);
    const flag = VideoAvailabilityNotifier.instance;
    const heard: boolean[] = [];
    flag.subscribe(() => heard.push(flag.value));
    box.entries.set('cached_has_video_stories_v1', false);
    AppLocalCache.openInMemory(box);
    expect(VideoAvailabilityNotifier.instance).toBe(flag);
    expect(flag.value).toBe(true);
    flag.value = false;
    flag.value = false;
    flag.value = true;
    expect(heard).toEqual([false, true]);
  });
});
