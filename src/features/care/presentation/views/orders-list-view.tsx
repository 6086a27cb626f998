/*
 * Shows the patient's orders as three side-by-side pages under a sliding tab bar, with a refresh
 * button, pull to refresh and a collapsing title. Orders come from the care cubit's state and are
 * split by the rules module on each render, while loading and error live in a local hook around
 * the fetch. The horizontal scroll position of the pages is the source of the tab value: a tap
 * scrolls the track, and the scroll listener feeds the new position back to the tab bar. The pages
 * share one error and one load function, so a retry on one refreshes the others too. Saved orders
 * stay visible when a refresh fails.
 */
import { ArrowLeft, ArrowRight, Ban, CalendarClock, CheckCircle2, Clock, FlaskConical, Package, PackageOpen, RefreshCw, ShoppingBag, Truck, TriangleAlert, XCircle } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { useCubit, useCubitState } from '#/core/state/cubit-hooks';
import { Curves, useMotionDuration } from '#/core/theme/app-motion';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppPage } from '#/core/widgets/app-page';
import { AppButton } from '#/core/widgets/button/app-button';
import { Toolbar, ToolbarButtons, ToolbarTitle } from '#/core/widgets/ionic/toolbar';
import { PageRefresher } from '#/core/widgets/page-refresher';
import { closePage } from '#/core/widgets/page-app-bar';
import { useScreenContext } from '#/core/widgets/screen-context';
import type { CareOrder } from '#/features/shop/domain/care-order';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import {
  formatOrderDate,
  orderCardId,
  orderCarrierLine,
  orderCategories,
  orderEstimateLine,
  orderRefundLine,
  ordersByCategory,
  orderStatusColors,
  orderStatusLook,
  type OrderCategory,
  type OrderStatusLook,
} from './orders-list-rules';
import { OrdersListTexts as Texts } from './orders-list-texts';
import './orders-list-view.css';

/**
 * Length of a tab slide in milliseconds, before useMotionDuration has its say; goTo jumps without
 * frames when that gives 0.
 */
const TAB_MS = 260;
// Scrolled past this, the expanded header has gone under the toolbar.
const COLLAPSED_AT = 96;

/**
 * Keyed by the full set of looks, so adding a look without an icon fails to compile.
 */
const statusIcons: Record<OrderStatusLook, typeof Package> = {
  delivered: CheckCircle2,
  shipped: Truck,
  preparing: FlaskConical,
  cancelled: XCircle,
  other: Clock,
};

/**
 * Wraps the cubit's fetch with loading and error state for the view. The orders are not returned
 * here; they reach the view through the cubit's state. Failures are caught inside load, so callers
 * may drop its promise without an unhandled rejection.
 */
function useOrdersRefresh(care: CareCubit) {
  const screen = useScreenContext();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Counts loads in flight, because mount, button and pull to refresh can overlap. With two
  // running, the first to finish brings it to 1 and loading stays true; the second brings it to 0.
  // It is a ref, as a change must not render by itself.
  const running = useRef(0);
  const load = useCallback(async () => {
    // Leaves before the counter is raised, so the decrement in finally stays paired with an
    // increment.
    if (!screen.mounted) return;
    running.current += 1;
    setLoading(true);
    // Clears the old failure as the new attempt starts, which takes the banner away during the
    // load and not after it.
    setError(undefined);
    try {
      await care.fetchPatientOrders();
    } catch (failure) {
      // Logged even when the screen is gone; only the state updates below depend on it still being
      // mounted.
      logger.line(`⚠️ [Orders] The orders could not be refreshed: ${describeError(failure)}`);
      if (screen.mounted) setError(Texts.refreshFailed);
    } finally {
      running.current -= 1;
      if (screen.mounted) setLoading(running.current > 0);
    }
  }, [care, screen]);
  return { loading, error, load };
}

/** The pages' sideways position as the tab value, 0 to 2, and a tap that slides to a page. */
function useTabTrack() {
  const track = useRef<HTMLDivElement>(null);
  // Fractional while the pages move: 0.5 means halfway between the first and the second tab.
  const [value, setValue] = useState(0);
  const duration = useMotionDuration(TAB_MS);
  // Id of the pending frame, or undefined when no slide is running. A new tap and the unmount
  // cleanup both cancel through it.
  const animation = useRef<number | undefined>(undefined);

  useEffect(() => {
    const node = track.current;
    if (node === null) return undefined;
    const onScroll = () => {
      const width = node.clientWidth;
      // On a 400 pixel wide track a scrollLeft of 600 gives 1.5. The width check avoids dividing
      // by zero before layout, and the clamp absorbs overscroll beyond the first or last page.
      if (width > 0) setValue(Math.min(2, Math.max(0, node.scrollLeft / width)));
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      node.removeEventListener('scroll', onScroll);
      // Without this, a slide in progress would go on scheduling frames after unmount.
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    };
  }, []);

  const goTo = useCallback(
    (index: number) => {
      const node = track.current;
      if (node === null) return;
      // Stops an earlier slide so two loops do not write scrollLeft in turn. The new slide starts
      // from wherever the old one had got to.
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
      const target = index * node.clientWidth;
      // Also keeps a zero duration away from the division in step. The value is set directly here
      // because the scroll listener ignores a track without width and would leave the tab bar
      // behind.
      if (duration === 0 || typeof requestAnimationFrame !== 'function') {
        node.scrollLeft = target;
        setValue(index);
        return;
      }
      const from = node.scrollLeft;
      const started = performance.now();
      // Snapping would fight the frames of the slide.
      node.style.scrollSnapType = 'none';
      const step = (now: number) => {
        // Share of the time passed, capped at 1 so that a late last frame lands exactly on the
        // target. With a duration of 260, a frame 130 ms in gives 0.5.
        const t = Math.min(1, (now - started) / duration);
        // No setValue is needed in this branch: writing scrollLeft fires the scroll event, and
        // onScroll moves the pill along.
        node.scrollLeft = from + (target - from) * Curves.easeInOutCubic.transform(t);
        if (t < 1) animation.current = requestAnimationFrame(step);
        else {
          animation.current = undefined;
          // An empty string removes the inline value, so the stylesheet's snapping applies again.
          node.style.scrollSnapType = '';
        }
      };
      animation.current = requestAnimationFrame(step);
    },
    [duration],
  );

  return { track, value, goTo };
}

/**
 * Draws the tabs from the track's fractional value, so the pill and labels follow a finger as well
 * as a tap. It keeps no selection of its own: a tap reports the index through onSelected, and the
 * highlight moves once the value comes back changed.
 */
function SlidingTabBar({ counts, value, onSelected }: { counts: readonly number[]; value: number; onSelected: (index: number) => void }) {
  // The nearest page counts as selected: 1.4 selects the second tab, 1.6 the third.
  const current = Math.round(value);
  const pill = { '--orders-tab-value': String(Math.min(2, Math.max(0, value))) } as CSSProperties;
  return (
    <div className="orders-tabs" role="tablist" aria-label={Texts.tabsLabel} style={pill}>
      <span className="orders-tabs__pill" aria-hidden="true" />
      {Texts.tabs.map((label, index) => {
        // How close the tab is to being current, 1 when centred and 0 from one page away. At value
        // 1.25 the three tabs get 0, 0.75 and 0.25, and the label above 0.5 turns bold.
        const t = Math.min(1, Math.max(0, 1 - Math.abs(value - index)));
        const count = counts[index] ?? 0;
        const style = { '--orders-tab-t': String(t) } as CSSProperties;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            id={`orders-tab-${index}`}
            aria-selected={index === current}
            aria-controls={`orders-page-${index}`}
            className={t > 0.5 ? 'orders-tabs__tab orders-tabs__tab--bold' : 'orders-tabs__tab'}
            style={style}
            onClick={() => {
              AppHaptics.selectionClick();
              onSelected(index);
            }}
          >
            {label}
            {count > 0 && <span className="orders-tabs__badge">{count}</span>}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Passes the whole id, since the card prints a shortened one that could not identify the order.
 * The push result is dropped because the list needs nothing back from tracking.
 */
function openOrder(order: CareOrder): void {
  void AppRouter.navigator.push(RouteNames.orderTracking, order.orderId);
}

/**
 * One order as a single large button. The texts come from the rules module, where undefined means
 * there is nothing to say, and the matching line is then left out.
 */
function OrderCard({ order }: { order: CareOrder }) {
  const look = orderStatusColors(order.status);
  const StatusIcon = statusIcons[orderStatusLook(order.status)];
  const refund = orderRefundLine(order);
  const carrier = orderCarrierLine(order);
  const estimate = orderEstimateLine(order);
  // Three items give one shown line and "+ 2 more items"; a single item leaves rest empty and
  // drops that second line. An empty list makes first undefined.
  const [first, ...rest] = order.items;
  // A div with a button role gets no keyboard activation from the browser, so Enter and Space are
  // handled here. Preventing the default keeps Space from scrolling the page as well.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      openOrder(order);
    }
  };
  return (
    <div className="order-card" role="button" tabIndex={0} onClick={() => openOrder(order)} onKeyDown={onKey} data-testid="order-card">
      <div className="order-card__top">
        <div className="order-card__id-block">
          <p className="order-card__id">{orderCardId(order.orderId)}</p>
          <p className="order-card__date">{formatOrderDate(order.orderDate)}</p>
        </div>
        <span className="order-card__status" style={{ color: look.color, backgroundColor: look.background, borderColor: `color-mix(in srgb, ${look.color} 30%, transparent)` }}>
          <StatusIcon size={14} aria-hidden="true" focusable="false" />
          {order.status}
        </span>
      </div>
      <hr className="order-card__divider" />
      {(order.cancellationReason !== '' || refund !== undefined) && (
        <div className="order-card__refund">
          {order.cancellationReason !== '' && <p>{Texts.cancellationReason(order.cancellationReason)}</p>}
          {refund !== undefined && <p className="order-card__refund-line">{refund}</p>}
        </div>
      )}
      {first !== undefined && (
        <div className="order-card__items">
          <span className="order-card__tile" aria-hidden="true">
            <Package size={18} focusable="false" />
          </span>
          <div className="order-card__items-text">
            <p className="order-card__first-item">{first}</p>
            {rest.length > 0 && <p className="order-card__muted">{Texts.moreItems(rest.length)}</p>}
            {carrier !== undefined && <p className="order-card__muted">{carrier}</p>}
          </div>
        </div>
      )}
      {estimate !== undefined && (
        <p className="order-card__estimate">
          <CalendarClock size={15} aria-hidden="true" focusable="false" />
          {estimate}
        </p>
      )}
      <div className="order-card__bottom">
        <div>
          <p className="order-card__muted">{Texts.totalAmount}</p>
          <p className="order-card__total">₹{Math.trunc(order.totalAmount)}</p>
        </div>
        <span className="order-card__track">
          {Texts.trackOrder}
          <ArrowRight size={14} aria-hidden="true" focusable="false" />
        </span>
      </div>
    </div>
  );
}

interface TabPageProps {
  readonly category: OrderCategory;
  /**
   * Position of the category in orderCategories. It picks the empty-state texts and builds the
   * element ids, so it has to agree with the tab's own index.
   */
  readonly index: number;
  readonly orders: readonly CareOrder[];
  /**
   * Describes the last refresh, not this tab, so the pages receive the same value.
   */
  readonly error: string | undefined;
  readonly loading: boolean;
  readonly onRetry: () => void;
}

/**
 * Chooses between four states. With orders it shows the list, topped by a banner if the last
 * refresh failed. Without orders, an error means the tab's content is unknown, so it offers a
 * retry; no error means the tab is really empty, and it offers the shop except under cancelled.
 */
function TabPage({ category, index, orders, error, loading, onRetry }: TabPageProps) {
  const empty = Texts.empty[index] ?? Texts.empty[0];
  let content: ReactNode;
  if (orders.length > 0) {
    content = (
      <>
        {error !== undefined && (
          <div className="orders-banner" role="alert">
            <TriangleAlert size={18} aria-hidden="true" focusable="false" />
            <p className="orders-banner__text">{Texts.staleBanner}</p>
            <button type="button" className="orders-banner__retry" disabled={loading} onClick={onRetry}>
              {Texts.retry}
            </button>
          </div>
        )}
        <ul className="orders-page__list">
          {orders.map((order) => (
            <li key={order.orderId}>
              <OrderCard order={order} />
            </li>
          ))}
        </ul>
      </>
    );
  } else {
    const Icon = category === 'cancelled' ? Ban : PackageOpen;
    content = (
      <div className="orders-empty">
        <span className="orders-empty__tile" aria-hidden="true">
          <Icon size={30} focusable="false" />
        </span>
        <h2 className="orders-empty__title">{error === undefined ? empty.title : Texts.unavailableTitle}</h2>
        <p className="orders-empty__text">{error ?? empty.text}</p>
        {error !== undefined ? (
          <AppButton variant="outlined" label={Texts.retryLoading} height={44} borderRadius={12} isDisabled={loading} onPressed={onRetry} />
        ) : (
          category !== 'cancelled' && (
            <AppButton
              variant="filled"
              label={Texts.explore}
              leadingIcon={<ShoppingBag size={16} aria-hidden="true" />}
              height={44}
              borderRadius={12}
              onPressed={() => void AppRouter.navigator.push(RouteNames.products)}
            />
          )
        )}
      </div>
    );
  }
  // These ids are the other half of the tab buttons' aria-controls and id values. Changing the
  // pattern on one side alone would break the link that screen readers follow.
  return (
    <section className="orders-page" id={`orders-page-${index}`} role="tabpanel" aria-labelledby={`orders-tab-${index}`} data-testid={`orders-page-${category}`}>
      {content}
    </section>
  );
}

/**
 * Tells whether the page has scrolled far enough for the toolbar to show its own title. The ref is
 * read inside an effect because it is still null during the first render.
 */
function useCollapsed(content: RefObject<HTMLIonContentElement | null>): boolean {
  const [collapsed, setCollapsed] = useState(false);
  useEffect(() => {
    const node = content.current;
    if (node === null) return undefined;
    const onScroll = (event: Event) => {
      // Ionic puts the offset in the event's detail; an event without one counts as the top of the
      // page.
      const top = (event as CustomEvent<{ scrollTop: number }>).detail?.scrollTop ?? 0;
      // Exactly 96 still counts as expanded, 97 as collapsed. Repeating the same boolean does not
      // render the list again, so frequent scroll events stay cheap.
      setCollapsed(top > COLLAPSED_AT);
    };
    // Ionic's content sends ionScroll only when scroll events are switched on, which is why the
    // page below is given scrollEvents.
    node.addEventListener('ionScroll', onScroll);
    return () => node.removeEventListener('ionScroll', onScroll);
  }, [content]);
  return collapsed;
}

/** "My Orders": the patient's clinic orders under Pending, Confirmed and Cancelled. */
export function OrdersListView() {
  const care = useCubit(CareCubit);
  const orders = useCubitState(care, (state) => state.orders);
  const { loading, error, load } = useOrdersRefresh(care);
  const { track, value, goTo } = useTabTrack();
  const content = useRef<HTMLIonContentElement>(null);
  const collapsed = useCollapsed(content);

  // Loads on mount, and again only if load changes identity, which happens when the cubit or the
  // screen context does.
  useEffect(() => {
    void load();
  }, [load]);

  const split = ordersByCategory(orders);
  // Built in orderCategories order, because the tab bar pairs counts with labels by index. The
  // texts' tabs must keep that same order.
  const counts = orderCategories.map((category) => split[category].length);

  // The three pages are rendered together so that a sideways swipe has something to show. The
  // heading counts all orders, not those of the current tab, and depends on the saved orders
  // alone, so a failed refresh leaves it as it was.
  return (
    <AppPage
      className="orders-list"
      contentClassName="orders-list__content"
      safeArea={['left', 'right']}
      scrollEvents
      forceOverscroll
      contentRef={content}
      header={
        <Toolbar className={collapsed ? 'orders-list__toolbar orders-list__toolbar--collapsed' : 'orders-list__toolbar'}>
          <ToolbarButtons slot="start">
            <button
              type="button"
              className="orders-list__icon-button"
              aria-label={Texts.back}
              title={Texts.back}
              onClick={() => {
                AppHaptics.lightImpact();
                closePage(RouteNames.home);
              }}
            >
              <ArrowLeft size={23} aria-hidden="true" focusable="false" />
            </button>
          </ToolbarButtons>
          <ToolbarTitle className="orders-list__title">
            <span className="orders-list__collapsed-title" aria-hidden={!collapsed}>
              {Texts.title}
            </span>
          </ToolbarTitle>
          <ToolbarButtons slot="end">
            <button type="button" className="orders-list__icon-button" aria-label={Texts.refresh} title={Texts.refresh} disabled={loading} onClick={() => void load()}>
              {loading ? <span className="orders-list__spinner" aria-hidden="true" /> : <RefreshCw size={20} aria-hidden="true" focusable="false" />}
            </button>
          </ToolbarButtons>
        </Toolbar>
      }
    >
      <PageRefresher onRefresh={load} />
      <div className="orders-list__hero">
        <div>
          <h1 className="orders-list__heading">{Texts.title}</h1>
          <p className="orders-list__subtitle">{orders.length === 0 ? Texts.noOrdersLine : Texts.countLine(orders.length)}</p>
        </div>
        <span className="orders-list__hero-tile" aria-hidden="true">
          <Package size={26} focusable="false" />
        </span>
      </div>
      <div className="orders-list__strip">
        <SlidingTabBar counts={counts} value={value} onSelected={goTo} />
      </div>
      <div className="orders-list__track" ref={track} data-testid="orders-track">
        {orderCategories.map((category, index) => (
          <TabPage key={category} category={category} index={index} orders={split[category]} error={error} loading={loading} onRetry={() => void load()} />
        ))}
      </div>
    </AppPage>
  );
}

export default OrdersListView;
