/*
 * Draws the checkout page and connects it to the checkout cubit, which holds the order state and
 * runs the ordering. CheckoutView creates the host through which the cubit shows messages, asks
 * about a changed price and navigates. CheckoutPage loads the wallet and the saved addresses, asks
 * for a new quote when address, method or cart differ from the last one asked for, and turns the
 * state into texts with the view rules. Cart lines and subtotal come from the cart cubit; only the
 * address list and the wallet are the page's own state.
 */
import { Banknote, Check, CreditCard, MapPin, ShieldCheck } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { AppUrls } from '#/core/constants/app-urls';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubit, useCubitState } from '#/core/state/cubit-hooks';
import { AppColors } from '#/core/theme/app-colors';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppPage } from '#/core/widgets/app-page';
import { AppButton } from '#/core/widgets/button/app-button';
import { closePage, PageAppBar } from '#/core/widgets/page-app-bar';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { showAlertDialog } from '#/core/widgets/sheets/app-dialog';
import { AppToast } from '#/core/widgets/toast/app-toast';
import type { WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';
import type { DeliveryAddress } from '#/features/shop/domain/delivery-address';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { createCheckoutAddressBook, preferredAddress } from '#/features/shop/presentation/checkout-address-book';
import type { CheckoutHost } from '#/features/shop/presentation/checkout-cubit';
import { CheckoutCubitScope, useCheckoutCubit } from '#/features/shop/presentation/checkout-cubit-scope';
import { checkoutTotal, PaymentGateways, quoteInputKey } from '#/features/shop/presentation/checkout-rules';
import { CheckoutTexts } from '#/features/shop/presentation/checkout-texts';
import { DeliveryAddressBottomSheet } from '#/features/shop/presentation/widgets/delivery-address-bottom-sheet';
import { courierEtaText, courierFeeText, deductionRows, mainButtonEnabled, mainButtonLabel, pendingPanel, totalLabel, walletSwitchSubtitle } from './checkout-view-rules';
import { CheckoutViewTexts as Texts } from './checkout-view-texts';
import './checkout-view.css';

/**
 * Pass the same loadWallet function on every render. The loading effect depends on it, so a new
 * function would load wallet and addresses again and put the preferred address back over the one
 * the patient chose.
 */
export interface CheckoutViewProps {
  /** The coupon the cart applied, if any. */
  readonly couponCode: string | undefined;
  /** The patient's wallet, first page; the app hands it over, since the shop may not reach the rewards client. */
  readonly loadWallet: () => Promise<WalletSnapshot>;
}

/**
 * Opening can fail in two ways, by throwing at once or by rejecting later. Both are only logged,
 * so a failed navigation leaves the patient on the page. Callers do not wait for the result.
 */
function push(location: string): void {
  try {
    AppRouter.navigator.push(location).catch((error: unknown) => logger.line(`⚠️ [Checkout] Could not open ${location}: ${describeError(error)}`));
  } catch (error) {
    logger.line(`⚠️ [Checkout] Could not open ${location}: ${describeError(error)}`);
  }
}

/** What the page does for the ordering flow: its messages, the price question and navigation. */
function pageHost(context: ScreenContext): CheckoutHost {
  return {
    toast: (message) => AppToast.show(context, { content: message }),
    // Only the "continue" button answers true. Cancelling, closing the dialog without an answer
    // and a dialog that fails to open all count as no, so a new fee is accepted only by an
    // explicit choice.
    confirmPriceChange: async (fee) => {
      const answer = await showAlertDialog<boolean>({
        header: CheckoutTexts.priceChangedTitle,
        message: CheckoutTexts.priceChanged(fee),
        buttons: [
          { text: CheckoutTexts.review, value: false, role: 'cancel' },
          { text: CheckoutTexts.continue, value: true },
        ],
      }).catch(() => undefined);
      return answer === true;
    },
    openOrders: () => push(RouteNames.orders),
    openSignIn: () => push(RouteNames.signin),
  };
}

/** "/checkout": the delivery address, the payment method, the live courier quote and totals, and the one button that orders or checks a payment. */
export function CheckoutView({ couponCode, loadWallet }: CheckoutViewProps) {
  const context = useScreenContext();
  // Kept in state so that the scope receives the same host object on every render, not a new one
  // each time.
  const [host] = useState(() => pageHost(context));
  return (
    <CheckoutCubitScope host={host} couponCode={couponCode}>
      <CheckoutPage couponCode={couponCode} loadWallet={loadWallet} context={context} />
    </CheckoutCubitScope>
  );
}

/**
 * The id goes on the h2 so that the surrounding section, and for the payment methods the radio
 * group as well, can take the heading as their accessible name.
 */
function SectionHeading({ id, children, action }: { id: string; children: string; action?: ReactNode }) {
  return (
    <div className="checkout-heading">
      <h2 id={id}>{children}</h2>
      {action}
    </div>
  );
}

/**
 * The whole card is one button. Without an address it shows the request for one, and a tap opens
 * the same sheet, where an address can be added.
 */
function AddressCard({ address, onOpen }: { address: DeliveryAddress | undefined; onOpen: () => void }) {
  return (
    <button type="button" className="checkout-card checkout-address" onClick={onOpen} data-testid="checkout-address">
      <span className="checkout-address__icon" aria-hidden="true">
        <MapPin size={20} />
      </span>
      {address === undefined ? (
        <span className="checkout-address__body">
          <strong>{Texts.addressRequired}</strong>
          <span>{Texts.addressRequiredBody}</span>
        </span>
      ) : (
        <span className="checkout-address__body">
          <span className="checkout-address__top">
            <strong>{address.name}</strong>
            <span className="checkout-address__tag">{address.tag.toUpperCase()}</span>
          </span>
          <span className="checkout-address__phone">{address.phone}</span>
          <span>{address.formattedAddress}</span>
        </span>
      )}
    </button>
  );
}

interface MethodProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly selected: boolean;
  /**
   * Undefined disables the card; the page does this while the checkout is busy.
   */
  readonly onTap: (() => void) | undefined;
}

/**
 * A button in the role of a radio. It keeps no selection of its own: the mark moves only when the
 * cubit's gateway changes and the page passes a new "selected". Tapping the card that is already
 * selected still calls onTap.
 */
function PaymentMethodCard({ title, subtitle, icon, selected, onTap }: MethodProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? 'checkout-card checkout-method checkout-method--selected' : 'checkout-card checkout-method'}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <span className="checkout-method__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="checkout-method__body">
        <strong>{title}</strong>
        <span>{subtitle}</span>
      </span>
      <span className={selected ? 'checkout-method__mark checkout-method__mark--on' : 'checkout-method__mark'} aria-hidden="true">
        {selected && <Check size={14} strokeWidth={3} />}
      </span>
    </button>
  );
}

/**
 * Gives a dt and dd pair, so it belongs inside a dl. The emphasis is for the total row.
 */
function SummaryRow({ label, value, emphasis = false }: { label: string; value: string; emphasis?: boolean }) {
  return (
    <div className={emphasis ? 'checkout-row checkout-row--total' : 'checkout-row'}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * The context is handed down from CheckoutView, so the host's toasts and the page's mounted checks
 * refer to the same screen.
 */
interface PageProps extends CheckoutViewProps {
  readonly context: ScreenContext;
}

/**
 * Has to be rendered inside CheckoutCubitScope, where its cubit comes from. Texts and visibility
 * are worked out from the state at each render, so nothing derived has to be kept in step by hand.
 */
function CheckoutPage({ couponCode, loadWallet, context }: PageProps) {
  const services = useAppServices();
  const cubit = useCheckoutCubit();
  const state = useCubitState(cubit);
  const cart = useCubit(CartCubit);
  const lines = useCubitState(cart, (cartState) => cartState.items);
  const subtotal = useCubitState(cart, (cartState) => cartState.subtotal);
  const [addresses, setAddresses] = useState<readonly DeliveryAddress[]>([]);
  // Stays undefined while loading and also after a failed load; in both cases the wallet switch is
  // not offered.
  const [wallet, setWallet] = useState<WalletSnapshot | undefined>(undefined);
  // Created once, so that loading and saving go through the same book and the effect depending on
  // it does not run again.
  const [book] = useState(() => createCheckoutAddressBook(services));

  // The scope has started the restore; the wallet and the addresses follow, in that order.
  useEffect(() => {
    // A failed load is ignored on purpose, since ordering works without the wallet. The two loads
    // do not wait for each other, so either may finish first.
    loadWallet().then(
      (loaded) => {
        if (context.mounted) setWallet(loaded);
      },
      () => undefined,
    );
    // If this fails, the list stays empty and the card goes on asking for an address, which the
    // patient can still enter in the sheet.
    book.load().then(
      (list) => {
        // The answer may come after the page was left. An empty list changes nothing either, so an
        // address selected in the meantime stays.
        if (!context.mounted || list.length === 0) return;
        setAddresses(list);
        const chosen = preferredAddress(list);
        // Selecting is enough to get a quote: it changes the wanted key below, and the effect
        // there asks for it.
        if (chosen !== undefined) cubit.selectAddress(chosen);
      },
      () => undefined,
    );
  }, [book, context, cubit, loadWallet]);

  // The first quote, and one for any address, method or cart the last quote was not asked for.
  const { selectedAddress, paymentGateway, quoteLoading, quoteInputKey: askedFor } = state;
  // Describes the quote the page needs now, from cart lines, address and method. It is undefined
  // without an address or with an empty cart, and then no quote is asked for.
  const wanted = selectedAddress === undefined || lines.length === 0 ? undefined : quoteInputKey(lines, selectedAddress, paymentGateway);
  useEffect(() => {
    // A running quote is left to finish. When it ends, quoteLoading changes and the effect runs
    // again: if the patient went from cash to online meanwhile, the keys differ and a second quote
    // follows. Equal keys end the cycle; without that check each finished quote would start
    // another.
    if (wanted === undefined || quoteLoading || wanted === askedFor) return;
    void cubit.refreshShippingQuote();
  }, [askedFor, cubit, quoteLoading, wanted]);

  // The sheet starts from the addresses of the current render, but reads the selection straight
  // from the cubit, so it is the latest one at the moment of the tap.
  const openAddressSheet = () => {
    DeliveryAddressBottomSheet.show({
      addresses,
      selected: cubit.state.selectedAddress,
      locator: services.location,
      // The sheet may report after the page is gone, hence the check. For a saved address this is
      // all that happens: nothing is sent to the address book.
      onSelected: (address) => {
        if (context.mounted) cubit.selectAddress(address);
      },
      // Called for a newly entered address, with the list that now includes it. The comparison
      // below is by object identity, so an address that onSelected has already passed on is not
      // selected twice.
      onSaved: (list, address) => {
        if (!context.mounted) return;
        // Keeping the sheet's list makes the new address appear there when the sheet is opened
        // again, without loading from the backend.
        setAddresses(list);
        // The selection has just been reported: its quote is on its way.
        if (cubit.state.selectedAddress !== address) cubit.selectAddress(address);
        // Runs in the background after the selection, so the patient can go on before the backend
        // has answered. It is the page's one call that stores an address.
        void book.save(address);
      },
    }).catch((error: unknown) => logger.line(`⚠️ [Checkout] The address sheet could not open: ${describeError(error)}`));
  };

  // No quote is requested here. The new method changes the wanted key, and the quote effect reacts
  // to that.
  const chooseGateway = (gateway: string) => {
    AppHaptics.selectionClick();
    cubit.selectPaymentGateway(gateway);
  };

  // A rejected call is turned into false, so an error and a plain refusal to open both end in the
  // same toast.
  const openPrivacy = async () => {
    const opened = await services.platform.externalUrls.open(AppUrls.privacyPolicy, 'externalApplication').catch(() => false);
    if (!opened) AppToast.show(context, { content: Texts.privacyUnavailable });
  };

  const pending = state.pendingCheckout;
  // Computed once for both the pending panel and the total row, so the two show the same amount.
  const total = checkoutTotal(pending, state.quote, subtotal);
  // Undefined when no payment is waiting, which leaves out the whole section.
  const panel = pendingPanel(state, total);
  // Serves as text and as condition: without a line the wallet card is not drawn at all.
  const walletLine = walletSwitchSubtitle(wallet, state);
  // While the cubit works, this locks the method cards and the wallet switch and shows the main
  // button as loading, so method and wallet use are not changed by a tap in the middle of an
  // order.
  const busy = state.busy;
  return (
    <AppPage
      className="checkout-page"
      contentClassName="checkout-page__content"
      header={<PageAppBar title={Texts.title} backLabel={Texts.back} onBack={() => closePage(RouteNames.cart)} />}
      data-testid="checkout-page"
    >
      <div className="checkout-page__column">
        {panel !== undefined && (
          <section className="checkout-card checkout-pending" aria-labelledby="checkout-pending-title" data-testid="checkout-pending">
            <h2 id="checkout-pending-title">{Texts.pendingHeading}</h2>
            <p className="checkout-pending__order">{panel.orderLine}</p>
            <p>{panel.message}</p>
          </section>
        )}
        <section aria-labelledby="checkout-address-title">
          <SectionHeading
            id="checkout-address-title"
            action={
              <button type="button" className="checkout-link" onClick={openAddressSheet}>
                {Texts.change}
              </button>
            }
          >
            {Texts.addressHeading}
          </SectionHeading>
          <p className="checkout-intro">
            {Texts.addressIntro}
          </p>
          <AddressCard address={selectedAddress} onOpen={openAddressSheet} />
        </section>
        <section aria-labelledby="checkout-method-title">
          <SectionHeading id="checkout-method-title">{Texts.methodHeading}</SectionHeading>
          <div className="checkout-methods" role="radiogroup" aria-labelledby="checkout-method-title">
            <PaymentMethodCard
              title={Texts.cod}
              subtitle={Texts.codBody}
              icon={<Banknote size={20} />}
              selected={paymentGateway === PaymentGateways.cashOnDelivery}
              onTap={busy ? undefined : () => chooseGateway(PaymentGateways.cashOnDelivery)}
            />
            <PaymentMethodCard
              title={Texts.online}
              subtitle={Texts.onlineBody}
              icon={<CreditCard size={20} />}
              selected={paymentGateway === PaymentGateways.cashfree}
              onTap={busy ? undefined : () => chooseGateway(PaymentGateways.cashfree)}
            />
          </div>
          {state.paymentMessage !== undefined && (
            <p className="checkout-error" role="status">
              {state.paymentMessage}
            </p>
          )}
        </section>
        <section className="checkout-card checkout-summary" data-testid="checkout-summary">
          <dl>
            <SummaryRow label={Texts.itemsTotal} value={Texts.amount(subtotal)} />
            <SummaryRow label={Texts.courier} value={courierFeeText(state)} />
            {state.quote !== undefined && <SummaryRow label={Texts.courierEta} value={courierEtaText(state.quote)} />}
          </dl>
          {state.quoteError !== undefined && (
            <p className="checkout-error checkout-error--small" role="status">
              {state.quoteError}
            </p>
          )}
          <dl>
            {deductionRows(pending).map((row) => (
              <SummaryRow key={row.label} label={row.label} value={row.value} />
            ))}
            <SummaryRow label={Texts.doctorFee} value={Texts.waived} />
            <SummaryRow label={totalLabel(state, couponCode)} value={Texts.amount(total)} emphasis />
          </dl>
        </section>
        {walletLine !== undefined && (
          <div className="checkout-card checkout-wallet">
            <span className="checkout-wallet__text">
              <strong id="checkout-wallet-title">{Texts.useWallet}</strong>
              <span id="checkout-wallet-line">{walletLine}</span>
            </span>
            <button
              type="button"
              role="switch"
              aria-checked={state.useWallet}
              aria-labelledby="checkout-wallet-title"
              aria-describedby="checkout-wallet-line"
              disabled={busy}
              className={state.useWallet ? 'checkout-switch checkout-switch--on' : 'checkout-switch'}
              onClick={() => {
                AppHaptics.selectionClick();
                // Flips the value this render shows. It affects the total's label but not the
                // quote key, so the courier fee stays and no new quote is asked for.
                cubit.setUseWallet(!state.useWallet);
              }}
            >
              <span className="checkout-switch__thumb" aria-hidden="true" />
            </button>
          </div>
        )}
        <AppButton
          variant="filled"
          label={mainButtonLabel(state)}
          leadingIcon={<ShieldCheck size={18} aria-hidden="true" />}
          isLoading={busy}
          isDisabled={!mainButtonEnabled(state)}
          backgroundColor={AppColors.navy}
          foregroundColor={AppColors.white}
          width={Infinity}
          height={52}
          borderRadius={14}
          onPressed={() => void cubit.handlePlaceOrder()}
        />
        <p className="checkout-note">{Texts.note}</p>
        <div className="checkout-links">
          <button type="button" className="checkout-link" onClick={() => push(RouteNames.terms)}>
            {Texts.terms}
          </button>
          <span aria-hidden="true">·</span>
          <button type="button" className="checkout-link" onClick={() => void openPrivacy()}>
            {Texts.privacy}
          </button>
          <span aria-hidden="true">·</span>
          <button type="button" className="checkout-link" onClick={() => push(RouteNames.returnsRefunds)}>
            {Texts.returns}
          </button>
        </div>
      </div>
    </AppPage>
  );
}

export default CheckoutView;
