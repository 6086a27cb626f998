/*
 * Draws the notifications page from a cubit's state and hands taps, pulls and "Read all" back to
 * that cubit. The cubit is the app-wide one when it exists, else one supplied by a scope around
 * the content, and the content works the same with either. A rule picks placeholders, cards or the
 * empty notice from the state, and a tap both marks the item read and may open another page on
 * top.
 */
import { BellOff } from 'lucide-react';
import { useEffect } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppPage } from '#/core/widgets/app-page';
import { AppSkeletonizer } from '#/core/widgets/display/app-skeletonizer';
import { closePage, PageAppBar, PageAppBarAction } from '#/core/widgets/page-app-bar';
import { PageRefresher } from '#/core/widgets/page-refresher';
import type { NotificationItemModel } from '#/features/shop/domain/notification-item-model';
import { NotificationsCubit } from '#/features/shop/presentation/notifications-cubit';
import { NotificationsCubitScope, useScopedNotificationsCubit } from '#/features/shop/presentation/notifications-cubit-scope';
import { NotificationCard } from '#/features/shop/presentation/widgets/notification-card';
import { notificationLocationToOpen, notificationSkeletonItems, notificationsListView } from './notifications-rules';
import { NotificationsTexts as Texts } from './notifications-texts';
import './notifications-view.css';

/** Opens where a notification points, on top of this page; a failure to navigate leaves the page as it is. */
function open(location: string): void {
  // A push can fail in two ways: by throwing at once, caught below, or by rejecting later, caught
  // on the promise. Both end as a log line and never reach the tap handler.
  try {
    AppRouter.navigator.push(location).catch((error: unknown) => logger.line(`⚠️ [Notifications] Could not open ${location}: ${describeError(error)}`));
  } catch (error) {
    logger.line(`⚠️ [Notifications] Could not open ${location}: ${describeError(error)}`);
  }
}

/**
 * Also what a failed first load ends in, since the view is picked from the list and the loading
 * flag alone.
 */
function EmptyNotifications() {
  return (
    <div className="notifications-empty" data-testid="notifications-empty">
      <span className="notifications-empty__icon" aria-hidden="true">
        <BellOff size={30} focusable="false" />
      </span>
      <h2 className="notifications-empty__title">{Texts.emptyTitle}</h2>
      <p className="notifications-empty__body">{Texts.emptyBody}</p>
    </div>
  );
}

function NotificationsContent({ cubit }: { readonly cubit: NotificationsCubit }) {
  const state = useCubitState(cubit);

  // An empty list with nothing loading: a holder never loaded, or an empty feed to ask again.
  useEffect(() => {
    // `isLoading` would not do here, because a cubit that was never loaded already reads as
    // loading. The effect depends on the cubit alone, so an empty reply does not set off another
    // load.
    if (cubit.state.notifications.length === 0 && !cubit.isLoadInFlight) void cubit.loadNotifications();
  }, [cubit]);

  const tap = (item: NotificationItemModel) => {
    AppHaptics.selectionClick();
    // Not awaited: the page opens without waiting for the backend, and a refused mark does not
    // hold it up. It comes before the location check, so an item that leads nowhere is still
    // marked read.
    void cubit.markAsRead(item.id);
    const location = notificationLocationToOpen(item.destination);
    if (location !== undefined) open(location);
  };

  // Once the unread count drops to 0, the button leaves the bar and the caught-up line appears
  // under the cards.
  const readAll = () => {
    AppHaptics.selectionClick();
    void cubit.markAllAsRead();
  };

  // Cards win over loading: a refresh with 20 cards held keeps them on screen, and placeholders
  // need an empty list.
  const view = notificationsListView(state);
  return (
    <AppPage
      className="notifications-page"
      contentClassName="notifications-page__content"
      header={
        <PageAppBar
          title={Texts.title}
          backLabel={Texts.back}
          onBack={() => closePage(RouteNames.home)}
          trailing={state.unreadCount > 0 ? <PageAppBarAction label={Texts.readAll} onClick={readAll} /> : undefined}
        />
      }
      data-testid="notifications-page"
    >
      <PageRefresher onRefresh={() => cubit.loadNotifications()} label={Texts.refreshing} />
      <div className="notifications-page__column">
        {view === 'placeholders' && (
          <AppSkeletonizer enabled>
            <ul className="notifications-list" data-testid="notification-placeholders">
              {notificationSkeletonItems().map((item) => (
                <li key={item.id}>
                  <NotificationCard item={item} onTap={() => {}} unreadLabel={Texts.unread} />
                </li>
              ))}
            </ul>
          </AppSkeletonizer>
        )}
        {view === 'items' && (
          <>
            <ul className="notifications-list" aria-label={Texts.title}>
              {state.notifications.map((item) => (
                <li key={item.id}>
                  <NotificationCard item={item} onTap={tap} unreadLabel={Texts.unread} />
                </li>
              ))}
            </ul>
            {state.unreadCount === 0 && <p className="notifications-page__caught-up">{Texts.caughtUp}</p>}
          </>
        )}
        {view === 'empty' && <EmptyNotifications />}
      </div>
    </AppPage>
  );
}

/**
 * A component of its own because the hook reads from the scope, so it has to run beneath
 * `NotificationsCubitScope`.
 */
function ScopedNotificationsContent() {
  return <NotificationsContent cubit={useScopedNotificationsCubit()} />;
}

/** "/notifications": the patient's latest notifications, read from the app-wide list, else from one of its own. */
export function NotificationsView() {
  // The hook runs before the early return, so it is called on each render whichever branch
  // follows.
  const appWide = useMaybeCubit(NotificationsCubit);
  if (appWide !== undefined) return <NotificationsContent cubit={appWide} />;
  return (
    <NotificationsCubitScope>
      <ScopedNotificationsContent />
    </NotificationsCubitScope>
  );
}

export default NotificationsView;
