import { AppRouter } from '#/core/routes/app-navigator';

/** Pushes a page above home; `extra` travels with it. Nothing happens before the router runs. */
export function openFromHome(location: string, extra?: unknown): void {
  if (AppRouter.hasNavigator) void AppRouter.navigator.push(location, extra);
}
