/*
 * Chooses between two bars for the selected plan: an add button while the cart holds none of it,
 * and an amount with remove and open-cart buttons once it does. The choice is derived from the
 * cart cubit's state on render, not from a local flag, so adding or removing switches the bar
 * through the cart itself. The handlers change the cart first and then tell the page through its
 * callbacks.
 */
import { ShoppingCart, Trash2 } from 'lucide-react';
import type { CSSProperties } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { useMotionDuration } from '#/core/theme/app-motion';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import type { ProductItem } from '#/features/shop/domain/product-item';
import type { ProductSupplyPlan } from '#/features/shop/domain/product-supply-plan';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { ProductDetailsTexts as Texts } from './product-details-texts';
import './product-purchase-bar.css';

export interface ProductPurchaseBarProps {
  readonly product: ProductItem;
  /** The selected supply plan (the empty plan when the product has none). */
  readonly plan: ProductSupplyPlan;
  /** The page's own mark that the plan went into the cart. */
  readonly onAdded: () => void;
  readonly onRemoved: () => void;
}

/** Why the add button cannot be pressed, or its label when it can. */
export function purchaseButtonLabel(product: ProductItem, plan: ProductSupplyPlan, hasCart: boolean): { readonly label: string; readonly enabled: boolean } {
  // The order of the checks picks the message: an out-of-stock product without plans reads as
  // unavailable, not as lacking plans. A missing cart is reported last, only for a product that
  // could otherwise be bought.
  if (!product.inStock) return { label: Texts.unavailable, enabled: false };
  if (product.supplyPlans.length === 0) return { label: Texts.noPlans, enabled: false };
  if (!hasCart) return { label: Texts.noCart, enabled: false };
  return { label: Texts.addToCart(plan.totalPrice), enabled: true };
}

/**
 * A failed navigation ends in the log. Both guards are needed: the try block sees only an error
 * thrown while push is being called, and since the promise is not awaited, a later rejection
 * reaches only the attached catch.
 */
function openCart(): void {
  AppHaptics.lightImpact();
  try {
    AppRouter.navigator.push(RouteNames.cart).catch((error: unknown) => logger.line(`⚠️ [ProductDetails] Could not open the cart: ${describeError(error)}`));
  } catch (error) {
    logger.line(`⚠️ [ProductDetails] Could not open the cart: ${describeError(error)}`);
  }
}

/** The page's bottom bar: the selected plan into the cart, or what of it the cart holds already. */
export function ProductPurchaseBar({ product, plan, onAdded, onRemoved }: ProductPurchaseBarProps) {
  // Without a cart this is undefined and the pack count below falls back to 0, so the add bar is
  // drawn with its button disabled.
  const cart = useMaybeCubit(CartCubit);
  // The 2- and 3-pack plans carry their source plan's title, so they share its cart line.
  const packs = useCubitState(cart, () => cart?.quantityFor(product.id, plan.title) ?? 0, 0);
  // Out of stock reads "Currently unavailable" even while the cart still holds packs of it.
  const added = product.inStock && packs >= 1;
  const switchMs = useMotionDuration(180);
  const leaveMs = useMotionDuration(120);
  const style = { '--purchase-bar-switch': `${switchMs}ms`, '--purchase-bar-leave': `${leaveMs}ms` } as CSSProperties;

  // The page is told only after addProduct has returned, so a throw there leaves its mark unset.
  const add = () => {
    if (cart === undefined) return;
    cart.addProduct(product, plan, plan.packCount);
    onAdded();
    AppHaptics.lightImpact();
  };
  // The line id is built from product id and plan title, without the pack count, so plans that
  // share a title remove the same cart line.
  const remove = () => {
    cart?.remove(CartCubit.lineId(product.id, plan.title));
    onRemoved();
    AppHaptics.lightImpact();
  };

  if (!added) {
    const button = purchaseButtonLabel(product, plan, cart !== undefined);
    return (
      <div className="purchase-bar" style={style} data-testid="purchase-bar">
        <div key="add" className="purchase-bar__content">
          <button type="button" className="purchase-bar__add" disabled={!button.enabled} onClick={add}>
            <ShoppingCart size={18} aria-hidden="true" focusable="false" />
            <span key={button.label} className="purchase-bar__add-label">
              {button.label}
            </span>
          </button>
        </div>
      </div>
    );
  }

  // The amount is packs in the cart times the plan's price, not totalPrice: 3 packs at 500 show
  // ₹1500. The span keys follow the values, so a changed amount mounts a new element instead of
  // updating the old text.
  return (
    <div className="purchase-bar purchase-bar--added" style={style} data-testid="purchase-bar">
      <div key="added" className="purchase-bar__content purchase-bar__content--added">
        <div className="purchase-bar__summary" aria-live="polite">
          <span key={packs * plan.price} className="purchase-bar__amount">
            ₹{packs * plan.price}
          </span>
          <span key={plan.title} className="purchase-bar__packs">
            {Texts.inCart(packs)}
          </span>
        </div>
        <button type="button" className="purchase-bar__remove" title={Texts.removeFromCart} aria-label={Texts.removeFromCart} onClick={remove}>
          <Trash2 size={18} aria-hidden="true" focusable="false" />
        </button>
        <button type="button" className="purchase-bar__cart" title={Texts.openCart} aria-label={Texts.openCart} onClick={openCart}>
          <ShoppingCart size={18} aria-hidden="true" focusable="false" />
        </button>
      </div>
    </div>
  );
}
