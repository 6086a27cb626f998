/*
 * Shows the cart and lets the patient change quantities, remove lines, try a coupon and go on to
 * checkout. Lines come from the shared cart when one is provided and otherwise from local state,
 * and the handlers work the same way on both. The coupon is stored with a fingerprint of the cart,
 * and each render compares the two through cartSummary, so a changed cart suspends the discount
 * without touching the stored coupon. Handlers that wait for a sheet or a coupon answer check
 * afterwards that the page is still mounted and that the answer still fits the current lines or
 * field.
 */
import { Info, ShoppingBag } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { AppColors } from '#/core/theme/app-colors';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppPage } from '#/core/widgets/app-page';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppTextFormField } from '#/core/widgets/form/app-text-form-field';
import { useTextFieldController } from '#/core/widgets/form/text-field-controller';
import { closePage, PageAppBar, PageAppBarAction } from '#/core/widgets/page-app-bar';
import { useScreenContext } from '#/core/widgets/screen-context';
import { CartLine } from '#/features/shop/domain/cart-line';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { confirmCartRemoval } from '#/features/shop/presentation/widgets/cart-confirm-sheet';
import { CartLineCard } from '#/features/shop/presentation/widgets/cart-line-card';
import { createCouponChecker } from './cart-coupon-checker';
import { CART_STEPPER_MAX, cartFingerprint, cartSummary, couponAfterEdit, couponCodeOf, noCoupon, type CouponState } from './cart-rules';
import { CartTexts as Texts } from './cart-texts';
import './cart-view.css';

export interface CartViewProps {
  /** The lines to work on when no app-wide cart is provided. */
  readonly initialLocalLines: readonly Readonly<Record<string, unknown>>[] | undefined;
  /** Fills the coupon field; it is applied only when the patient asks. */
  readonly couponCode: string | undefined;
}

/** The app-wide cart, else a copy of the lines the page was opened with. */
function useCartLines(initial: CartViewProps['initialLocalLines']) {
  const cart = useMaybeCubit(CartCubit);
  // Called even without a cart, with an empty list as fallback, because React needs the same hooks
  // in the same order on each render.
  const shared = useCubitState(cart, (state) => state.items, []);
  // The initializer runs on the first render only, so a later change of the prop doesn't replace
  // lines the patient has already edited.
  const [local, setLocal] = useState<readonly CartLine[]>(() => CartLine.listFromJson(initial ?? []) ?? []);
  const lines = cart === undefined ? local : shared;
  return {
    lines,
    // Local updates work from the held value and not from the rendered one, so two quick changes
    // both count. An id that isn't in the list changes nothing.
    setQuantity(id: string, quantity: number) {
      if (cart !== undefined) cart.setQuantity(id, quantity);
      else setLocal((held) => held.map((line) => (line.id === id ? line.withQuantity(quantity) : line)));
    },
    remove(id: string) {
      if (cart !== undefined) cart.remove(id);
      else setLocal((held) => held.filter((line) => line.id !== id));
    },
    clear() {
      if (cart !== undefined) cart.clear();
      else setLocal([]);
    },
  };
}

function push(location: string, extra?: unknown): void {
  // Two failures are covered: a throw while getting the navigator or calling push lands in the
  // outer catch, and a rejected promise in the inner one. Either way the failure is logged and the
  // cart stays usable.
  try {
    AppRouter.navigator.push(location, extra).catch((error: unknown) => logger.line(`⚠️ [Cart] Could not open ${location}: ${describeError(error)}`));
  } catch (error) {
    logger.line(`⚠️ [Cart] Could not open ${location}: ${describeError(error)}`);
  }
}

function EmptyCart() {
  return (
    <div className="cart-empty" data-testid="cart-empty">
      <span className="cart-empty__picture" aria-hidden="true">
        <ShoppingBag size={44} focusable="false" />
      </span>
      <h2 className="cart-empty__title">{Texts.emptyTitle}</h2>
      <p className="cart-empty__body">{Texts.emptyBody}</p>
      <AppButton variant="filled" label={Texts.explore} backgroundColor={AppColors.navy} foregroundColor={AppColors.white} onPressed={() => closePage(RouteNames.home)} />
    </div>
  );
}

/** "/cart": the cart's lines with steppers, a coupon checked with the clinic, the summary and the way to checkout. */
export function CartView({ initialLocalLines, couponCode }: CartViewProps) {
  const services = useAppServices();
  const context = useScreenContext();
  const { lines, setQuantity, remove, clear } = useCartLines(initialLocalLines);
  // The text is kept twice. The controller gives handlers the current text even after an await,
  // while fieldText is React state that redraws the summary. Code that empties the field has to
  // reset both.
  const field = useTextFieldController(couponCode ?? '');
  const [fieldText, setFieldText] = useState(couponCode ?? '');
  // Stays set when the cart changes; whether it counts is decided in cartSummary.
  const [coupon, setCoupon] = useState<CouponState>(noCoupon);
  // What a sheet or a coupon answer finds when it comes back.
  const linesNow = useRef(lines);
  // Runs after the commit and before the browser paints, so a handler resuming from an await finds
  // the latest lines here, while its own closure still has those of the render it started in.
  useLayoutEffect(() => {
    linesNow.current = lines;
  }, [lines]);
  // Worked out afresh on each render. With a 228 discount on a 2289 cart the total is 2061; after
  // a quantity change the fingerprints differ and the total is the new full subtotal; undoing the
  // change brings the discount back without a request.
  const summary = cartSummary(lines, coupon, fieldText);

  const requestRemove = async (index: number) => {
    // The index is used only now, before the wait. From here on the line is known by its id, since
    // other lines may go while the sheet is open and shift the positions.
    const line = lines[index];
    if (line === undefined) return;
    const confirmed = await confirmCartRemoval({ title: Texts.removeTitle, message: Texts.removeMessage(line.title), confirmLabel: Texts.removeConfirm });
    // The cart may have changed while the sheet was open.
    if (!confirmed || !context.mounted || !linesNow.current.some((held) => held.id === line.id)) return;
    remove(line.id);
    AppHaptics.lightImpact();
  };

  const increase = (line: CartLine) => {
    // A line that already holds more than the maximum is left as it is, not cut down to 10.
    if (line.quantity >= CART_STEPPER_MAX) return;
    setQuantity(line.id, line.quantity + 1);
    AppHaptics.selectionClick();
  };

  const decrease = (line: CartLine, index: number) => {
    // From 2 the quantity drops to 1 directly; at 1 or less, minus would empty the line, so the
    // patient is asked first.
    if (line.quantity < 2) {
      void requestRemove(index);
      return;
    }
    setQuantity(line.id, line.quantity - 1);
    AppHaptics.selectionClick();
  };

  const clearCart = async () => {
    if (lines.length === 0) return;
    // Counts lines, unlike the header, which counts units: three lines of 4 units are announced
    // here as 3.
    const confirmed = await confirmCartRemoval({ title: Texts.clearTitle, message: Texts.clearMessage(lines.length), confirmLabel: Texts.clearConfirm });
    if (!confirmed || !context.mounted) return;
    clear();
    // The coupon goes with the lines. If it were kept, a cart refilled with the same lines,
    // quantities and prices would match the old fingerprint and get the discount back.
    setCoupon(noCoupon);
    field.clear();
    setFieldText('');
    AppHaptics.mediumImpact();
  };

  const edited = (text: string) => {
    setFieldText(text);
    // Retyping the same code in another case or with outer spaces, such as "save10 " for SAVE10,
    // keeps the coupon; a different code drops it, and the old message is cleared in both cases.
    setCoupon((held) => couponAfterEdit(held, text));
  };

  const applyCoupon = async () => {
    // Read from the controller, so the same source can be compared again once the answer is in.
    const code = couponCodeOf(field.text);
    if (code === '') {
      // Shows only when the field holds blanks; cartSummary gives no line for a field that is
      // quite empty. An applied code in the held state is kept.
      setCoupon((held) => ({ ...held, message: Texts.couponEmpty }));
      return;
    }
    const result = await createCouponChecker(services).applyCoupon(code);
    // An answer for a code the field no longer holds is of no use.
    if (!context.mounted || couponCodeOf(field.text) !== code) return;
    if (result.success) {
      // The fingerprint is taken from the ref, so it describes the lines at the time of the answer
      // and not those of the render that started the check.
      setCoupon({ appliedCode: code, discount: result.discount, fingerprint: cartFingerprint(linesNow.current), message: undefined });
      AppHaptics.lightImpact();
    } else {
      // Starting from noCoupon also forgets an earlier code that had lapsed when the cart changed,
      // so a refusal can't leave it ready to return.
      setCoupon({ ...noCoupon, message: result.message ?? Texts.couponFailed });
    }
  };

  const removeCoupon = () => {
    // Resets coupon, controller and state together; leaving the text behind would show the removed
    // code with the prompt to apply it.
    setCoupon(noCoupon);
    field.clear();
    setFieldText('');
    AppHaptics.selectionClick();
  };

  const checkout = () => {
    AppHaptics.lightImpact();
    // A lapsed coupon is still in state but is not handed on: checkout gets the code only while
    // the discount counts for the cart as shown. The check for undefined is there for the type, as
    // couponApplied already implies a code.
    push(RouteNames.checkout, summary.couponApplied && coupon.appliedCode !== undefined ? { couponCode: coupon.appliedCode } : undefined);
  };

  // Switches between the empty view and the cart with its checkout bar, and hides the clear action
  // when there is nothing to clear.
  const hasLines = lines.length > 0;
  // The coupon button follows couponApplied and not the stored code, so after a cart change Apply
  // comes back and the patient can have the same code checked again for the new lines. The async
  // handlers are called with void because nothing here waits for them.
  return (
    <AppPage
      className="cart-page"
      contentClassName="cart-page__content"
      header={
        <PageAppBar
          title={Texts.title}
          backLabel={Texts.back}
          onBack={() => closePage(RouteNames.home)}
          trailing={hasLines ? <PageAppBarAction label={Texts.clear} onClick={() => void clearCart()} /> : undefined}
        />
      }
      data-testid="cart-page"
    >
      {!hasLines && <EmptyCart />}
      {hasLines && (
        <div className="cart-page__column">
          <div className="cart-card cart-notice">
            <Info size={18} aria-hidden="true" focusable="false" />
            <span>{Texts.notice}</span>
          </div>
          <div className="cart-items-header">
            <h2>{Texts.itemsHeader(summary.itemCount)}</h2>
            <span className="cart-items-header__shipping">{Texts.shippingAtCheckout}</span>
          </div>
          <ul className="cart-lines" aria-label={Texts.itemsHeader(summary.itemCount)}>
            {lines.map((line, index) => (
              <li key={`cart_item_${line.title}_${index}`}>
                <CartLineCard
                  line={line}
                  onIncrease={() => increase(line)}
                  onDecrease={() => decrease(line, index)}
                  onRemove={() => void requestRemove(index)}
                  onSwipedAway={() => void requestRemove(index)}
                />
              </li>
            ))}
          </ul>
          <section className="cart-card cart-coupon" aria-labelledby="cart-coupon-title">
            <h2 id="cart-coupon-title">{Texts.couponTitle}</h2>
            <div className="cart-coupon__row">
              <div className="cart-coupon__field">
                <AppTextFormField
                  name="coupon-code"
                  controller={field}
                  hintText={Texts.couponHint}
                  labelledBy="cart-coupon-title"
                  keyboardType="text"
                  textInputAction="next"
                  textCapitalization="none"
                  maxLines={1}
                  onChanged={edited}
                  borderRadius={10}
                />
              </div>
              {summary.couponApplied ? (
                <AppButton variant="outlined" label={Texts.removeCoupon} foregroundColor={AppColors.red} borderColor={AppColors.red} height={48} onPressed={removeCoupon} />
              ) : (
                <AppButton variant="filled" label={Texts.apply} backgroundColor={AppColors.navy} foregroundColor={AppColors.white} height={48} onPressed={() => void applyCoupon()} />
              )}
            </div>
            {summary.couponLine !== undefined && (
              <p className={`cart-coupon__line cart-coupon__line--${summary.couponLine.tone}`} role="status">
                {summary.couponLine.text}
              </p>
            )}
          </section>
          <section className="cart-card cart-summary" aria-labelledby="cart-summary-title">
            <h2 id="cart-summary-title">{Texts.summary}</h2>
            <dl>
              <div className="cart-summary__row">
                <dt>{Texts.subtotal}</dt>
                <dd>{Texts.rupees(summary.subtotal)}</dd>
              </div>
              {summary.couponApplied && coupon.appliedCode !== undefined && (
                <div className="cart-summary__row cart-summary__row--coupon">
                  <dt>{Texts.coupon(coupon.appliedCode)}</dt>
                  <dd>- {Texts.rupees(summary.discount)}</dd>
                </div>
              )}
              <div className="cart-summary__row">
                <dt>{Texts.deliveryCharge}</dt>
                <dd>{Texts.deliveryAtCheckout}</dd>
              </div>
              <div className="cart-summary__row cart-summary__row--total">
                <dt>{Texts.totalAmount}</dt>
                <dd data-testid="cart-total">{Texts.rupees(summary.total)}</dd>
              </div>
            </dl>
          </section>
        </div>
      )}
      {hasLines && (
        <div className="cart-checkout-bar" slot="fixed">
          <div className="cart-checkout-bar__amount">
            <strong>{Texts.rupees(summary.total)}</strong>
            <span>{Texts.checkoutLine(summary.itemCount)}</span>
          </div>
          <AppButton variant="filled" label={Texts.proceed} backgroundColor={AppColors.navy} foregroundColor={AppColors.white} height={48} onPressed={checkout} />
        </div>
      )}
    </AppPage>
  );
}

export default CartView;
