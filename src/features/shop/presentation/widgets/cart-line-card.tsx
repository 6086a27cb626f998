/*
 * Draws one cart line and turns a sideways drag into a request to remove it. Pointer down records
 * the start, moves settle the direction and shift the card, and letting go compares the shift with
 * the threshold and resets it. The card changes nothing in the cart itself: buttons and swipe both
 * report through the callbacks in its props.
 */
import { Minus, Plus, Trash2 } from 'lucide-react';
import { useRef, useState, type PointerEvent } from 'react';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import type { CartLine } from '#/features/shop/domain/cart-line';
import { CartTexts as Texts } from '#/features/shop/presentation/views/cart-texts';
import './cart-line-card.css';

// A swipe past this share of the card's width asks to remove the line.
const SWIPE_THRESHOLD = 0.35;

export interface CartLineCardProps {
  readonly line: CartLine;
  readonly onIncrease: () => void;
  readonly onDecrease: () => void;
  readonly onRemove: () => void;
  /** Asked when a swipe is let go past the threshold; the card slides back either way. */
  readonly onSwipedAway: () => void;
}

/** A line of the cart with its stepper; it can be swiped towards the start to remove it. */
export function CartLineCard({ line, onIncrease, onDecrease, onRemove, onSwipedAway }: CartLineCardProps) {
  // The card's shift in pixels, zero or negative, since it moves to the left only.
  const [offset, setOffset] = useState(0);
  // The drag in progress. `horizontal` stays undefined until the direction is clear; a ref is
  // enough because nothing drawn depends on it.
  const drag = useRef<{ x: number; y: number; id: number; horizontal: boolean | undefined } | undefined>(undefined);
  const card = useRef<HTMLDivElement>(null);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (event.target instanceof HTMLElement && event.target.closest('button') !== null) return;
    drag.current = { x: event.clientX, y: event.clientY, id: event.pointerId, horizontal: undefined };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    // A second finger has another pointer id, so its moves do not disturb the drag that began
    // first.
    if (start === undefined || start.id !== event.pointerId) return;
    // Either axis must pass 8 px before the direction is settled, and it then holds for the whole
    // drag. A move of 12 across and 5 down is a swipe, 12 across and 20 down is not, and 3 across
    // and 4 down waits for the next move.
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // The first clear direction decides: a vertical move is the page scrolling.
    start.horizontal ??= Math.abs(dx) > 8 ? Math.abs(dx) > Math.abs(dy) : Math.abs(dy) > 8 ? false : undefined;
    if (start.horizontal !== true) return;
    // Capture keeps the events coming when the pointer leaves the card. It is taken once the drag
    // is known to be a swipe, so a vertical scroll is not captured.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // A drag to the right is held at 0: dx 30 leaves the card in place, dx -50 moves it by -50.
    setOffset(Math.min(0, dx));
  };
  const up = () => {
    const width = card.current?.clientWidth ?? 0;
    // On a card 400 px wide the limit is 140: a shift of -150 asks for removal, -120 just slides
    // back. An unmeasured width of 0 does not count as a swipe.
    const swiped = width > 0 && -offset > width * SWIPE_THRESHOLD;
    drag.current = undefined;
    setOffset(0);
    if (swiped) onSwipedAway();
  };

  // The strip behind the card exists only while it is shifted, and the settled class is on only at
  // offset 0.
  return (
    <div className="cart-line" data-testid="cart-line">
      {offset < 0 && (
        <div className="cart-line__behind" aria-hidden="true">
          <Trash2 size={18} focusable="false" />
          {Texts.swipeRemove}
        </div>
      )}
      <div
        ref={card}
        className={offset === 0 ? 'cart-line__card cart-line__card--settled' : 'cart-line__card'}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        <CustomCachedImage imageUrl={line.image} width={72} height={72} borderRadius={10} />
        <div className="cart-line__body">
          <div className="cart-line__top">
            <h3 className="cart-line__title">{line.title}</h3>
            <button type="button" className="cart-line__remove" aria-label={Texts.remove(line.title)} title={Texts.remove(line.title)} onClick={onRemove}>
              <Trash2 size={18} aria-hidden="true" focusable="false" />
            </button>
          </div>
          <p className="cart-line__desc">{line.desc}</p>
          <div className="cart-line__bottom">
            <span className="cart-line__price">{Texts.rupees(line.price)}</span>
            <div className="cart-line__stepper">
              <button type="button" aria-label={Texts.decrease} title={Texts.decrease} onClick={onDecrease}>
                <Minus size={16} aria-hidden="true" focusable="false" />
              </button>
              <span className="cart-line__quantity" aria-live="polite">
                {line.quantity}
              </span>
              <button type="button" aria-label={Texts.increase} title={Texts.increase} onClick={onIncrease}>
                <Plus size={16} aria-hidden="true" focusable="false" />
              </button>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
