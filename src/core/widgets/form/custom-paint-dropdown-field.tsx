/*
 * Draws a button that opens a list of options in a bubble attached to the document body. Opening
 * measures the button, mounts a new overlay and runs the animation forward; closing runs it in
 * reverse and unmounts the overlay only when that run has ended. Whether the menu is open and
 * whether its overlay is mounted are therefore kept apart, with a ref mirroring the open flag for
 * callbacks that outlive a render. The chosen value belongs to the parent: picking a row reports
 * it and closes the menu, and the button changes only when new props arrive.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AppColors, withOpacity } from '#/core/theme/app-colors';
import { Curves, useMotionDuration } from '#/core/theme/app-motion';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { LucideGlyph, type LucideCodePoint } from '#/core/widgets/icons/lucide-glyph';
import { useAnimationController } from '#/core/widgets/use-animation-controller';
import { useElementSize } from '#/core/widgets/use-element-size';
import { bubblePath, chevronPoints } from './dropdown-painters';
import './custom-paint-dropdown-field.css';

export interface CustomPaintDropdownItem<T> {
  readonly value: T;
  readonly label: string;
  readonly description: string;
  readonly icon: LucideCodePoint;
}

export interface CustomPaintDropdownFieldProps<T> {
  readonly label: string;
  readonly isOptional?: boolean;
  /**
   * Compared with the items by `Object.is`, so an object must be the same instance as the item's.
   * A value that matches no item shows the hint.
   */
  readonly value: T | undefined;
  readonly items: readonly CustomPaintDropdownItem<T>[];
  /** Without it, choosing only closes the menu. */
  readonly onChanged?: (value: T) => void;
  readonly hint: string;
  readonly leadingIcon: LucideCodePoint;
}

/**
 * Position and width of the bubble in viewport coordinates, as `getBoundingClientRect` gives them.
 * They go stale on scrolling, hence the listeners that measure again.
 */
interface Anchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

/**
 * Stands in for the field's size when it is missing or has no measurable width.
 */
const assumedSize = { width: 300, height: 52 };

/**
 * Puts the bubble 4 below the field and makes it equally wide. A field whose bottom edge is at 152
 * gives a top of 156; a null field gives left 0, top 0 + 52 + 4 = 56 and width 300.
 */
function measure(field: HTMLElement | null): Anchor {
  const rect = field?.getBoundingClientRect();
  if (rect === undefined || rect.width <= 0) return { left: rect?.left ?? 0, top: (rect?.top ?? 0) + assumedSize.height + 4, width: assumedSize.width };
  return { left: rect.left, top: rect.bottom + 4, width: rect.width };
}

function Chevron({ progress, color }: { progress: number; color: string }) {
  // Joins the points into the "x,y x,y x,y" form that a polyline expects.
  const points = chevronPoints(16, 12, progress)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <svg className="paint-dropdown__chevron" width={16} height={12} aria-hidden="true" focusable="false">
      <polyline points={points} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The outline needs a height in numbers, but the height follows from the content. The content is
 * therefore rendered first and measured, and the shape is drawn once the measured height is above
 * 0.
 */
function Bubble({ width, children }: { width: number; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(box);
  return (
    <div ref={box} className="paint-dropdown__bubble" style={{ width }}>
      {height > 0 && (
        <svg className="paint-dropdown__bubble-shape" width={width} height={height} aria-hidden="true" focusable="false">
          <path
            d={bubblePath(width, height)}
            fill={AppColors.white}
            stroke={withOpacity(AppColors.navy, 0.35)}
            strokeWidth={1.2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <line x1={26} y1={10} x2={width - 26} y2={10} stroke={withOpacity(AppColors.navy, 0.08)} strokeWidth={2} />
        </svg>
      )}
      <div className="paint-dropdown__bubble-content">{children}</div>
    </div>
  );
}

/**
 * A drop-down whose menu opens as a painted speech bubble under the field, one row per
 * option with an icon, a label and a description.
 */
export function CustomPaintDropdownField<T>({ label, isOptional = false, value, items, onChanged, hint, leadingIcon }: CustomPaintDropdownFieldProps<T>) {
  // Drives the look of the field, `aria-expanded` and the document listeners. It turns false as
  // soon as closing starts, while `overlay` stays set until the closing run ends.
  const [open, setOpen] = useState(false);
  // A new overlay each time the menu opens; a reopen during the closing run replaces the closing one.
  const [overlay, setOverlay] = useState<number | undefined>(undefined);
  const [anchor, setAnchor] = useState<Anchor>({ left: 0, top: 0, width: assumedSize.width });
  const field = useRef<HTMLButtonElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  // Same meaning as `open`, but readable at once from callbacks. The promise in `closeMenu`
  // settles after later renders and would otherwise see the state of the render that created it.
  const openRef = useRef(false);
  const listId = useId();
  const captionId = useId();
  const shownId = useId();
  const controller = useAnimationController(useMotionDuration(220), useMotionDuration(180));
  const borderMs = useMotionDuration(180);

  // The first match wins when two items share a value; -1 means nothing is selected.
  const selectedIndex = items.findIndex((item) => Object.is(item.value, value));
  const selected = selectedIndex >= 0 ? items[selectedIndex] : undefined;

  // Does nothing when the menu is already closed, so a press outside, Escape and a chosen row can
  // all call it without starting a second closing run.
  const closeMenu = useCallback(() => {
    if (!openRef.current) return;
    openRef.current = false;
    setOpen(false);
    void controller.reverse().then(() => {
      // If the menu was reopened during the run, the ref is true again and the overlay now belongs
      // to the new opening, so it must stay.
      if (!openRef.current) setOverlay(undefined);
    });
  }, [controller]);

  const openMenu = () => {
    AppHaptics.selectionClick();
    const active = document.activeElement;
    // Takes focus from another control, such as a text input, before the menu shows. The field
    // itself is left alone.
    if (active instanceof HTMLElement && active !== field.current) active.blur();
    // Measured before the overlay is mounted, so the bubble's first render already has the right
    // place.
    setAnchor(measure(field.current));
    // The number is the overlay's React key. Reopening while overlay 1 is closing gives 2, and
    // React swaps the old element for a new one instead of showing both. After a finished close it
    // starts again at 1.
    setOverlay((previous) => (previous ?? 0) + 1);
    openRef.current = true;
    setOpen(true);
    void controller.forward(0);
  };

  const toggleMenu = () => (openRef.current ? closeMenu() : openMenu());

  // Reports the value even when it is the one already selected; a parent that cares about real
  // changes has to compare.
  const selectItem = (item: CustomPaintDropdownItem<T>) => {
    AppHaptics.lightImpact();
    onChanged?.(item.value);
    closeMenu();
  };

  // A tap outside the bubble closes the menu and still reaches what lies under it.
  useEffect(() => {
    // Listeners exist only while the menu is open, so a press during the closing run is not
    // handled here.
    if (!open) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // The overlay sits under the body, so both elements are tested. A press on the field is left
      // to its own click handler: closing here first would make the following click open the menu
      // again.
      if (target !== null && (bubble.current?.contains(target) === true || field.current?.contains(target) === true)) return;
      closeMenu();
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') closeMenu();
    };
    // Listening in the capture phase sees the press even if a control below stops its propagation.
    // Removal has to pass the same flag, or the listener would stay attached.
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, closeMenu]);

  // The bubble follows the field while the page scrolls or resizes.
  useLayoutEffect(() => {
    // Depends on `overlay` rather than `open`, so the bubble keeps following the field during the
    // closing run too.
    if (overlay === undefined) return undefined;
    const follow = () => setAnchor(measure(field.current));
    // Scroll events of inner containers don't bubble to the window; capture catches them as well.
    window.addEventListener('scroll', follow, true);
    window.addEventListener('resize', follow);
    return () => {
      window.removeEventListener('scroll', follow, true);
      window.removeEventListener('resize', follow);
    };
  }, [overlay]);

  const progress = controller.value;
  const fading = controller.status === 'reverse' ? Curves.easeIn : Curves.easeOut;
  const iconColor = open ? AppColors.navy : AppColors.secondaryText;

  // The outline is an inset shadow rather than a border, so going from 1 to 1.4 doesn't shift the
  // content.
  const fieldStyle = {
    boxShadow: `inset 0 0 0 ${open ? 1.4 : 1}px ${open ? AppColors.navy : AppColors.line}`,
    transition: `box-shadow ${borderMs}ms ease-out`,
  } as CSSProperties;

  // Rows are plain divs, which get no click from the keyboard. Preventing the default also keeps
  // Space from scrolling the page.
  const onRowKey = (event: KeyboardEvent<HTMLDivElement>, item: CustomPaintDropdownItem<T>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      selectItem(item);
    }
  };

  // Opacity and scale follow the same progress through different curves. The scale starts at 0.94
  // and ends at 1; an eased value of 0.5 gives 0.97.
  const menu =
    overlay === undefined ? null : (
      <div
        key={overlay}
        ref={bubble}
        className="paint-dropdown__overlay"
        style={
          {
            left: anchor.left,
            top: anchor.top,
            width: anchor.width,
            opacity: fading.transform(progress),
            transform: `scale(${0.94 + 0.06 * Curves.easeOutCubic.transform(progress)})`,
          } as CSSProperties
        }
      >
        <Bubble width={anchor.width}>
          <div className="paint-dropdown__list" role="listbox" id={listId} aria-label={label}>
            {items.map((item, index) => {
              // Compares positions, not values, so at most one row is marked even when items share
              // a value.
              const isSelected = index === selectedIndex;
              return (
                <div key={index} className="paint-dropdown__entry">
                  {index > 0 && <div className="paint-dropdown__divider" aria-hidden="true" />}
                  <div
                    role="option"
                    aria-selected={isSelected}
                    tabIndex={0}
                    className={isSelected ? 'paint-dropdown__row paint-dropdown__row--selected' : 'paint-dropdown__row'}
                    onPointerDown={(event) => event.preventDefault()}
                    onClick={() => selectItem(item)}
                    onKeyDown={(event) => onRowKey(event, item)}
                  >
                    <span
                      className="paint-dropdown__row-icon"
                      style={{ background: isSelected ? withOpacity(AppColors.navy, 0.12) : withOpacity(AppColors.surface, 0.6) }}
                    >
                      <LucideGlyph codePoint={item.icon} size={16} color={isSelected ? AppColors.navy : AppColors.secondaryText} />
                    </span>
                    <span className="paint-dropdown__row-text">
                      <span className="paint-dropdown__row-label">{item.label}</span>
                      <span className="paint-dropdown__row-description">{item.description}</span>
                    </span>
                    {isSelected && (
                      <span className="paint-dropdown__check" aria-hidden="true">
                        <LucideGlyph codePoint={57452} size={13} color={AppColors.white} strokeWidth={3} />
                      </span>
                    )}
                  </div>
                </div>
              );
            })}
          </div>
        </Bubble>
      </div>
    );

  // The portal takes the menu out of the field's ancestors, so their overflow can't clip it.
  // `aria-controls` is set only while the overlay is mounted, as the list's id exists only then.
  return (
    <div className="paint-dropdown">
      <div className="paint-dropdown__caption">
        <span className="paint-dropdown__label" id={captionId}>
          {label}
        </span>
        {isOptional && <span className="paint-dropdown__optional">(Optional)</span>}
      </div>
      <button
        ref={field}
        type="button"
        className={open ? 'paint-dropdown__field paint-dropdown__field--open' : 'paint-dropdown__field'}
        style={fieldStyle}
        // Named by its caption and what it shows, so the words on the field are part of its name.
        aria-labelledby={`${captionId} ${shownId}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        {...(overlay === undefined ? {} : { 'aria-controls': listId })}
        onClick={toggleMenu}
      >
        <span className="paint-dropdown__leading">
          <LucideGlyph codePoint={leadingIcon} size={18} color={iconColor} />
        </span>
        {selected === undefined ? (
          <span className="paint-dropdown__hint" id={shownId}>
            {hint}
          </span>
        ) : (
          <span className="paint-dropdown__value" id={shownId}>
            {selected.label}
          </span>
        )}
        <Chevron progress={progress} color={iconColor} />
      </button>
      {menu !== null && createPortal(menu, document.body)}
    </div>
  );
}
