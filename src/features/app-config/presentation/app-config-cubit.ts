/*
 * Holds the remote configuration as one state and refreshes it through the repository. Public and
 * constructor loads both pass through #load, which decides whether to join, skip or start, and
 * #performLoad then publishes a loading state followed by either the new sections or an error.
 * Failures end up in the state, so callers need not catch them.
 */
import { Cubit } from '#/core/state/cubit';
import { describeError } from '#/core/utils/logger';
import type { AppConfigRepository } from '#/features/app-config/data/app-config-repository';
import { AppVersionCheck } from '#/features/app-config/domain/app-version-check';
import { AppConfigState } from './app-config-state';

export { AppConfigState } from './app-config-state';

const THROTTLE_MS = 5 * 60 * 1000;

/**
 * The app-wide remote configuration. It starts from the stored sections, loads at most
 * once in five minutes unless forced, and runs one load at a time.
 */
export class AppConfigCubit extends Cubit<AppConfigState> {
  readonly #repository: AppConfigRepository;
  #running: Promise<void> | undefined;
  #lastStartedAt: number | undefined;

  constructor(repository: AppConfigRepository) {
    super(
      new AppConfigState(
        repository.getCachedFeatures(),
        repository.getCachedFeatureDetails(),
        repository.getCachedBillingConfig(),
        AppVersionCheck.empty,
        false,
        undefined,
      ),
    );
    this.#repository = repository;
    // Must come after the repository is assigned, since the load uses it straight away.
    if (!repository.hasFreshCache()) void this.#load(false);
  }

  /** Loads the configuration; a running load is shared, also by a forced call. */
  loadConfig({ force = false }: { force?: boolean } = {}): Promise<void> {
    return this.#load(force);
  }

  #load(force: boolean): Promise<void> {
    if (this.#running !== undefined) return this.#running;
    const now = Date.now();
    if (!force && this.#lastStartedAt !== undefined) {
      const sinceStart = now - this.#lastStartedAt;
      // A negative difference means the clock was set back; loading then goes ahead instead of
      // being blocked until the clock catches up.
      if (sinceStart >= 0 && sinceStart < THROTTLE_MS) return Promise.resolve();
    }
    // Stamped at the start, so a failed load also counts towards the window.
    this.#lastStartedAt = now;
    const running = this.#performLoad().finally(() => {
      if (this.#running === running) this.#running = undefined;
    });
    this.#running = running;
    return running;
  }

  async #performLoad(): Promise<void> {
    this.#publish(this.state.copyWith({ isLoading: true }));
    try {
      const bundle = await this.#repository.fetchAppConfig();
      // Naming no error here clears the one left by an earlier load.
      this.#publish(this.state.copyWith({ isLoading: false, ...bundle }));
    } catch (error) {
      this.#publish(this.state.copyWith({ isLoading: false, error: describeError(error) }));
    }
  }

  #publish(next: AppConfigState): void {
    if (this.isClosed || next.equals(this.state)) return;
    this.emit(next);
  }
}
