/** What the router offers code outside the screens (push navigation, session hand-offs). */
export interface AppNavigator {
  /** Adds the location on top of the current page. */
  push(location: string): void;
  /** Replaces the whole stack with the location. */
  go(location: string): void;
  readonly location: string;
}

let navigator: AppNavigator | undefined;

/** The app's one handle on navigation from outside a screen. */
export const AppRouter = {
  initialLocation: '/splash',

  attachNavigator(next: AppNavigator | undefined): void {
    navigator = next;
  },

  get navigator(): AppNavigator {
    if (navigator === undefined) throw new Error('The router is not running yet.');
    return navigator;
  },
};
