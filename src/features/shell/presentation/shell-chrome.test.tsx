/*
 * Mounts the shell's bars beside a small tab page and checks how they react to scrolling, tab
 * taps, feature flags and the cart. Page and chrome share one parent element, because the chrome
 * listens for scrolls on its parent. State comes in through a holder registry; navigation goes out
 * to a mocked goBranch and a navigator that records pushed locations. The mock changes no tab by
 * itself, so a test that needs another current tab rerenders with its index. Counters, services
 * and the static router are set up anew before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { AppRouter, type AppRouterNavigator } from '#/core/routes/app-navigator';
import type { NavigationShell } from '#/core/routes/app-screens';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { Cubit } from '#/core/state/cubit';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { AppVersionCheck } from '#/features/app-config/domain/app-version-check';
import { AppointmentBillingConfig } from '#/features/app-config/domain/appointment-billing-config';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { AppConfigState } from '#/features/app-config/presentation/app-config-state';
import { CartLine } from '#/features/shop/domain/cart-line';
import { CartCubit, CartState } from '#/features/shop/presentation/cart-cubit';
import { VideoAvailabilityNotifier } from '#/features/videos/domain/video-availability-notifier';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import type * as AppBarModule from './custom-app-bar';
import { ShellChrome } from './shell-chrome';
import type * as BottomBarModule from './shell-bottom-nav-bar';

// The two bars, each in a profiler of its own (the tab's content has one too), so a test sees which of them rendered.
const renders = vi.hoisted(() => ({ appBar: 0, bottomBar: 0, content: 0 }));
// The module keeps its other exports and the real bar still renders, inside a Profiler. The
// counter has to come from vi.hoisted because vitest moves vi.mock calls above the imports, ahead
// of ordinary constants. A Profiler reports each commit that updates something inside it, so
// renders that start within the bar count too.
vi.mock('./custom-app-bar', async (importOriginal) => {
  const actual = await importOriginal<typeof AppBarModule>();
  return {
    ...actual,
    CustomAppBar: (props: Parameters<typeof actual.CustomAppBar>[0]) => (
      <Profiler id="app-bar" onRender={() => void (renders.appBar += 1)}>
        <actual.CustomAppBar {...props} />
      </Profiler>
    ),
  };
});
vi.mock('./shell-bottom-nav-bar', async (importOriginal) => {
  const actual = await importOriginal<typeof BottomBarModule>();
  return {
    ...actual,
    ShellBottomNavBar: (props: Parameters<typeof actual.ShellBottomNavBar>[0]) => (
      <Profiler id="bottom-bar" onRender={() => void (renders.bottomBar += 1)}>
        <actual.ShellBottomNavBar {...props} />
      </Profiler>
    ),
  };
});

/**
 * A real cubit whose state is rebuilt from plain flags, so set notifies the chrome as a new
 * configuration would. A flag left out counts as on here: with {} the Videos button is expected to
 * be there.
 */
class FakeConfig extends Cubit<AppConfigState> {
  constructor(flags: Record<string, boolean>) {
    super(FakeConfig.stateOf(flags));
  }
  static stateOf(flags: Record<string, boolean>): AppConfigState {
    return new AppConfigState(new Map(Object.entries(flags)), new Map(), AppointmentBillingConfig.defaultConfig, AppVersionCheck.empty, false, undefined);
  }
  set(flags: Record<string, boolean>): void {
    this.emit(FakeConfig.stateOf(flags));
  }
}

class FakeCart extends Cubit<CartState> {
  constructor(quantity: number, price: number) {
    // Quantity 0 gives an empty cart, not a line of zero.
    const lines = quantity === 0 ? [] : [CartLine.create({ productId: 'p1', title: 'Serum', desc: '', plan: 'Monthly', price, quantity, image: '' })];
    super(new CartState(lines));
  }
}

/**
 * A holder left out is not registered, and the chrome falls back to its defaults: videos and shop
 * on, no items, subtotal 0.
 */
interface Holders {
  readonly config?: FakeConfig;
  readonly cart?: FakeCart;
}

let pushed: string[];

let services: TestServices;

beforeEach(() => {
  services = createTestServices();
  renders.appBar = 0;
  renders.bottomBar = 0;
  renders.content = 0;
  pushed = [];
  // The chrome opens the cart and the products through the static AppRouter, not through a prop,
  // so the recording navigator is attached there and taken off after the test.
  const navigator: AppRouterNavigator = {
    push: (location) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
    go: () => {},
    pop: () => {},
    canPop: () => false,
    location: '/',
  };
  AppRouter.attachNavigator(navigator);
});

afterEach(() => {
  AppRouter.attachNavigator(undefined);
});

/** A tab's content: a page that scrolls down, with a list that scrolls sideways. */
function TabContent() {
  return (
    <div data-testid="page">
      <div data-testid="carousel" />
    </div>
  );
}

function mount({ currentIndex = 0, onTab = true, holders = {} }: { currentIndex?: number; onTab?: boolean; holders?: Holders } = {}) {
  const registry = new HolderRegistry();
  // The registry looks a holder up by class, so the fake is filed under the real one. The cast
  // holds as long as the chrome reads no more than the cubit's state.
  if (holders.config !== undefined) registry.value(AppConfigCubit, holders.config as unknown as AppConfigCubit);
  if (holders.cart !== undefined) registry.value(CartCubit, holders.cart as unknown as CartCubit);
  const goBranch = vi.fn<NavigationShell['goBranch']>();
  // Each call builds the same structure around the same registry and goBranch, so a rerender
  // updates the mounted chrome and keeps its remembered scroll state.
  const tree = (index: number, tab: boolean): ReactNode => (
    <AppServicesProvider services={services}>
      <HolderProvider registry={registry}>
        <div data-testid="shell">
          <Profiler id="content" onRender={() => void (renders.content += 1)}>
            <TabContent />
          </Profiler>
          <ShellChrome navigationShell={{ currentIndex: index, goBranch }} onTab={tab} />
        </div>
      </HolderProvider>
    </AppServicesProvider>
  );
  const view = render(tree(currentIndex, onTab));
  return { goBranch, rerender: (index: number, tab = true) => view.rerender(tree(index, tab)) };
}

const bottomBar = () => screen.getByTestId('shell-bottom-bar');
const barHidden = () => bottomBar().classList.contains('shell-bottom-bar--hidden');
const appBarOpacity = () => Number(screen.getByTestId('app-bar-background').style.opacity);

/** The patient swipes the page (or the list) to a position. */
function swipe(element: HTMLElement, { top = element.scrollTop, left = element.scrollLeft }: { top?: number; left?: number }) {
  act(() => {
    // The touch comes first because the bottom bar follows just the scrolls the tracker ties to
    // the patient's input. The position is set before the scroll event, since the handler reads it
    // from the element when the event arrives.
    fireEvent.touchStart(element);
    element.scrollTop = top;
    element.scrollLeft = left;
    fireEvent.scroll(element);
    fireEvent.touchEnd(element);
  });
}

/** Ionic's content reports where it scrolled to. */
function ionScroll(element: HTMLElement, scrollTop: number, byWheel = true) {
  act(() => {
    // The wheel marks scrolls of the next 250 ms as the patient's. With no input before it, a
    // scroll sets the app bar's offset but leaves the bottom bar alone.
    if (byWheel) fireEvent.wheel(element);
    element.dispatchEvent(new CustomEvent('ionScroll', { bubbles: true, composed: true, detail: { scrollTop, scrollLeft: 0 } }));
  });
}

describe('scrolling a tab', () => {
  it('down hides the bar and fades the app bar in, up shows the bar again', () => {
    mount();
    const page = screen.getByTestId('page');
    expect(appBarOpacity()).toBe(0);
    // Full white starts at 80, so 40 gives 40 / 80 = 0.5.
    swipe(page, { top: 40 });
    expect(barHidden()).toBe(true);
    expect(appBarOpacity()).toBe(0.5);
    swipe(page, { top: 500 });
    expect(appBarOpacity()).toBe(1);
    // From 500 to 420 the change is -80, and a negative change shows the bar.
    swipe(page, { top: 420 });
    expect(barHidden()).toBe(false);
    // Remembered offsets stop at 300: 420 is as white as 500 was.
    expect(appBarOpacity()).toBe(1);
    swipe(page, { top: 0 });
    expect(appBarOpacity()).toBe(0);
  });

  it('with Ionic\'s content events follows the patient\'s scrolls, while other scrolls move only the app bar', () => {
    mount();
    const page = screen.getByTestId('page');
    ionScroll(page, 120, false);
    expect(barHidden()).toBe(false);
    expect(appBarOpacity()).toBe(1);
    // From 120 to 200 the change is 80, this time after a wheel, so the bar hides.
    ionScroll(page, 200);
    expect(barHidden()).toBe(true);
  });

  it('sideways, in a horizontal list, changes neither the bar nor the app bar', () => {
    mount();
    // Top stays 0, so the vertical change is 0 and the tracker returns before touching the bar or
    // the offset.
    swipe(screen.getByTestId('carousel'), { left: 240 });
    expect(barHidden()).toBe(false);
    expect(appBarOpacity()).toBe(0);
  });

  it('on the videos tab shows no app bar and never hides the bar', () => {
    mount({ currentIndex: 2 });
    swipe(screen.getByTestId('page'), { top: 400 });
    expect(barHidden()).toBe(false);
    expect(screen.queryByTestId('app-bar-background')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
  });

  it('re-renders the app bar only: not the tab\'s content, nor the bottom bar', () => {
    mount();
    const page = screen.getByTestId('page');
    swipe(page, { top: 10 });
    // The first swipe also hides the bottom bar, which renders it, so the counts are taken after
    // that. From here hidden stays true while the offset changes twice, 10 to 30 to 60: two app
    // bar renders.
    const before = { ...renders };
    swipe(page, { top: 30 });
    swipe(page, { top: 60 });
    expect(renders.appBar - before.appBar).toBe(2);
    expect(renders.bottomBar).toBe(before.bottomBar);
    expect(renders.content).toBe(before.content);
  });

  it('above the tabs is not followed, and the bars stand aside', () => {
    const { rerender } = mount();
    rerender(0, false);
    // With onTab false the tracker notes the new position but changes neither the bar nor the
    // offset, so the tab comes back as it was left.
    swipe(screen.getByTestId('page'), { top: 400 });
    rerender(0, true);
    expect(barHidden()).toBe(false);
    expect(appBarOpacity()).toBe(0);
    rerender(0, false);
    expect(screen.getByTestId('shell').querySelector('.shell-chrome')).not.toBeVisible();
  });
});

describe('choosing a tab', () => {
  it('again while the bar is hidden shows it, clears the app bar and goes back to the first location', () => {
    const { goBranch } = mount({ currentIndex: 1 });
    swipe(screen.getByTestId('page'), { top: 200 });
    expect(barHidden()).toBe(true);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Reviews' }));
    });
    expect(barHidden()).toBe(false);
    expect(appBarOpacity()).toBe(0);
    expect(goBranch).toHaveBeenCalledWith(1, { initialLocation: true });
  });

  it('another one switches to it where it was left; each tab keeps its own app bar opacity', () => {
    const { goBranch, rerender } = mount({ currentIndex: 0 });
    swipe(screen.getByTestId('page'), { top: 300 });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    });
    // Profile is branch 3 whatever its place in the bar. The whole argument list is compared, so
    // an initialLocation option would fail here.
    expect(goBranch).toHaveBeenCalledWith(3);
    expect(barHidden()).toBe(false);
    rerender(3);
    expect(appBarOpacity()).toBe(0);
    rerender(0);
    expect(appBarOpacity()).toBe(1);
  });
});

describe('the videos tab', () => {
  it.each([
    ['the notifier says there are no videos', () => (VideoAvailabilityNotifier.instance.value = false)],
    ['the configuration switches videos off', (config: FakeConfig) => config.set({ videos: false })],
  ])('goes away when %s, and home is current after the next frame', async (_name, switchOff) => {
    const config = new FakeConfig({});
    const { goBranch } = mount({ currentIndex: 2, holders: { config } });
    expect(screen.getByRole('button', { name: 'Videos' })).toBeInTheDocument();
    // The tab disappears at once, but the move home waits for an animation frame, so goBranch must
    // still be untouched right after. waitFor then polls until that frame has run.
    act(() => switchOff(config));
    expect(screen.queryByRole('button', { name: 'Videos' })).toBeNull();
    expect(goBranch).not.toHaveBeenCalled();
    await waitFor(() => expect(goBranch).toHaveBeenCalledWith(0));
  });

  it('is absent when the cache says there are no videos, with no move away from another tab', async () => {
    const cache = AppLocalCache.openInMemory(new MemoryKeyValueBox({ cached_has_video_stories_v1: false }));
    VideoAvailabilityNotifier.installed.set(VideoAvailabilityNotifier.fromCache(cache));
    const { goBranch } = mount({ currentIndex: 1 });
    expect(screen.queryByRole('button', { name: 'Videos' })).toBeNull();
    // A frame requested by the chrome at mount would run before this one, so the check below
    // cannot pass merely by being early.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(goBranch).not.toHaveBeenCalled();
  });
});

describe('the shop', () => {
  it('shows the cart and the shop button while the cart holds items, and opens them', () => {
    mount({ holders: { cart: new FakeCart(3, 299) } });
    // The button's name joins the texts inside it; the total is 3 × 299 = 897.
    fireEvent.click(screen.getByRole('button', { name: '3 items · ₹897 Tap to review & checkout View Cart' }));
    fireEvent.click(screen.getByRole('button', { name: 'Medicines & Products' }));
    expect(pushed).toEqual(['/cart', '/products']);
  });

  it('switched off shows neither the cart bar nor the shop button, whatever the cart holds', () => {
    mount({ holders: { config: new FakeConfig({ shop: false }), cart: new FakeCart(3, 299) } });
    expect(screen.queryByRole('button', { name: /View Cart/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Medicines & Products' })).toBeNull();
    // Finding Home shows that the bar itself was rendered, so the two absences above mean
    // something.
    expect(screen.getByRole('button', { name: 'Home' })).toBeInTheDocument();
  });
});
