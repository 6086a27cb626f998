/*
 * Renders the whole tracking view on a scripted care holder and checks what the patient sees and
 * what reaches the platform. Fresh services are built before each test, and overlay and toast
 * state that outlives a render is cleared. The view is then mounted beside a sheet host, so the
 * cancel sheet can really open and answer. A test scripts the holder's load, tracking and cancel
 * answers before or between clicks, then reads back the calls it recorded along with the
 * clipboard, haptics and opened links.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installedUrlLauncher } from '#/core/services/installed-url-launcher';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { OverlayStack } from '#/core/widgets/sheets/overlay-stack';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { CareWidgetTexts } from '#/features/care/presentation/widgets/care-widget-texts';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { OrderTestCare, orderOf, snapshotOf } from '#/features/care/test-support/order-test-care';
import { OrderTrackingTexts as Texts } from './order-tracking-texts';
import { OrderTrackingView } from './order-tracking-view';

let services: TestServices;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Overlays and toasts are held outside the React tree, so without these resets a sheet or toast
  // from one test could still be there in the next.
  OverlayStack.resetForTests();
  ToastController.resetForTests();
  services = createTestServices();
  // The WhatsApp launcher goes through this installed launcher and not through the provider, so
  // both must point at the same recorder for the support test to find its link.
  installedUrlLauncher.set(services.platform.externalUrls);
});
// The launcher is global; clearing it keeps a later test from writing into this test's services.
afterEach(() => installedUrlLauncher.set(undefined));

/**
 * StrictMode mounts effects, cleans them up and mounts them again in development, so every test
 * also checks that the controller survives being started twice. Set the answers on care before
 * calling this, because loading begins with the mount.
 */
function open(care: OrderTestCare, orderId?: string) {
  const user = userEvent.setup();
  render(
    <StrictMode>
      <AppServicesProvider services={services}>
        <HolderProvider registry={new HolderRegistry().value(CareCubit, care.asCubit())}>
          <OrderTrackingView orderId={orderId} />
          <SheetTestHost />
        </HolderProvider>
      </AppServicesProvider>
    </StrictMode>,
  );
  return user;
}

const shipped = orderOf({
  orderId: 'VQ-2026-0090',
  status: 'Shipped',
  trackingNumber: 'BD90874412IN',
  courierName: 'Bluedart',
  paymentStatus: 'Paid',
  items: ['Scalp serum × 1'],
  totalAmount: 1499,
});
/**
 * Looks the line up anew at each call, since the text changes between renders; it gives undefined
 * while no courier card is shown.
 */
const statusLine = () => document.querySelector('.order-tracking__status-line')?.textContent;
/**
 * At 14 characters the id is long enough to be cut, so the chip reads "#ord_1234... (New)" while
 * the heading shows it whole.
 */
const unpaidNew = orderOf({ orderId: 'ord_1234567890', status: 'New', items: ['Kit × 1'], totalAmount: 999 });

describe('an order that cannot be loaded', () => {
  it('says so with a retry, which loads again', async () => {
    const care = new OrderTestCare([shipped]);
    care.loadAnswer = () => Promise.reject(new Error('Network Error'));
    const user = open(care);
    expect(await screen.findByText(Texts.unavailableTitle)).toBeInTheDocument();
    expect(screen.getByText(Texts.loadFailed)).toBeInTheDocument();
    // The answer is swapped before the click, so the retry itself is what brings the order in.
    care.loadAnswer = () => Promise.resolve([shipped]);
    await user.click(screen.getByRole('button', { name: Texts.retry }));
    expect(await screen.findByText('Order #VQ-2026-0090')).toBeInTheDocument();
  });

  it('keeps held orders on screen with the red line, and asks the courier nothing', async () => {
    // The second argument holds the orders already present before any load, which is why the
    // heading can be read at once without waiting.
    const care = new OrderTestCare([], [shipped]);
    care.loadAnswer = () => Promise.reject(new Error('Network Error'));
    open(care, 'VQ-2026-0090');
    expect(screen.getByText('Order #VQ-2026-0090')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent(Texts.loadFailed);
    // Checked after the alert has appeared, when the failed load has run its course; a check made
    // earlier would pass without proving anything.
    expect(care.trackingCalls).toEqual([]);
  });

  it('shows the empty card when the patient has no orders', async () => {
    open(new OrderTestCare([]));
    expect(await screen.findByText(Texts.noOrdersTitle)).toBeInTheDocument();
    expect(screen.getByText(Texts.noOrdersText)).toBeInTheDocument();
  });
});

describe('the courier card', () => {
  it('shows the snapshot, and opens the carrier only over https', async () => {
    const care = new OrderTestCare([shipped]);
    let link = 'http://track.example/BD';
    // The answer reads the variable when it is called, so changing the link further down changes
    // what the next refresh brings.
    care.trackingAnswer = () =>
      Promise.resolve(
        snapshotOf({
          courier: 'Bluedart',
          current_status: 'In Transit',
          updated_at: '2024-03-05T09:07:00Z',
          track_url: link,
          events: [{ date: '2024-03-05T09:07:00Z', status: 'IT', activity: '', location: 'Pune Hub' }],
        }),
      );
    const user = open(care);
    await waitFor(() => expect(statusLine()).toBe('In Transit'));
    expect(screen.getByText('Courier: Bluedart')).toBeInTheDocument();
    // 09:07 UTC is 14:37 at UTC+5:30, so this expects the tests to run in that zone.
    expect(screen.getByText('Last update: 05/03/2024 · 14:37')).toBeInTheDocument();
    expect(screen.getByText('Pune Hub · 05/03/2024 · 14:37')).toBeInTheDocument();
    // The event has a blank activity, so its title falls back to the status code.
    expect(screen.getByText('IT')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: Texts.openCarrier }));
    // The button is there for any link that is not blank; the https check happens on the click, so
    // an http link opens nothing.
    expect(services.platform.externalUrls.opened).toEqual([]);
    link = 'https://track.example/BD';
    // Counted here and compared as a difference, because the number of calls made while mounting
    // is not what this test is about.
    const asked = care.trackingCalls.length;
    await user.click(screen.getByRole('button', { name: Texts.refreshTracking }));
    await waitFor(() => expect(care.trackingCalls).toHaveLength(asked + 1));
    // The button is disabled while a refresh runs. Waiting for it to be enabled makes sure the new
    // link has replaced the old one before the carrier button is pressed.
    await waitFor(() => expect(screen.getByRole('button', { name: Texts.refreshTracking })).toBeEnabled());
    await user.click(await screen.findByRole('button', { name: Texts.openCarrier }));
    expect(services.platform.externalUrls.opened).toEqual(['https://track.example/BD']);
    expect(services.platform.externalUrls.modes).toEqual(['externalApplication']);
  });

  it('keeps the snapshot under the red line when an update fails', async () => {
    const care = new OrderTestCare([shipped]);
    const user = open(care);
    await waitFor(() => expect(statusLine()).toBe('In Transit'));
    // Set after the first snapshot has arrived, so there is something to keep when the next update
    // fails.
    care.trackingAnswer = () => Promise.reject(new Error('503'));
    await user.click(screen.getByRole('button', { name: Texts.refreshTracking }));
    expect(await screen.findByRole('alert')).toHaveTextContent(Texts.trackingFailed);
    expect(statusLine()).toBe('In Transit');
  });

  it('tells a preparing shipment without a waybill, and offers no cancelling', async () => {
    const preparing = orderOf({ orderId: 'VQ-98', status: 'Preparing', shiprocketShipmentId: 'SR98' });
    const care = new OrderTestCare([preparing]);
    // With a blank courier status the line comes from the order: "Preparing" with a shipment id
    // reads as a created shipment. The same shipment id also rules out cancelling here.
    care.trackingAnswer = () => Promise.resolve(snapshotOf({ current_status: '' }));
    open(care);
    expect(await screen.findByText(Texts.shipmentCreated)).toBeInTheDocument();
    expect(screen.getByText(`AWB: ${Texts.awbAwaited}`)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: Texts.cancelOrder })).toBeNull();
  });
});

describe('the order chosen', () => {
  it('has no chip strip for a single order', async () => {
    open(new OrderTestCare([shipped]));
    await screen.findByText('Order #VQ-2026-0090');
    // The strip is drawn from two orders upwards.
    expect(screen.queryByRole('radiogroup')).toBeNull();
  });

  it('stays the one chosen when the list changes its order', async () => {
    const care = new OrderTestCare([shipped, unpaidNew]);
    const user = open(care);
    await user.click(await screen.findByRole('radio', { name: '#ord_1234... (New)' }));
    expect(screen.getByText('Order #ord_1234567890')).toBeInTheDocument();
    care.publish([unpaidNew, shipped].reverse());
    await waitFor(() => expect(screen.getByRole('radio', { name: '#ord_1234... (New)' })).toBeChecked());
    expect(screen.getByText('Order #ord_1234567890')).toBeInTheDocument();
  });
});

describe('copying', () => {
  // The first button is an icon found by its accessible name, the second carries its own text.
  // What is written is the bare id or waybill, without the "#" shown on screen.
  it.each([
    ['Copy order ID', 'VQ-2026-0090', Texts.orderIdCopied],
    [Texts.copyAwb, 'BD90874412IN', Texts.trackingCopied],
  ])('%s fills the clipboard and says so', async (control, text, toast) => {
    const user = open(new OrderTestCare([shipped]));
    await user.click(await screen.findByRole('button', { name: control }));
    expect(services.platform.clipboard.writes).toEqual([text]);
    expect(await screen.findByText(toast)).toBeInTheDocument();
  });
});

describe('cancelling', () => {
  it('sends the reason and names the order in the toast', async () => {
    const care = new OrderTestCare([unpaidNew]);
    const user = open(care);
    await user.click(await screen.findByRole('button', { name: Texts.cancelOrder }));
    // The page and the sheet each have a cancel button with its own text: the first opens the
    // sheet, the second confirms it.
    await user.click(await screen.findByRole('button', { name: CareWidgetTexts.cancelOrder }));
    // No reason was picked in the sheet, so this is the one it starts with.
    expect(care.cancelCalls).toEqual([['ord_1234567890', 'Ordered by mistake']]);
    expect(await screen.findByText(Texts.cancelled('ORD_1234'))).toBeInTheDocument();
    // The button goes once the order held by care no longer passes isCancellable, not because the
    // flow hides it.
    expect(screen.queryByRole('button', { name: Texts.cancelOrder })).toBeNull();
    expect(services.platform.haptics.events).toContain('impact:medium');
  });

  it('says a refusal, and the order stays as it was', async () => {
    const care = new OrderTestCare([unpaidNew]);
    // A refusal is an answer of false, not an error; the flow shows the same failure toast for
    // both.
    care.cancelAnswer = () => Promise.resolve(false);
    const user = open(care);
    await user.click(await screen.findByRole('button', { name: Texts.cancelOrder }));
    await user.click(await screen.findByRole('button', { name: CareWidgetTexts.cancelOrder }));
    expect(await screen.findByText(Texts.cancelFailed)).toBeInTheDocument();
    // Enabled again means the cancelling flag was taken back after the refusal, so the patient can
    // retry.
    expect(screen.getByRole('button', { name: Texts.cancelOrder })).toBeEnabled();
  });

  it('sends nothing when the sheet is closed', async () => {
    const care = new OrderTestCare([unpaidNew]);
    const user = open(care);
    await user.click(await screen.findByRole('button', { name: Texts.cancelOrder }));
    await user.click(await screen.findByRole('button', { name: CareWidgetTexts.keepOrder }));
    // Waits for the sheet to go, so the flow has received its answer before the calls are checked.
    await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).toBeNull());
    expect(care.cancelCalls).toEqual([]);
  });

  it('sends a paid new order to support instead', async () => {
    const user = open(new OrderTestCare([orderOf({ orderId: 'VQ-03', status: 'New', paymentStatus: 'Paid' })]));
    expect(await screen.findByText(Texts.prepaidReview)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: Texts.cancelOrder })).toBeNull();
    await user.click(screen.getByRole('button', { name: Texts.contactAboutCancel }));
    // Read from the opened link, which shows that the order id travels with the support message.
    expect(services.platform.externalUrls.opened[0]).toContain('VQ-03');
  });
});

describe('what else an order shows', () => {
  it('a preview: its own lines, and no courier, payment or support', async () => {
    // The status only has to begin with "Preview only"; the text after it is shown but decides
    // nothing.
    open(new OrderTestCare([orderOf({ orderId: 'PV-1', status: 'Preview only · saved on this phone', items: ['Serum × 2'], totalAmount: 2400 })]));
    expect(await screen.findByText(Texts.previewLine)).toBeInTheDocument();
    expect(screen.getByText(Texts.previewNote)).toBeInTheDocument();
    expect(screen.getByText(Texts.itemsPreview)).toBeInTheDocument();
    expect(screen.getByText(Texts.totalPreview)).toBeInTheDocument();
    expect(screen.queryByText(Texts.courierSection)).toBeNull();
    expect(screen.queryByText(Texts.paymentSection)).toBeNull();
    expect(screen.queryByRole('button', { name: Texts.contactSupport })).toBeNull();
  });

  it('a cancelled paid order without a refund status, with the last five of seven activities', async () => {
    // Only the seventh step has a time, and it is no ISO time, so it must appear as written; the
    // blank ones leave their line out.
    const history = [1, 2, 3, 4, 5, 6, 7].map((n) => ({ label: `Step ${n}`, timestamp: n === 7 ? 'yesterday' : '' }));
    open(new OrderTestCare([orderOf({ orderId: 'VQ-64', status: 'Cancelled', paymentStatus: 'Paid', cancellationReason: 'Ordered twice', history })]));
    expect(await screen.findByText(Texts.noRefundPaid)).toBeInTheDocument();
    expect(screen.getByText('Ordered twice')).toBeInTheDocument();
    // Narrows the search to the activity section, so text in the other cards cannot match.
    const activity = screen.getByText(Texts.activitySection).closest('section') as HTMLElement;
    expect(within(activity).getAllByText(/^Step /).map((row) => row.textContent)).toEqual(['Step 7', 'Step 6', 'Step 5', 'Step 4', 'Step 3']);
    expect(within(activity).getByText('yesterday')).toBeInTheDocument();
  });
});
