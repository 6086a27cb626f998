import { AppRouter, type AppRouterNavigator } from '#/core/routes/app-navigator';
import { OverlayStack } from '#/core/widgets/sheets/overlay-stack';
import { ToastController } from '#/core/widgets/toast/app-toast';

/**
 * Attaches a navigator that records "push <location>", "go <location>" and "pop" into the
 * list it returns; `canPop` is asked at each call. Detach with `AppRouter.attachNavigator(undefined)`.
 */
export function attachRecordingNavigator(location: string, canPop: () => boolean = () => false): string[] {
  const calls: string[] = [];
  const navigator: AppRouterNavigator = {
    push: (next) => {
      calls.push(`push ${next}`);
      return Promise.resolve(undefined);
    },
    go: (next) => void calls.push(`go ${next}`),
    pop: () => void calls.push('pop'),
    canPop,
    location,
  };
  AppRouter.attachNavigator(navigator);
  return calls;
}

/**
 * For tests of the whole app's session: records where the app sends the patient with `go`,
 * and attaches the overlay and toast hosts and the root navigator key; their detachers go
 * into `detachers`.
 */
export function recordRootNavigations(detachers: (() => void)[]): string[] {
  const seen: string[] = [];
  AppRouter.attachNavigator({ push: () => undefined, go: (location) => seen.push(location), location: '/' });
  detachers.push(OverlayStack.attachHost(), ToastController.attachHost(), AppRouter.rootNavigatorKey.attach());
  return seen;
}
