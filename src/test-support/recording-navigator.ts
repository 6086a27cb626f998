import { AppRouter, type AppRouterNavigator } from '#/core/routes/app-navigator';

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
