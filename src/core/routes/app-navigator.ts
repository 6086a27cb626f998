import type { ScreenContext } from '#/core/widgets/screen-context';
import { RouteNames } from './route-names';

/** What the router offers code outside the screens (push navigation, session hand-offs). */
export interface AppNavigator {
  /** Adds the location on top of the current page; `extra` travels with it, never in the URL. */
  push(location: string, extra?: unknown): void;
  /** Replaces the whole stack with the location. */
  go(location: string, extra?: unknown): void;
  readonly location: string;
}

/** The running router: a push also tells when its page is closed. */
export interface AppRouterNavigator extends AppNavigator {
  /** Settles with the value the pushed page pops with (undefined when it just goes away). */
  push(location: string, extra?: unknown): Promise<unknown>;
  /** Closes the current page, handing `value` to whoever pushed it. */
  pop(value?: unknown): void;
  /** Whether there is a page below the current one. */
  canPop(): boolean;
}

let navigator: AppRouterNavigator | undefined;
let waitingForRouter: Array<() => void> = [];
let waitingToLeave: Array<{ readonly path: string; readonly resume: () => void }> = [];

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

function isRouterNavigator(value: AppNavigator): value is AppRouterNavigator {
  return 'pop' in value && 'canPop' in value;
}

/** A navigator without a page stack of its own (a test double): its pages close at once and nothing pops. */
function withoutStack(plain: AppNavigator): AppRouterNavigator {
  return {
    push: (location, extra) => {
      plain.push(location, extra);
      return Promise.resolve(undefined);
    },
    go: (location, extra) => plain.go(location, extra),
    pop: () => {},
    canPop: () => false,
    get location() {
      return plain.location;
    },
  };
}

class MountedRoot implements ScreenContext {
  mounted = true;
}

/**
 * The root navigator's handle: while the router runs, its context serves the dialogs and
 * messages that belong to no screen (the session's hand-offs); none before or after.
 */
export class RootNavigatorKey {
  #context: MountedRoot | undefined;

  get currentContext(): ScreenContext | undefined {
    return this.#context;
  }

  /** The router calls this when it mounts; the returned function detaches it. */
  attach(): () => void {
    const context = new MountedRoot();
    this.#context = context;
    return () => {
      context.mounted = false;
      if (this.#context === context) this.#context = undefined;
    };
  }
}

/** The app's one handle on navigation from outside a screen. */
export const AppRouter = {
  initialLocation: RouteNames.splash,
  /** Redirects one navigation may take before it counts as an error. */
  redirectLimit: 5,
  rootNavigatorKey: new RootNavigatorKey(),

  attachNavigator(next: AppNavigator | undefined): void {
    navigator = next === undefined || isRouterNavigator(next) ? next : withoutStack(next);
    if (navigator === undefined) return;
    const waiting = waitingForRouter;
    waitingForRouter = [];
    for (const resume of waiting) resume();
  },

  /** Settles once a navigator is attached (at once when one is). */
  whenRunning(): Promise<void> {
    if (navigator !== undefined) return Promise.resolve();
    return new Promise((resolve) => waitingForRouter.push(resolve));
  },

  /**
   * Settles once the router runs and shows a location other than `path` (at once when it
   * does): a launch message's page goes on top of the start-up screen's destination, not
   * under the stack that screen replaces.
   */
  whenAwayFrom(path: string): Promise<void> {
    if (navigator !== undefined && pathOf(navigator.location) !== path) return Promise.resolve();
    return new Promise((resolve) => waitingToLeave.push({ path, resume: resolve }));
  },

  /** The router tells of every location it shows. */
  locationShown(location: string): void {
    if (waitingToLeave.length === 0) return;
    const path = pathOf(location);
    const leaving = waitingToLeave.filter((waiting) => waiting.path !== path);
    waitingToLeave = waitingToLeave.filter((waiting) => waiting.path === path);
    for (const waiting of leaving) waiting.resume();
  },

  get navigator(): AppRouterNavigator {
    if (navigator === undefined) throw new Error('The router is not running yet.');
    return navigator;
  },

  get hasNavigator(): boolean {
    return navigator !== undefined;
  },
};
