import { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, StoredValue } from '#/core/storage/stored-value';
import { ValueNotifier } from '#/core/widgets/value-notifier';

/** The videos' entry of the key-value cache. */
export const VideoStoredValues = {
  /** Whether video stories existed when the home screen last looked; none stored counts as yes. */
  hasVideoStories: StoredValue.app<boolean>('cached_has_video_stories_v1', StoredParsers.bool, true),
} as const;

let instance: VideoAvailabilityNotifier | undefined;

/**
 * Whether video stories exist, for everything that shows the videos tab. The home screen
 * sets it when it learns the answer; listeners hear every change.
 */
export class VideoAvailabilityNotifier extends ValueNotifier<boolean> {
  /** The one flag of the process, read once from the cache at its first use. */
  static get instance(): VideoAvailabilityNotifier {
    instance ??= new VideoAvailabilityNotifier(VideoStoredValues.hasVideoStories.read(AppLocalCache.instance));
    return instance;
  }

  /** Tests start from the cache again. */
  static resetForTests(): void {
    instance = undefined;
  }
}
