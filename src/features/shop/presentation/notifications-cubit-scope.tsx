import { createHolderScope } from '#/core/state/holder-scope';
import { NotificationsRepositoryImpl } from '#/features/shop/data/notifications-repository-impl';
import { NotificationsCubit } from './notifications-cubit';

const notificationsScope = createHolderScope<NotificationsCubit>(
  (services) => new NotificationsCubit(new NotificationsRepositoryImpl(services.http.create(), services.session)),
  { start: (cubit) => void cubit.loadNotifications(), name: 'NotificationsCubitScope' },
);

/** A notification list of the page's own, for a page shown without the app-wide one; it loads at once. */
export const NotificationsCubitScope = notificationsScope.Scope;

/** The holder of the enclosing notifications scope. */
export const useScopedNotificationsCubit: () => NotificationsCubit = notificationsScope.useHolder;
