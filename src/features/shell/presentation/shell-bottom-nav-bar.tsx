/*
 * Draws the bottom bar from its props and keeps only two pieces of state: the last highlight
 * position and the pressed tab. Two numberings run through it. A branch is a tab's fixed index,
 * used for selection, presses and callbacks, while a position is the slot it fills in the pill,
 * used just to place the highlight. They part once the videos tab is left out. The row is
 * measured, the shop button's share is taken off, and pillGeometry turns the rest into the pill,
 * tab and highlight widths.
 */
import { House, Play, ShoppingBag, Star, User, type LucideIcon } from 'lucide-react';
import { useRef, useState, type CSSProperties } from 'react';
import { Cubic, Curves, useMotionDuration } from '#/core/theme/app-motion';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { useElementSize } from '#/core/widgets/use-element-size';
import { CartSummaryBar } from './cart-summary-bar';
import { highlightOffset, PILL_HEIGHT, pillGeometry, pillPositionOf } from './shell-pill-geometry';
import { ShellTexts } from './shell-texts';
import './shell-bottom-nav-bar.css';

/** How long hiding, showing and the highlight's glide take (none with reduced motion). */
export const BAR_MOTION_MS = 360;
/** How fast a pressed control shrinks and comes back. */
const PRESS_MS = 120;
/**
 * Space between the pill and the shop button. It is subtracted from the row width below, so the
 * stylesheet's gap has to agree with it.
 */
const SHOP_GAP = 12;
/**
 * The last control value lies above 1, so the curve overshoots: a newly selected icon grows
 * slightly past full size before it settles.
 */
const easeOutBack = new Cubic(0.175, 0.885, 0.32, 1.275);

export interface ShellBottomNavBarProps {
  /**
   * The branch of the current tab, not its slot in the pill; with videos off, profile is still 3.
   */
  readonly currentIndex: number;
  readonly isHidden: boolean;
  readonly showBackdrop: boolean;
  /**
   * Also called when the current tab is tapped again, as the bar does not compare the two; the
   * caller decides what that means.
   */
  readonly onTabSelected: (branch: number) => void;
  readonly onCartTap: (() => void) | undefined;
  readonly cartItemCount: number;
  readonly cartSubtotal: number | undefined;
  /**
   * Besides drawing the button, this decides how much of the row the pill may take.
   */
  readonly showShopAction: boolean;
  readonly showVideosTab: boolean;
  /**
   * May be undefined while the button is shown; a tap then gives the haptic and nothing else.
   */
  readonly onShopTap: (() => void) | undefined;
}

interface ShellTab {
  /**
   * Stays the same when a tab before it is left out, so callers never have to translate a slot
   * back.
   */
  readonly branch: number;
  /** Ionic's tab name, also the button's test handle. */
  readonly name: string;
  readonly label: string;
  readonly Icon: LucideIcon;
}

/** The four tabs in branch order. */
const shellTabs: readonly ShellTab[] = [
  { branch: 0, name: 'home', label: ShellTexts.home, Icon: House },
  { branch: 1, name: 'reviews', label: ShellTexts.reviews, Icon: Star },
  { branch: 2, name: 'videos', label: ShellTexts.videos, Icon: Play },
  { branch: 3, name: 'profile', label: ShellTexts.profile, Icon: User },
];

/**
 * The floating bottom navigation: a pill of tab icons with a gliding highlight, the round
 * shop button beside it and, while the cart holds items, the cart summary above. Hidden,
 * every part slides away, fades out and takes no touches.
 */
export function ShellBottomNavBar(props: ShellBottomNavBarProps) {
  const { currentIndex, isHidden, showBackdrop, onTabSelected, showVideosTab, showShopAction } = props;
  const motionMs = useMotionDuration(BAR_MOTION_MS);
  const pressMs = useMotionDuration(PRESS_MS);
  const tabs = shellTabs.filter((tab) => showVideosTab || tab.branch !== 2);
  // Undefined when the current branch has no slot, which happens when videos is current but its
  // tab is not shown.
  const position = pillPositionOf(currentIndex, showVideosTab);
  const [lastPosition, setLastPosition] = useState(0);
  // Setting state during render makes React render again at once, before painting. The inequality
  // check ends that after one extra pass; without it the component would loop. An undefined
  // position is not stored, so the last real one is kept.
  if (position !== undefined && position !== lastPosition) setLastPosition(position);
  // Holds a branch, so at most one tab is shrunk at a time. Up, cancel and leave all clear it;
  // without the last two, a finger that slides off would leave the tab small.
  const [pressed, setPressed] = useState<number | undefined>(undefined);

  const rowRef = useRef<HTMLDivElement>(null);
  const { width: rowWidth } = useElementSize(rowRef);
  // With the shop button, a row of 390 offers the pill 323 pixels and a row of 240 only 173, where
  // four tabs shrink to 42.25 each. The tab count is taken after filtering, so three tabs share
  // the room of three.
  const geometry = pillGeometry(rowWidth - (showShopAction ? PILL_HEIGHT + SHOP_GAP : 0), tabs.length);

  const motion = (curve: Cubic): CSSProperties => ({ transitionDuration: `${motionMs}ms`, transitionTimingFunction: curve.css });
  // One style object for the backdrop, cart, pill and shop button, so they move in step when the
  // bar hides or returns.
  const hiding = motion(Curves.easeInOutCubic);
  // Without a position the highlight keeps its last offset and only fades. Falling back to 0
  // instead would make it glide to the first tab while disappearing.
  const highlight: CSSProperties = {
    ...motion(Curves.easeOutCubic),
    width: geometry.highlightWidth,
    transform: `translateX(${highlightOffset(geometry, position ?? lastPosition)}px)`,
    opacity: position === undefined ? 0 : 1,
  };

  // Hiding does not unmount anything, so the transitions can run in both directions. Inert then
  // blocks taps and focus on the buttons that remain in the page.
  return (
    <div className={isHidden ? 'shell-bottom-bar shell-bottom-bar--hidden' : 'shell-bottom-bar'} inert={isHidden} data-testid="shell-bottom-bar">
      {showBackdrop && <div className="shell-bottom-bar__backdrop" style={hiding} aria-hidden="true" />}
      <div className="shell-bottom-bar__column">
        {props.cartItemCount >= 1 && (
          <div className="shell-bottom-bar__cart" style={hiding}>
            <CartSummaryBar itemCount={props.cartItemCount} subtotal={props.cartSubtotal} onTap={props.onCartTap} pressMs={pressMs} />
          </div>
        )}
        <div className="shell-bottom-bar__row" ref={rowRef}>
          <nav className="shell-pill" style={{ ...hiding, width: geometry.width }}>
            <div className="shell-pill__inner">
              <span className="shell-pill__highlight" style={highlight} data-testid="pill-highlight" aria-hidden="true" />
              {tabs.map(({ branch, name, label, Icon }) => {
                // Compared by branch, so no tab is marked when videos is current but left out,
                // even though another tab now fills its slot.
                const selected = branch === currentIndex;
                return (
                  <button
                    key={name}
                    type="button"
                    className="shell-pill__tab"
                    data-shell-tab={name}
                    aria-label={label}
                    title={label}
                    aria-current={selected ? 'page' : undefined}
                    style={{ width: geometry.tabWidth }}
                    onClick={() => {
                      AppHaptics.selectionClick();
                      // Passes the branch rather than the map index: with videos off, the third
                      // button must still report 3.
                      onTabSelected(branch);
                    }}
                    onPointerDown={() => setPressed(branch)}
                    onPointerUp={() => setPressed(undefined)}
                    onPointerCancel={() => setPressed(undefined)}
                    onPointerLeave={() => setPressed(undefined)}
                  >
                    <span
                      className="shell-pill__press"
                      style={{ transitionDuration: `${pressMs}ms`, transform: pressed === branch ? 'scale(0.92)' : 'scale(1)' }}
                    >
                      <span
                        className={selected ? 'shell-pill__icon shell-pill__icon--selected' : 'shell-pill__icon'}
                        style={{ ...motion(easeOutBack), transform: selected ? 'scale(1)' : 'scale(0.9)' }}
                      >
                        <Icon size={22} aria-hidden="true" focusable="false" />
                      </span>
                    </span>
                  </button>
                );
              })}
            </div>
          </nav>
          {showShopAction && (
            <button
              type="button"
              className="shell-shop-button"
              style={hiding}
              aria-label={ShellTexts.shop}
              title={ShellTexts.shop}
              onClick={() => {
                AppHaptics.lightImpact();
                props.onShopTap?.();
              }}
            >
              <ShoppingBag size={22} aria-hidden="true" focusable="false" />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
