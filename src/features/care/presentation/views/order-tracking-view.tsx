/*
 * Draws the tracking page of one order and carries out what the patient does there. Orders come
 * from the care cubit, while the chosen id, courier snapshot, error and busy flags come from a
 * controller made once per mounted view; selectedOrderOf joins the two on each render. Yes-or-no
 * decisions and texts come from the rules module, so the cards mostly lay out what they are given.
 * Taps go back through the controller or cubit, and their results return as new state, apart from
 * toasts, which are shown only while the screen is still mounted.
 */
import { CheckCircle2, CircleDot, Copy, ExternalLink, History, Info, MessageCircle, PackageSearch, PackageX, RefreshCw, Truck } from 'lucide-react';
import { useIonViewDidEnter } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { WhatsAppLauncher } from '#/core/services/whatsapp-launcher';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubit, useCubitState } from '#/core/state/cubit-hooks';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import type { CareOrder, CareOrderTracking } from '#/features/shop/domain/care-order';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { shortOrderId, showCancelOrderSheet } from '#/features/care/presentation/widgets/cancel-order-sheet';
import { CarePageScaffold, careCard, careSectionHeader } from '#/features/care/presentation/widgets/care-widgets';
import { OrderProgressStepper } from '#/features/care/presentation/widgets/order-progress-stepper';
import { OrderTrackingController, selectedOrderOf, type OrderTrackingScreenState } from './order-tracking-controller';
import {
  carrierLink,
  courierStatusLine,
  formatTrackingDate,
  isCancellable,
  isPaidOrder,
  isPreviewOrder,
  needsSupportToCancel,
  orderChipLabel,
  recentHistory,
  refundNote,
  trackingStatusColor,
} from './order-tracking-rules';
import { OrderTrackingTexts as Texts } from './order-tracking-texts';
import './order-tracking-view.css';

export const ORDER_TOAST_MS = 2500;
const WHATSAPP_GREEN = '#25D366';
const CANCEL_RED = '#EF4444';

/**
 * The id seeds the controller's first choice. After that the selection lives in the controller's
 * state, and the chips change it there.
 */
export interface OrderTrackingViewProps {
  readonly orderId?: string | undefined;
}

function useController(care: CareCubit, routeOrderId: string | undefined): OrderTrackingController {
  const { platform } = useAppServices();
  // The initializer keeps one controller for the life of the view. A later change of care or
  // routeOrderId does not reach it; showing another route's order in a view that stays mounted
  // would need a remount or a call to select.
  const [controller] = useState(() => new OrderTrackingController(care, platform.lifecycle, routeOrderId));
  // What start returns becomes the effect's cleanup, so it has to be the function that stops the
  // controller's work. Under StrictMode the effect runs, is cleaned up and runs again, so start
  // must work a second time on the same controller.
  useEffect(() => controller.start(), [controller]);
  return controller;
}

/**
 * Takes the clipboard write as a function that answers true or false, and tells the patient either
 * way: the given text on success, a common failure text otherwise.
 */
async function copyText(context: ScreenContext, write: (text: string) => Promise<boolean>, text: string, done: string): Promise<void> {
  const copied = await write(text);
  // The write is asynchronous and the patient may have left meanwhile; a toast needs a screen that
  // is still there.
  if (!context.mounted) return;
  if (copied) AppHaptics.lightImpact();
  AppToast.show(context, { content: copied ? done : Texts.copyFailed, duration: ORDER_TOAST_MS });
}

/**
 * Serves both the cancel-through-support button and the general support button. The status and
 * waybill go along with the id, so the patient need not type them; the waybill may be blank.
 */
function askSupport(order: CareOrder): void {
  void WhatsAppLauncher.launchOrderInquiry(order.orderId, order.status, order.trackingNumber);
}

/** Cancels through the sheet; the holder's next state carries the updated order. */
export async function cancelOrderFlow(
  context: ScreenContext,
  care: Pick<CareCubit, 'cancelOrder'>,
  controller: Pick<OrderTrackingController, 'setCancelling'>,
  order: CareOrder,
  ask: (context: ScreenContext, order: CareOrder) => Promise<string | undefined> = showCancelOrderSheet,
): Promise<void> {
  // Undefined means the sheet was closed without confirming, and nothing may be sent then. The
  // mounted check is needed as well, because the view can go away while the sheet is open.
  const reason = await ask(context, order);
  if (reason === undefined || !context.mounted) return;
  // Raised before the request leaves, so the button is disabled and shows its loading state, and a
  // second tap cannot send the cancellation twice.
  controller.setCancelling(true);
  AppHaptics.mediumImpact();
  // Starts as false so that a thrown error and a refusal take the same path below: the flag is
  // lowered and the failure toast appears.
  let cancelled = false;
  try {
    cancelled = await care.cancelOrder(order.orderId, reason);
  } catch (error) {
    logger.line(`⚠️ [Orders] The order was not cancelled: ${describeError(error)}`);
  }
  // The cancellation itself may have gone through by now; leaving the screen skips just the flag
  // and the toast.
  if (!context.mounted) return;
  // Lowered for success and failure alike. Without it a refused cancellation would leave the
  // button disabled.
  controller.setCancelling(false);
  AppToast.show(
    context,
    cancelled
      ? {
          content: (
            <span className="order-tracking__toast">
              <CheckCircle2 size={18} color="#FFFFFF" aria-hidden="true" focusable="false" />
              {Texts.cancelled(shortOrderId(order.orderId))}
            </span>
          ),
          backgroundColor: '#358916',
          duration: ORDER_TOAST_MS,
        }
      : { content: Texts.cancelFailed, backgroundColor: '#C40C0C', duration: ORDER_TOAST_MS },
  );
}

/**
 * Shows the bundled image and, if it fails to load, switches for the rest of this mount to a drawn
 * icon of the same size, so the button does not change its layout.
 */
function WhatsAppIcon() {
  const [failed, setFailed] = useState(false);
  if (failed) return <MessageCircle size={18} color={WHATSAPP_GREEN} aria-hidden="true" focusable="false" />;
  // The path starts from the build's base URL, so the image is still found when the app is not
  // served from the root. The alt text is empty because the button's label already names the
  // action.
  return <img className="order-tracking__whatsapp" src={`${import.meta.env.BASE_URL}assets/icons/whatsapp.png`} alt="" height={18} width={18} onError={() => setFailed(true)} />;
}

/**
 * One card for two situations told apart by error: undefined means there are no orders, while a
 * text means the load failed, and only then is there a retry button.
 */
function EmptyCard({ error, onRetry }: { error: string | undefined; onRetry: () => void }) {
  return careCard(
    <div className="order-tracking__empty">
      <PackageSearch size={36} aria-hidden="true" focusable="false" />
      <h2 className="order-tracking__empty-title">{error === undefined ? Texts.noOrdersTitle : Texts.unavailableTitle}</h2>
      <p className="order-tracking__empty-text">{error ?? Texts.noOrdersText}</p>
      {error !== undefined && (
        <AppButton variant="outlined" label={Texts.retry} leadingIcon={<RefreshCw size={16} aria-hidden="true" />} height={44} borderRadius={12} onPressed={onRetry} />
      )}
    </div>,
  );
}

function HeaderCard({ order, tracking }: { order: CareOrder; tracking: CareOrderTracking | undefined }) {
  // One colour drives the whole card: solid behind the badge, 8% mixed into white for the
  // background and 30% opaque for the border. A new status therefore needs a change in
  // trackingStatusColor alone.
  const color = trackingStatusColor(order.status);
  const preview = isPreviewOrder(order);
  // The order of the checks matters: a preview has nothing on its way, so its line wins over any
  // delivery estimate, and a blank estimate counts as none.
  const line = preview
    ? Texts.previewLine
    : tracking !== undefined && tracking.estimatedDelivery !== ''
      ? Texts.estimatedArrival(tracking.estimatedDelivery)
      : Texts.autoRefreshLine;
  return careCard(
    <div className="order-tracking__header">
      <div className="order-tracking__header-row">
        <div className="order-tracking__header-text">
          <h2 className="order-tracking__order-id">{Texts.orderHeading(order.orderId)}</h2>
          <p className="order-tracking__muted">{Texts.placedOn(order.orderDate)}</p>
        </div>
        <span className="order-tracking__badge" style={{ backgroundColor: color }}>
          {order.status}
        </span>
      </div>
      <p className="order-tracking__header-line">
        {preview ? <Info size={16} aria-hidden="true" /> : <Truck size={16} aria-hidden="true" />}
        {line}
      </p>
    </div>,
    { backgroundColor: `color-mix(in srgb, ${color} 8%, white)`, border: `1px solid color-mix(in srgb, ${color} 30%, transparent)` },
  );
}

interface CourierCardProps {
  readonly order: CareOrder;
  readonly state: OrderTrackingScreenState;
  readonly onRefresh: () => void;
  readonly onOpenLink: () => void;
}

/**
 * The error and the snapshot are drawn independently, so a failed refresh puts the red line above
 * the last known details and does not replace them. The hint about missing scans appears only when
 * there is no snapshot, no refresh running and no error, so it never contradicts either.
 */
function CourierCard({ order, state, onRefresh, onOpenLink }: CourierCardProps) {
  const { tracking, refreshing, error } = state;
  // Either id is enough for the waybill row. With a shipment id alone the row says the waybill is
  // awaited; with neither, as for most new orders, the row is left out.
  const shipment = order.trackingNumber !== '' || order.shiprocketShipmentId !== '';
  return careCard(
    <div className="order-tracking__courier">
      <div className="order-tracking__status-row">
        <p className="order-tracking__status-line">{courierStatusLine(order, tracking)}</p>
        <button
          type="button"
          className={refreshing ? 'order-tracking__refresh order-tracking__refresh--spinning' : 'order-tracking__refresh'}
          aria-label={Texts.refreshTracking}
          title={Texts.refreshTracking}
          disabled={refreshing}
          onClick={onRefresh}
        >
          <RefreshCw size={18} aria-hidden="true" focusable="false" />
        </button>
      </div>
      {error !== undefined && (
        <p className="order-tracking__error" role="alert">
          {error}
        </p>
      )}
      {shipment && <p className="order-tracking__detail">{Texts.awb(order.trackingNumber === '' ? Texts.awbAwaited : order.trackingNumber)}</p>}
      {tracking !== undefined && tracking.courier !== '' && <p className="order-tracking__detail">{Texts.courier(tracking.courier)}</p>}
      {tracking !== undefined && tracking.updatedAt !== '' && <p className="order-tracking__detail">{Texts.lastUpdate(formatTrackingDate(tracking.updatedAt))}</p>}
      {tracking === undefined && !refreshing && error === undefined && <p className="order-tracking__muted">{Texts.noScansYet}</p>}
      {tracking !== undefined && tracking.events.length > 0 && (
        <ol className="order-tracking__events">
          {tracking.events.map((event, index) => {
            // Blank parts are dropped before joining, so no separator is left dangling. "Pune Hub"
            // at 09:07 UTC on 5 March 2024 gives "Pune Hub · 05/03/2024 · 14:37" on a phone at
            // UTC+5:30; without a location just the time remains, and with neither the line is not
            // drawn.
            const second = [event.location, event.date === '' ? '' : formatTrackingDate(event.date)].filter((part) => part !== '').join(' · ');
            return (
              <li key={index} className="order-tracking__event">
                <CircleDot size={14} aria-hidden="true" focusable="false" />
                <div>
                  <p className="order-tracking__event-title">{event.activity === '' ? event.status : event.activity}</p>
                  {second !== '' && <p className="order-tracking__muted">{second}</p>}
                </div>
              </li>
            );
          })}
        </ol>
      )}
      {tracking !== undefined && tracking.trackUrl !== '' && (
        <button type="button" className="order-tracking__link" onClick={onOpenLink}>
          <ExternalLink size={16} aria-hidden="true" focusable="false" />
          {Texts.openCarrier}
        </button>
      )}
    </div>,
  );
}

/**
 * The order id can be copied whenever the card is shown, the waybill only once there is one.
 * onCopy receives the bare value and the toast text that goes with it, so the "#" before the id is
 * not copied.
 */
function ShippingCard({ order, onCopy }: { order: CareOrder; onCopy: (text: string, done: string) => void }) {
  return careCard(
    <div className="order-tracking__shipping">
      <div className="order-tracking__copy-row">
        <div>
          <p className="order-tracking__label">{Texts.orderIdLabel}</p>
          <p className="order-tracking__strong">#{order.orderId}</p>
        </div>
        <button type="button" className="order-tracking__copy" aria-label={Texts.copyOrderId} title={Texts.copyOrderId} onClick={() => onCopy(order.orderId, Texts.orderIdCopied)}>
          <Copy size={18} aria-hidden="true" focusable="false" />
        </button>
      </div>
      {order.shiprocketShipmentId !== '' && <p className="order-tracking__detail">{Texts.shipmentId(order.shiprocketShipmentId)}</p>}
      <hr className="order-tracking__divider" />
      <div className="order-tracking__copy-row">
        <div>
          <p className="order-tracking__strong">{order.courierName}</p>
          <p className="order-tracking__detail">{Texts.awb(order.trackingNumber === '' ? Texts.awbNotAssigned : order.trackingNumber)}</p>
        </div>
        {order.trackingNumber !== '' && (
          <button type="button" className="order-tracking__copy order-tracking__copy--text" onClick={() => onCopy(order.trackingNumber, Texts.trackingCopied)}>
            <Copy size={16} aria-hidden="true" focusable="false" />
            {Texts.copyAwb}
          </button>
        )}
      </div>
      <hr className="order-tracking__divider" />
      <p className="order-tracking__label">{Texts.deliveryAddress}</p>
      <p className="order-tracking__detail">{order.deliveryAddress}</p>
    </div>,
  );
}

/**
 * Drawn for previews too, with its own heading and total label. The total is cut to whole rupees,
 * so 1499.75 reads ₹1499, whereas the refund amounts in the payment card keep two decimals.
 */
function ItemsCard({ order }: { order: CareOrder }) {
  const preview = isPreviewOrder(order);
  // The preview check comes first, so a preview is never labelled as paid, whatever its payment
  // status says.
  const totalLabel = preview ? Texts.totalPreview : isPaidOrder(order) ? Texts.totalPaid : Texts.totalOrder;
  return careCard(
    <div className="order-tracking__items">
      <div className="order-tracking__items-head">
        <h2 className="order-tracking__card-title">{preview ? Texts.itemsPreview : Texts.itemsShipment}</h2>
        <span className="order-tracking__id-badge">{order.orderId}</span>
      </div>
      <ul className="order-tracking__item-list">
        {order.items.map((item, index) => (
          <li key={index}>{item}</li>
        ))}
      </ul>
      <hr className="order-tracking__divider" />
      <div className="order-tracking__detail-row">
        <span>{totalLabel}</span>
        <strong>₹{Math.trunc(order.totalAmount)}</strong>
      </div>
    </div>,
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="order-tracking__detail-row">
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

/**
 * Rows without content are left out: a blank gateway or reason, and refund amounts that are not
 * above zero. The amounts and the note are independent, so a cancelled order can show both.
 */
function PaymentCard({ order }: { order: CareOrder }) {
  // Undefined unless the status contains "cancel", so an order marked "Refunded" may show its
  // refund amounts but gets no note.
  const note = refundNote(order);
  return careCard(
    <div className="order-tracking__payment">
      <DetailRow label={Texts.payment} value={order.paymentStatus} />
      {order.paymentGateway !== '' && <DetailRow label={Texts.paymentMethod} value={order.paymentGateway} />}
      {order.refundAmount > 0 && <DetailRow label={Texts.refundAmount} value={`₹${order.refundAmount.toFixed(2)}`} />}
      {order.refundPendingAmount > 0 && <DetailRow label={Texts.refundPending} value={`₹${order.refundPendingAmount.toFixed(2)}`} />}
      {order.cancellationReason !== '' && (
        <div className="order-tracking__reason">
          <p className="order-tracking__label">{Texts.cancellationReason}</p>
          <p className="order-tracking__detail">{order.cancellationReason}</p>
        </div>
      )}
      {note !== undefined && <p className="order-tracking__note">{note}</p>}
      <button type="button" className="order-tracking__link order-tracking__link--centred" onClick={() => void AppRouter.navigator.push(RouteNames.returnsRefunds)}>
        {Texts.viewPolicy}
      </button>
    </div>,
  );
}

/**
 * Relies on the history being stored oldest first, since recentHistory takes the last five and
 * turns them round. That works on a copy, so the order's own list keeps its sequence. The caller
 * leaves the card out when the history is empty.
 */
function ActivityCard({ order }: { order: CareOrder }) {
  return careCard(
    <ol className="order-tracking__events">
      {recentHistory(order.history).map((entry, index) => (
        <li key={index} className="order-tracking__event">
          <History size={14} aria-hidden="true" focusable="false" />
          <div>
            <p className="order-tracking__event-title">{entry.label}</p>
            {entry.timestamp !== '' && <p className="order-tracking__muted">{formatTrackingDate(entry.timestamp)}</p>}
          </div>
        </li>
      ))}
    </ol>,
  );
}

/**
 * A plain function and not a component, so it adds no extra layer to the React tree; its caller
 * decides whether the section appears at all.
 */
function section(title: string, body: ReactNode): ReactNode {
  return (
    <section className="order-tracking__section">
      {careSectionHeader(title)}
      {body}
    </section>
  );
}

/** "Track Order": one order's stage, live courier status, contents, payment and activity. */
export function OrderTrackingView({ orderId }: OrderTrackingViewProps) {
  const care = useCubit(CareCubit);
  // Selects just the list, so the page follows the orders and not the rest of the cubit's state.
  const orders = useCubitState(care, (state) => state.orders);
  const { platform } = useAppServices();
  const screen = useScreenContext();
  const controller = useController(care, orderId);
  // React compares the state object by identity, so the controller has to return the same object
  // until something changes; a fresh object at each read would make this render without end.
  // subscribe is passed unbound and must work without its controller as "this".
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  // Worked out on each render, so an order updated in the cubit, for example after a cancellation,
  // shows at once. Undefined leads to the empty card below.
  const order = selectedOrderOf(orders, state.selectedId);
  const chips = useRef<HTMLDivElement>(null);
  const shownId = order?.orderId;
  const chipCount = orders.length;
  // Scrolls only when the chosen chip is partly or wholly outside the strip, and then puts it 16
  // pixels from the left edge. With a strip 360 wide and not yet scrolled, a chip 150 wide at
  // offset 400 ends at 550, so scrollLeft becomes 0 + 400 - 16 = 384. A chip already in view is
  // left alone, so the strip does not jump under the finger.
  const revealChosenChip = () => {
    const strip = chips.current;
    const chosen = strip?.querySelector<HTMLElement>('.order-tracking__chip--selected');
    // There is no strip with fewer than two orders, and no selected chip when no order is shown.
    if (strip === null || chosen === null || chosen === undefined) return;
    const offset = chosen.getBoundingClientRect().left - strip.getBoundingClientRect().left;
    if (offset < 0 || offset + chosen.offsetWidth > strip.clientWidth) strip.scrollLeft = Math.max(0, strip.scrollLeft + offset - 16);
  };
  // The chosen chip may sit past the screen's edge; the page's entrance can move it, so look again once it has settled.
  useEffect(revealChosenChip, [shownId, chipCount]);
  useIonViewDidEnter(revealChosenChip);

  // The arrow function calls writeText on the clipboard object itself; handing over the bare
  // method would lose its "this".
  const copy = (text: string, done: string) => void copyText(screen, (value) => platform.clipboard.writeText(value), text, done);
  const openLink = () => {
    // Checked on the click against the snapshot now shown. The card offers the button for any link
    // that is not blank, so one that is not https simply does nothing here.
    const link = carrierLink(state.tracking);
    // A failed open is swallowed on purpose of the catch, since otherwise it would surface as an
    // unhandled rejection; the patient gets no message.
    if (link !== undefined) void platform.externalUrls.open(link, 'externalApplication').catch(() => false);
  };

  let body: ReactNode;
  if (order === undefined) {
    body = <EmptyCard error={state.error} onRetry={() => void controller.retry()} />;
  } else {
    // This one flag removes progress, courier, shipping, payment, activity and support for a
    // preview. The two cancelling choices need no such check here, because their rules already
    // refuse previews; they also cannot appear together, as one needs an unpaid order and the
    // other a paid one.
    const preview = isPreviewOrder(order);
    body = (
      <>
        <HeaderCard order={order} tracking={state.tracking} />
        {preview && careCard(<p className="order-tracking__note">{Texts.previewNote}</p>)}
        {!preview && (
          <>
            {section(Texts.progressSection, careCard(<OrderProgressStepper order={order} tracking={state.tracking} />))}
            {section(
              Texts.courierSection,
              <CourierCard
                order={order}
                state={state}
                onRefresh={() => {
                  AppHaptics.lightImpact();
                  // The outcome is not awaited: the spinner, the new snapshot or the error comes
                  // back through the controller's state.
                  void controller.refreshShown();
                }}
                onOpenLink={openLink}
              />,
            )}
            {section(Texts.shippingSection, <ShippingCard order={order} onCopy={copy} />)}
          </>
        )}
        <ItemsCard order={order} />
        {!preview && section(Texts.paymentSection, <PaymentCard order={order} />)}
        {!preview && order.history.length > 0 && section(Texts.activitySection, <ActivityCard order={order} />)}
        <div className="order-tracking__actions">
          {isCancellable(order) && (
            <AppButton
              variant="outlined"
              label={state.cancelling ? Texts.cancelling : Texts.cancelOrder}
              leadingIcon={<PackageX size={18} aria-hidden="true" />}
              height={48}
              borderRadius={14}
              width={Infinity}
              foregroundColor={CANCEL_RED}
              borderColor={CANCEL_RED}
              isLoading={state.cancelling}
              isDisabled={state.cancelling}
              onPressed={() => {
                // Nothing is done with the result here, because the flow shows its own toast and
                // the changed order arrives through the cubit.
                void cancelOrderFlow(screen, care, controller, order);
              }}
            />
          )}
          {needsSupportToCancel(order) && (
            <>
              <p className="order-tracking__note">{Texts.prepaidReview}</p>
              <AppButton variant="outlined" label={Texts.contactAboutCancel} height={48} borderRadius={14} width={Infinity} onPressed={() => askSupport(order)} />
            </>
          )}
          {!preview && (
            <AppButton variant="outlined" label={Texts.contactSupport} leadingIcon={<WhatsAppIcon />} height={48} borderRadius={14} width={Infinity} onPressed={() => askSupport(order)} />
          )}
        </div>
      </>
    );
  }

  return (
    <CarePageScaffold title={Texts.title} scrollable padding={{ left: 16, top: 16, right: 16, bottom: 40 }}>
      <div className="order-tracking" data-testid="order-tracking-view">
        {orders.length > 1 && (
          <div className="order-tracking__chips" ref={chips} role="radiogroup" aria-label={Texts.ordersLabel}>
            {orders.map((each) => {
              // Compares by identity, so it needs selectedOrderOf to return the very object from
              // this list; a copy would leave no chip selected, and the strip would have nothing
              // to scroll to.
              const selected = each === order;
              return (
                <button
                  key={each.orderId}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  className={selected ? 'order-tracking__chip order-tracking__chip--selected' : 'order-tracking__chip'}
                  onClick={() => {
                    // Tapping the chosen chip again does nothing, which saves a needless vibration
                    // and a repeated selection.
                    if (selected) return;
                    AppHaptics.selectionClick();
                    void controller.select(each.orderId);
                  }}
                >
                  {orderChipLabel(each)}
                </button>
              );
            })}
          </div>
        )}
        {body}
      </div>
    </CarePageScaffold>
  );
}

export default OrderTrackingView;
