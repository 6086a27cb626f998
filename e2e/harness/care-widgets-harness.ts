// The care screens' page frame, cards, pill tabs and photo placeholder, the order tracker in
// its main states and the cancel order sheet, fed fixed orders; for the end-to-end suite only.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { createWebPlatformServices } from '#/core/platform/web-platform-services';
import { AppRouter, type AppRouterNavigator } from '#/core/routes/app-navigator';
import { buildAppServices } from '#/core/services/build-app-services';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { AppOverlayHost } from '#/core/widgets/app-overlay-host';
import { AppButton } from '#/core/widgets/button/app-button';
import { CareOrder, CareOrderTracking } from '#/features/shop/domain/care-order';
import { showCancelOrderSheet } from '#/features/care/presentation/widgets/cancel-order-sheet';
import {
  buildCarePhotoWidget,
  careCard,
  CareHorizontalTabBar,
  CarePageScaffold,
  careSectionHeader,
} from '#/features/care/presentation/widgets/care-widgets';
import { OrderProgressStepper } from '#/features/care/presentation/widgets/order-progress-stepper';
import '#/core/theme/global.css';

declare global {
  interface Window {
    careWidgetsHarness: {
      /** Where the page frame asked the router to go ("pop", "go /"). */
      readonly navigation: string[];
    };
  }
}

/**
 * Oldest first, one entry for each request. The array is shared with the window object, so entries
 * are added in place.
 */
const navigation: string[] = [];
/**
 * Records each request and moves nowhere, so the page under test stays on screen after a back tap.
 * A push resolves at once with undefined, like a page that was closed without a result.
 */
const navigator: AppRouterNavigator = {
  push: (location) => {
    navigation.push(`push ${location}`);
    return Promise.resolve(undefined);
  },
  go: (location) => void navigation.push(`go ${location}`),
  pop: () => void navigation.push('pop'),
  // Tells callers that there is no page underneath to return to, so code that asks this first has
  // to take its other way out.
  canPop: () => false,
  location: '/order-tracking',
};
// Attached before the render below, so the page frame already has a navigator when it first draws
// or is tapped.
AppRouter.attachNavigator(navigator);
window.careWidgetsHarness = { navigation };

const services = buildAppServices(createWebPlatformServices(), AppLocalCache.openInMemory(new MemoryKeyValueBox()), []);

/**
 * Builds an order through the real JSON parser, so the widgets get the model the parser makes. The
 * extra fields are spread last and would win over the defaults: order('New', { shiprocketStatus:
 * 'PICKUP_SCHEDULED' }) keeps the id, total and item and adds the courier status.
 */
const order = (status: string, extra: Record<string, unknown> = {}) =>
  CareOrder.fromJson({ order_id: 'ord_5f8a2c91d7', status, totalAmount: 1849, items: [{ title: 'Redensyl Serum', quantity: 1 }], ...extra });
/**
 * The event list is empty, so the current status is all that a tracker can go by.
 */
const snapshot = (currentStatus: string) => CareOrderTracking.fromJson({ courier: 'Delhivery', current_status: currentStatus, events: [] });

/**
 * One entry for each tracker on the page. The name becomes both the React key and the data-state
 * attribute, so it must be unique. Three entries share the order status Shipped and differ only in
 * tracking: none, out for delivery, and undelivered with a reason after the dash. The cancelled
 * entry has spaces around its status, which its caption trims.
 */
const states: ReadonlyArray<{ name: string; title: string; order: CareOrder; tracking?: CareOrderTracking }> = [
  { name: 'shipped', title: 'Shipped, nothing from the courier yet', order: order('Shipped') },
  { name: 'pickup-scheduled', title: 'Pickup scheduled', order: order('New', { shiprocketStatus: 'PICKUP_SCHEDULED' }) },
  { name: 'out-for-delivery', title: 'Out for delivery', order: order('Shipped'), tracking: snapshot('OUT-FOR-DELIVERY') },
  { name: 'undelivered', title: 'A failed delivery', order: order('Shipped'), tracking: snapshot('Undelivered - Consignee unavailable') },
  { name: 'delivered', title: 'Delivered', order: order('Delivered') },
  { name: 'cancelled', title: 'Cancelled', order: order(' Cancelled ') },
  { name: 'refunded', title: 'Refunded', order: order('Refunded') },
];

const days = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

function Harness() {
  // An index into days and not a weekday number: 2 selects Wed.
  const [day, setDay] = useState(2);
  const [result, setResult] = useState('not asked');
  // Opens the sheet for a fresh order with status New, whatever the trackers above show. Undefined
  // means the order was kept. Any string counts as a reason, even an empty one, because the test
  // is against undefined and not for truth.
  const cancel = async () => {
    const reason = await showCancelOrderSheet({ mounted: true }, order('New'));
    setResult(reason === undefined ? 'kept' : `reason: ${reason}`);
  };
  // The page frame is the root here, so its back button is part of what the suite can tap, and the
  // result lands in navigation. Each section carries a data-part or data-state attribute, which
  // lets a test pick out one section without relying on its text.
  return h(
    CarePageScaffold,
    { title: 'Track Order', scrollable: true },
    h('div', { 'data-part': 'tabs', className: 'care-harness__tabs' }, h(CareHorizontalTabBar, { labels: days, selectedIndex: day, onSelected: setDay, padding: { left: 0, right: 0 }, label: 'Days' })),
    ...states.map((state) =>
      h(
        'div',
        { key: state.name, 'data-state': state.name },
        careSectionHeader(state.title, { subtitle: `Order status "${state.order.status.trim()}"` }),
        careCard(h(OrderProgressStepper, { order: state.order, tracking: state.tracking })),
      ),
    ),
    h(
      'div',
      { 'data-part': 'photo' },
      careSectionHeader('A photo whose file is gone'),
      careCard(buildCarePhotoWidget('/nowhere/velquor_uploads/gone.webp', 112)),
    ),
    h(
      'div',
      { 'data-part': 'cancel' },
      h(AppButton, { variant: 'outlined', label: 'Cancel this order', width: Infinity, height: 48, borderRadius: 14, onPressed: () => void cancel() }),
      h('p', { 'data-testid': 'cancel-result', className: 'care-harness__result' }, result),
    ),
  );
}

setupIonicReact({ mode: 'ios' });
const style = document.createElement('style');
style.textContent = `
  .care-harness__tabs { margin-bottom: 16px; }
  .care-harness__result { margin: 10px 4px 0; color: #475569; font-size: 13px; }
`;
document.head.append(style);
// The provider wraps the overlay host as well as the page, so sheets shown by the host can reach
// the same services as the page's own widgets.
createRoot(document.getElementById('root')!).render(h(AppServicesProvider, { services, children: h(IonApp, null, h(AppOverlayHost), h(Harness)) }));
