import { useIonRouter, type RouteInfo } from '@ionic/react';
import { ArrowLeft, Bell } from 'lucide-react';
import { useEffect, useState } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { useAppServices } from '#/core/services/use-app-services';
import { WhatsAppLauncher } from '#/core/services/whatsapp-launcher';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { useMotionDuration } from '#/core/theme/app-motion';
import { AppHaptics } from '#/core/widgets/app-haptics';
import appIconUrl from '#/core/widgets/assets/app-icon.png';
import { NotificationsCubit } from '#/features/shop/presentation/notifications-cubit';
import { AppBarTexts } from './shell-texts';
import { WhatsAppMark } from './whatsapp-mark';
import './custom-app-bar.css';

/** The bar's height below the status bar; screens under it leave this much room. */
export const APP_BAR_HEIGHT = 60;

export interface CustomAppBarProps {
  /** Opacity of the white background in the normal mode, used clamped to 0..1. */
  readonly backgroundOpacity?: number;
  /** A dark gradient with white marks, over full-screen media. */
  readonly overlayMode?: boolean;
}

const clampOpacity = (value: number) => (Number.isNaN(value) ? 0 : Math.min(Math.max(value, 0), 1));

/**
 * Whether the shown page has one below it to go back to. Inside the router that is the
 * location being rendered (the navigator's `canPop` asks the same of it, but only once
 * the router has taken the location in, after this bar rendered for it).
 */
function useCanGoBack(): boolean {
  const { routeInfo } = useIonRouter() as { routeInfo: RouteInfo | undefined };
  if (routeInfo !== undefined) return routeInfo.pushedByRoute !== undefined;
  return AppRouter.hasNavigator && AppRouter.navigator.canPop();
}

/** The unread count of the notification list above, or 0 without one. */
function useUnreadCount(): number {
  const notifications = useMaybeCubit(NotificationsCubit);
  return useCubitState(notifications, (state) => state.unreadCount, 0);
}

function UnreadBadge({ count }: { readonly count: number }) {
  if (count <= 0) return null;
  // One digit gets more room at its sides, so the badge stays round.
  const side = count < 10 ? 4 : 2;
  return (
    <span className="custom-app-bar__badge" data-testid="unread-badge" style={{ paddingLeft: side, paddingRight: side }}>
      {AppBarTexts.badge(count)}
    </span>
  );
}

function Logo({ overlay }: { readonly overlay: boolean }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className="custom-app-bar__logo-text">{AppBarTexts.logo}</span>;
  return (
    <img
      className={overlay ? 'custom-app-bar__logo custom-app-bar__logo--white' : 'custom-app-bar__logo'}
      src={appIconUrl}
      alt={AppBarTexts.logo}
      height={38}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The top bar of the main tabs: the logo (after a back button when there is a page to go
 * back to), the WhatsApp consultation and the notification bell with the unread count.
 */
export function CustomAppBar({ backgroundOpacity = 1, overlayMode = false }: CustomAppBarProps) {
  const { statusBar } = useAppServices().platform;
  const unread = useUnreadCount();
  const opacity = clampOpacity(backgroundOpacity);
  const showBack = useCanGoBack();
  const pressMs = useMotionDuration(120);
  const press = { transitionDuration: `${pressMs}ms` };

  useEffect(() => {
    statusBar.showTransparent(overlayMode ? 'light' : 'dark').catch(() => undefined);
  }, [statusBar, overlayMode]);

  const goBack = () => {
    AppHaptics.lightImpact();
    AppRouter.navigator.pop();
  };
  const openNotifications = () => {
    AppHaptics.lightImpact();
    void AppRouter.navigator.push(RouteNames.notifications);
  };
  const consult = async () => {
    await WhatsAppLauncher.launchGeneralConsultation();
  };

  return (
    <header className={overlayMode ? 'custom-app-bar custom-app-bar--overlay' : 'custom-app-bar'}>
      {overlayMode ? (
        <div className="custom-app-bar__background custom-app-bar__background--overlay" />
      ) : (
        <div
          className={opacity > 0.05 ? 'custom-app-bar__background custom-app-bar__background--shadow' : 'custom-app-bar__background'}
          data-testid="app-bar-background"
          style={{ opacity }}
        />
      )}
      <div className="custom-app-bar__content">
        <div className="custom-app-bar__group">
          {showBack && (
            <button type="button" className="custom-app-bar__button" style={press} aria-label={AppBarTexts.back} title={AppBarTexts.back} onClick={goBack}>
              <ArrowLeft size={22} aria-hidden="true" focusable="false" />
            </button>
          )}
          <span className="custom-app-bar__logo-box">
            <Logo overlay={overlayMode} />
          </span>
        </div>
        <div className="custom-app-bar__group">
          <button
            type="button"
            className="custom-app-bar__button"
            style={press}
            aria-label={AppBarTexts.whatsApp}
            title={AppBarTexts.whatsApp}
            onClick={() => void consult()}
          >
            <WhatsAppMark />
          </button>
          <span className="custom-app-bar__bell">
            <button
              type="button"
              className="custom-app-bar__button"
              style={press}
              aria-label={AppBarTexts.notifications}
              title={AppBarTexts.notifications}
              onClick={openNotifications}
            >
              <Bell size={22} aria-hidden="true" focusable="false" />
            </button>
            <UnreadBadge count={unread} />
          </span>
        </div>
      </div>
    </header>
  );
}
