import { APP_URL_SCHEME } from '#/core/constants/app-urls';
import type { AppLifecycle } from '#/core/platform/app-lifecycle';
import { AppRouter } from './app-navigator';
import { RouteNames } from './route-names';

/** Schemes the app's own pages are served under: the web, and the device web views. */
const pageSchemes = new Set(['http:', 'https:', 'capacitor:', 'ionic:']);

/**
 * The in-app location (path and query) of the link the app was launched with. A web
 * address gives its path and query; a link in the app's own scheme puts its host in
 * front of the path ("velquor://hair-test/assessment/AB12" is
 * "/hair-test/assessment/AB12"). Anything else, or no link, is "/".
 */
export function locationOfLaunchUrl(url: string | undefined): string {
  if (url === undefined || url.trim() === '') return '/';
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return '/';
  }
  let path: string;
  if (parsed.protocol === `${APP_URL_SCHEME}:`) {
    path = parsed.host === '' ? parsed.pathname : `/${parsed.host}${parsed.pathname}`;
  } else if (pageSchemes.has(parsed.protocol)) {
    path = parsed.pathname;
  } else {
    return '/';
  }
  // "//x" would read as an authority later on; a path never starts that way.
  path = `/${path.replace(/^\/+/, '')}`;
  return `${path}${parsed.search}`;
}

/** Where the router starts: a launch at "/" opens the splash screen, any other link its own screen. */
export function initialLocationFor(launchLocation: string): string {
  const location = launchLocation === '' ? '/' : launchLocation;
  return location === RouteNames.home ? AppRouter.initialLocation : location;
}

/**
 * Opens the links the operating system hands over while the app runs, the way a launch
 * link opens: through the route table and its guards. Returns the function that stops it.
 */
export function followOpenedLinks(
  lifecycle: Pick<AppLifecycle, 'onUrlOpen'>,
  push: (location: string) => unknown,
): () => void {
  return lifecycle.onUrlOpen((url) => {
    const location = locationOfLaunchUrl(url);
    // A link the app cannot read (or one to the start page) leaves the patient where they are.
    if (location !== RouteNames.home) push(location);
  });
}
