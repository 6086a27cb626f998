import { InstalledService } from '#/core/services/installed-service';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, StoredValue } from '#/core/storage/stored-value';
import { describeError, logger } from '#/core/utils/logger';
import { ValueNotifier } from '#/core/widgets/value-notifier';

/** The videos' entry of the key-value cache. */
export const VideoStoredValues = {
  /** Whether video stories existed when the home screen last looked; none stored counts as yes. */
  hasVideoStories: StoredValue.app<boolean>('cached_has_video_stories_v1', StoredParsers.bool, true),
} as const;

/**
 * Whether video stories exist, for everything that shows the videos tab. The home screen
 * sets it when it learns the answer; listeners hear every change.
 */
export class VideoAvailabilityNotifier extends ValueNotifier<boolean> {
  /** The one flag of the process, which start-up (or a test) sets. */
  static readonly installed = new InstalledService<VideoAvailabilityNotifier>('The video availability flag');

  static get instance(): VideoAvailabilityNotifier {
    return VideoAvailabilityNotifier.installed.get();
  }

  readonly #cache: AppLocalCache;

  private constructor(value: boolean, cache: AppLocalCache) {
    super(value);
    this.#cache = cache;
  }

  /** A flag starting from what the cache last stored, and storing there what it learns. */
  static fromCache(cache: AppLocalCache): VideoAvailabilityNotifier {
    return new VideoAvailabilityNotifier(VideoStoredValues.hasVideoStories.read(cache), cache);
  }

  /** Takes a new answer and keeps it for the next start (without waiting for the write); the same answer changes nothing. */
  updateAvailability(hasStories: boolean): void {
    if (hasStories === this.value) return;
    this.value = hasStories;
    // A lost write costs only the tab's first guess at the next start.
    void VideoStoredValues.hasVideoStories.write(this.#cache, hasStories).catch((error: unknown) => {
      logger.line(`⚠️ [Videos] The video availability could not be stored: ${describeError(error)}`);
    });
  }
}
