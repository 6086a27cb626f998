import type { AndroidUpdateRelease } from './android-update-release';
import type { AndroidUpdateStatus } from './android-update-status';

/** The answer to one update check: a release for every status but `none`. */
export interface AndroidUpdateCheck {
  readonly status: AndroidUpdateStatus;
  readonly release: AndroidUpdateRelease | undefined;
}
