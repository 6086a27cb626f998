/*
 * Renders CustomAppBar inside a services provider and a cubit registry, then checks the DOM
 * together with what the test platform and the recording navigator took down: haptics, status bar
 * styles, opened URLs and navigation calls. Both are replaced before each test, because the
 * assertions compare whole lists and would fail on entries left from an earlier one. No router
 * surrounds the bar, so the back button depends on the navigator's canPop answer, steered through
 * a shared variable. The unread count comes from a fake cubit, or stays at its fallback of 0 when
 * none is registered.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { AppRouter } from '#/core/routes/app-navigator';
import type { AppServices } from '#/core/services/app-services';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { Cubit } from '#/core/state/cubit';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { NotificationsCubit, type NotificationsState } from '#/features/shop/presentation/notifications-cubit';
import { createTestServices } from '#/test-support/test-services';
import { CustomAppBar, type CustomAppBarProps } from './custom-app-bar';
import { attachRecordingNavigator } from '#/test-support/recording-navigator';

/**
 * Holds only the state, with no loading of its own, so the badge changes just when a test emits a
 * new count.
 */
class FakeNotifications extends Cubit<NotificationsState> {
  constructor(unreadCount: number) {
    super({ notifications: [], unreadCount, isLoading: false, hasMore: false, currentPage: 1 });
  }
  /**
   * Emits a fresh object with the other fields copied, so subscribers see a changed state while
   * the list and paging values stay as they were.
   */
  setUnread(unreadCount: number): void {
    this.emit({ ...this.state, unreadCount });
  }
}

let services: AppServices;
let platform: MemoryPlatform;
let calls: string[];
/**
 * Read through a closure each time the navigator is asked, so a test can flip it after the
 * navigator is attached.
 */
let canPop: boolean;

beforeEach(() => {
  const test = createTestServices();
  services = test;
  platform = test.platform;
  canPop = false;
  calls = attachRecordingNavigator('/', () => canPop);
});

// The navigator is held statically by AppRouter, so it is detached here to keep one test's
// recorder from answering in the next.
afterEach(() => AppRouter.attachNavigator(undefined));

function mount(props: CustomAppBarProps = {}, notifications?: FakeNotifications) {
  const registry = new HolderRegistry();
  // The fake is registered under the real class because that class is the key the bar looks up.
  // The cast is needed since the fake lacks the real cubit's other members. With no argument the
  // registry stays empty and the bar counts 0.
  if (notifications !== undefined) registry.value(NotificationsCubit, notifications as unknown as NotificationsCubit);
  return render(
    <AppServicesProvider services={services}>
      <HolderProvider registry={registry}>
        <CustomAppBar {...props} />
      </HolderProvider>
    </AppServicesProvider>,
  );
}

const badge = () => screen.queryByTestId('unread-badge');
const background = () => screen.getByTestId('app-bar-background');

describe('the unread badge', () => {
  // The rows sit on both sides of two limits: 9 to 10, where the side padding drops from 4 to 2
  // pixels, and 99 to 100, where the text becomes 99+. A count of 0 draws no element at all.
  it.each([
    [0, undefined, undefined],
    [9, '9', '4px'],
    [10, '10', '2px'],
    [99, '99', '2px'],
    [100, '99+', '2px'],
  ])('a count of %i shows %s', (count, text, side) => {
    mount({}, new FakeNotifications(count));
    if (text === undefined) {
      expect(badge()).toBeNull();
      return;
    }
    expect(badge()).toHaveTextContent(text);
    expect(badge()?.style.paddingLeft).toBe(side);
    expect(badge()?.style.paddingRight).toBe(side);
  });

  it('follows the notification list', () => {
    const notifications = new FakeNotifications(0);
    mount({}, notifications);
    expect(badge()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(calls).toEqual(['push /notifications']);
    notifications.setUnread(3);
    // The emit happens outside React's test wrapper, so the new badge may appear a little later.
    // Returning the promise makes the runner wait for it.
    return waitFor(() => expect(badge()).toHaveTextContent('3'));
  });

  it('without a notification list there is no badge, and the bell still opens the notifications', () => {
    mount();
    expect(badge()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(calls).toEqual(['push /notifications']);
    expect(platform.haptics.events).toEqual(['impact:light']);
  });
});

describe('the background in the normal mode', () => {
  // Values outside 0..1 are clamped, so 1.7 draws at 1 and -0.2 at 0. The shadow needs more than
  // 0.05, which is why exactly 0.05 still has none.
  it.each([
    [0, '0', false],
    [0.05, '0.05', false],
    [0.5, '0.5', true],
    [1, '1', true],
    [1.7, '1', true],
    [-0.2, '0', false],
  ])('an opacity of %d draws it at %s, with a shadow: %s', (opacity, drawn, shadow) => {
    mount({ backgroundOpacity: opacity });
    expect(background().style.opacity).toBe(drawn);
    expect(background().classList.contains('custom-app-bar__background--shadow')).toBe(shadow);
  });

  it('asks for dark status bar icons, and the overlay mode for light ones', () => {
    const view = mount();
    view.rerender(
      <AppServicesProvider services={services}>
        <HolderProvider registry={new HolderRegistry()}>
          <CustomAppBar overlayMode />
        </HolderProvider>
      </AppServicesProvider>,
    );
    // One entry per mode, since the effect runs again only when the mode or the status bar object
    // changes. A call on each render would lengthen this list.
    expect(platform.statusBar.styles).toEqual(['dark', 'light']);
    expect(screen.queryByTestId('app-bar-background')).toBeNull();
  });
});

describe('the left group', () => {
  it('shows the name when the logo cannot be loaded', () => {
    mount();
    expect(screen.queryByText('Velquor')).toBeNull();
    // The load error is fired by hand, as the test page fetches no images. Before it, the name
    // exists only as alt text, which a text query does not match.
    fireEvent.error(screen.getByRole('img', { name: 'Velquor' }));
    expect(screen.getByText('Velquor')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('has no back button on the first page of a tab, and one that goes back above it', () => {
    const view = mount();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    canPop = true;
    // Changing the variable notifies nobody; the bar asks canPop while rendering, so it takes
    // another render for the back button to appear.
    view.rerender(
      <AppServicesProvider services={services}>
        <HolderProvider registry={new HolderRegistry()}>
          <CustomAppBar backgroundOpacity={0.2} />
        </HolderProvider>
      </AppServicesProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(calls).toEqual(['pop']);
    expect(platform.haptics.events).toEqual(['impact:light']);
  });
});

it('the WhatsApp button opens the general consultation with the clinic', async () => {
  mount();
  fireEvent.click(screen.getByRole('button', { name: 'WhatsApp Consultation' }));
  await waitFor(() => expect(platform.externalUrls.opened).toHaveLength(1));
  const link = new URL(platform.externalUrls.opened[0] ?? '');
  // Reading through searchParams decodes the text. The ampersand inside the sentence survives only
  // if the link escaped it; a bare one would end the parameter after "hair".
  expect(link.searchParams.get('text')).toContain('I am seeking a professional consultation for my hair & scalp health.');
});
