import { AppDestination } from '#/core/routes/app-destination';
import { RouteNames } from '#/core/routes/route-names';

export type ReminderTone = 'warning' | 'calm';

/** "high" exactly is a warning; any other priority, "HIGH" included, is calm. */
export function reminderToneOf(priority: string): ReminderTone {
  return priority === 'high' ? 'warning' : 'calm';
}

// The summary's older name of the appointment screen.
const renamedRoutes: ReadonlyMap<string, string> = new Map([['/appointments', RouteNames.clinicAppointment]]);

/**
 * Where a tap on the reminder leads: its route from the backend, renamed where the app calls
 * it otherwise, and only when it is one of the app's own validated routes.
 */
export function reminderRouteOf(actionRoute: string | undefined): string | undefined {
  const route = actionRoute?.trim() ?? '';
  if (route === '') return undefined;
  const location = renamedRoutes.get(route) ?? route;
  return AppDestination.isValidRoute(location) ? location : undefined;
}
