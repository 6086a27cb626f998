import { AppDestination } from '#/core/routes/app-destination';
import { RouteNames } from '#/core/routes/route-names';
import { NotificationItemModel } from '#/features/shop/domain/notification-item-model';
import type { NotificationsState } from '#/features/shop/presentation/notifications-cubit';

/**
 * Where a tapped notification leads, or undefined when the page stays: no location, or one
 * that is not a route of the app (which falls back to this very page).
 */
export function notificationLocationToOpen(destination: AppDestination): string | undefined {
  const location = destination.location;
  if (location === undefined || location === '') return undefined;
  const safe = AppDestination.isValidRoute(location) ? location : RouteNames.notifications;
  return safe === RouteNames.notifications ? undefined : safe;
}

/** What the list shows for a state. */
export type NotificationsListView = 'placeholders' | 'items' | 'empty';

export function notificationsListView(state: Pick<NotificationsState, 'isLoading' | 'notifications'>): NotificationsListView {
  if (state.notifications.length > 0) return 'items';
  return state.isLoading ? 'placeholders' : 'empty';
}

let skeletonItems: readonly NotificationItemModel[] | undefined;

/** The three cards drawn as placeholders while the first load runs; made once. */
export function notificationSkeletonItems(): readonly NotificationItemModel[] {
  skeletonItems ??= [0, 1, 2].map((index) =>
    NotificationItemModel.fromJson({
      id: `skeleton-${index}`,
      title: 'Your order is being processed for delivery',
      body: 'Your personalized scalp treatment formulation is being packaged at the Velquor clinic.',
      type: 'order',
      destination: { type: 'screen', screen: 'orders' },
      is_read: false,
    }),
  );
  return skeletonItems;
}
