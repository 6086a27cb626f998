import type { AuthState } from '#/features/auth/domain/auth-state';
import type { LocalAssessmentFlags } from './local-assessment-flags';
import { resolveSplashDestination, SplashLocations } from './splash-destination';

export interface SplashFlowDependencies {
  readonly readState: () => AuthState;
  readonly hasInternet: () => Promise<boolean>;
  readonly readFlags: () => LocalAssessmentFlags;
  readonly go: (location: string) => void;
  readonly isMounted: () => boolean;
}

/**
 * When and where the splash screen leaves. It leaves at most once: the first path that
 * commits to a destination wins, and every later call does nothing.
 */
export class SplashFlow {
  #navigated = false;
  #animationCompleted = false;

  constructor(private readonly deps: SplashFlowDependencies) {}

  get navigated(): boolean {
    return this.#navigated;
  }

  #canLeave(): boolean {
    return this.deps.isMounted() && !this.#navigated;
  }

  #leave(location: string): void {
    this.#navigated = true;
    this.deps.go(location);
  }

  /** The entrance ended: leave now, or as soon as the session is known. */
  animationCompleted(): Promise<void> {
    this.#animationCompleted = true;
    return this.onSplashComplete();
  }

  /** Runs at the end of the entrance, on a tap, and when the session changes afterwards. */
  async onSplashComplete(): Promise<void> {
    if (!this.#canLeave()) return;
    const online = await this.deps.hasInternet();
    if (!this.#canLeave()) return;
    if (!online) {
      this.#leave(SplashLocations.noInternet);
      return;
    }
    const state = this.deps.readState();
    // A restore still running calls again through the state listener when it ends.
    if (state.status === 'loading') return;
    if (state.status === 'failure') {
      await this.continueToSignIn();
      return;
    }
    const flags = this.deps.readFlags();
    this.#leave(resolveSplashDestination(state, flags.completed, flags.skipped));
  }

  /** Gives up on the stored session: sign-in when online, else the no-internet page. */
  async continueToSignIn(): Promise<void> {
    if (!this.#canLeave()) return;
    const online = await this.deps.hasInternet();
    if (!this.#canLeave()) return;
    this.#leave(online ? SplashLocations.signin : SplashLocations.noInternet);
  }

  /** Session changes before the entrance ends are left to its end. */
  stateChanged(state: AuthState): Promise<void> {
    if (this.#navigated || !this.#animationCompleted) return Promise.resolve();
    if (state.status === 'failure') return this.continueToSignIn();
    if (state.status !== 'loading') return this.onSplashComplete();
    return Promise.resolve();
  }
}
