import { ArrowRight, ShoppingCart } from 'lucide-react';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { ShellTexts } from './shell-texts';

export interface CartSummaryBarProps {
  readonly itemCount: number;
  /** Whole rupees, or none when the shop gives no total. */
  readonly subtotal: number | undefined;
  readonly onTap: (() => void) | undefined;
  /** How fast it shrinks while pressed (already through the motion rule). */
  readonly pressMs: number;
}

/** The cart in one line above the tabs: one button that opens the cart. */
export function CartSummaryBar({ itemCount, subtotal, onTap, pressMs }: CartSummaryBarProps) {
  return (
    <button
      type="button"
      className="cart-summary-bar"
      style={{ transitionDuration: `${pressMs}ms` }}
      onClick={() => {
        AppHaptics.lightImpact();
        onTap?.();
      }}
    >
      <span className="cart-summary-bar__tile" aria-hidden="true">
        <ShoppingCart size={18} focusable="false" />
      </span>
      {/* Named by the words it shows, in their order: a patient can say what they see. */}
      <span className="cart-summary-bar__texts">
        <span className="cart-summary-bar__line">{ShellTexts.cartLine(itemCount, subtotal)}</span>{' '}
        <span className="cart-summary-bar__hint">{ShellTexts.cartHint}</span>
      </span>{' '}
      <span className="cart-summary-bar__action">
        {ShellTexts.viewCart}
        <ArrowRight size={14} aria-hidden="true" focusable="false" />
      </span>
    </button>
  );
}
