import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { NavigationShell } from '#/core/routes/app-screens';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { useElementSize } from '#/core/widgets/use-element-size';
import { useValueNotifier, type ValueListenable } from '#/core/widgets/value-notifier';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { VideoAvailabilityNotifier } from '#/features/videos/domain/video-availability-notifier';
import { CustomAppBar } from './custom-app-bar';
import { ShellBottomNavBar } from './shell-bottom-nav-bar';
import { ShellScrollState, trackShellScrolling, VIDEOS_BRANCH, type ShellScrollContext } from './shell-scroll-tracking';
import './shell-chrome.css';

/** The app bar is fully white from this much scroll on. */
const OPAQUE_OFFSET = 80;

export interface ShellChromeProps {
  readonly navigationShell: NavigationShell;
  /** A tab's page is shown; above the tabs the bars stand aside. */
  readonly onTab: boolean;
}

const openCart = () => void AppRouter.navigator.push(RouteNames.cart);
const openProducts = () => void AppRouter.navigator.push(RouteNames.products);

/** The app bar of the current tab: the only part that renders again as the tab scrolls. */
function ShellAppBar({ offset }: { readonly offset: ValueListenable<number> }) {
  const scrolled = useValueNotifier(offset);
  return (
    <div className="shell-chrome__app-bar">
      <CustomAppBar backgroundOpacity={scrolled / OPAQUE_OFFSET} />
    </div>
  );
}

interface ShellBottomBarProps {
  readonly state: ShellScrollState;
  readonly currentIndex: number;
  readonly onTabSelected: (branch: number) => void;
  readonly showVideosTab: boolean;
  readonly shopOn: boolean;
  /** Hands the bar's height on, for the room the tabs leave below their content. */
  readonly onHeight: (height: number) => void;
}

/** The bottom bar with the cart: it renders again when it hides or shows and when the cart changes, not as tabs scroll. */
function ShellBottomBar({ state, currentIndex, onTabSelected, showVideosTab, shopOn, onHeight }: ShellBottomBarProps) {
  const hidden = useValueNotifier(state.bottomNavHidden);
  const cart = useMaybeCubit(CartCubit);
  const itemCount = useCubitState(cart, (cartState) => cartState.itemCount, 0);
  const subtotal = useCubitState(cart, (cartState) => cartState.subtotal, 0);
  const slot = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(slot);
  useLayoutEffect(() => onHeight(height), [onHeight, height]);
  const videosInFront = currentIndex === VIDEOS_BRANCH;
  return (
    <div className="shell-chrome__bottom-bar" ref={slot}>
      <ShellBottomNavBar
        currentIndex={currentIndex}
        isHidden={hidden && !videosInFront}
        showBackdrop={!videosInFront}
        onTabSelected={onTabSelected}
        onCartTap={shopOn ? openCart : undefined}
        cartItemCount={shopOn ? itemCount : 0}
        cartSubtotal={shopOn ? subtotal : undefined}
        showShopAction={shopOn}
        showVideosTab={showVideosTab}
        onShopTap={shopOn ? openProducts : undefined}
      />
    </div>
  );
}

/**
 * What the main shell draws over its tabs: the app bar that fades in as a tab scrolls,
 * the floating bottom bar that hides on the way down, and the rule that the videos tab
 * exists only while videos exist and the feature is on. Loaded with the first tab shown.
 */
export function ShellChrome({ navigationShell, onTab }: ShellChromeProps) {
  const [state] = useState(() => new ShellScrollState());
  const root = useRef<HTMLDivElement>(null);
  const { currentIndex, goBranch } = navigationShell;
  const videosInFront = currentIndex === VIDEOS_BRANCH;

  const config = useMaybeCubit(AppConfigCubit);
  const videosOn = useCubitState(config, (configState) => configState.isFeatureEnabled('videos'), true);
  const shopOn = useCubitState(config, (configState) => configState.isFeatureEnabled('shop'), true);
  const videosExist = useValueNotifier(VideoAvailabilityNotifier.instance);
  const showVideosTab = videosExist && videosOn;

  const context = useRef<ShellScrollContext>({ currentIndex, onTab });
  useLayoutEffect(() => {
    context.current = { currentIndex, onTab };
  });

  useEffect(() => {
    const host = root.current?.parentElement;
    if (host === null || host === undefined) return undefined;
    return trackShellScrolling(host, state, () => context.current);
  }, [state]);

  // The videos tab went away while shown: home, after this frame, if still on it then.
  useEffect(() => {
    if (showVideosTab || currentIndex !== VIDEOS_BRANCH) return undefined;
    const frame = requestAnimationFrame(() => {
      if (context.current.currentIndex === VIDEOS_BRANCH) goBranch(0);
    });
    return () => cancelAnimationFrame(frame);
  }, [showVideosTab, currentIndex, goBranch]);

  const onTabSelected = useCallback(
    (branch: number) => {
      state.setBottomNavHidden(false);
      if (branch === context.current.currentIndex) {
        state.setOffset(branch, 0);
        goBranch(branch, { initialLocation: true });
      } else {
        goBranch(branch);
      }
    },
    [state, goBranch],
  );

  const onHeight = useCallback((height: number) => {
    root.current?.parentElement?.style.setProperty('--shell-inset-bottom', `${Math.ceil(height)}px`);
  }, []);

  return (
    <div ref={root} className="shell-chrome" hidden={!onTab}>
      {!videosInFront && <ShellAppBar offset={state.offsetOf(currentIndex)} />}
      <ShellBottomBar
        state={state}
        currentIndex={currentIndex}
        onTabSelected={onTabSelected}
        showVideosTab={showVideosTab}
        shopOn={shopOn}
        onHeight={onHeight}
      />
    </div>
  );
}
