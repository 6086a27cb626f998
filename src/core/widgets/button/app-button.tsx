/*
 * Turns its props into colours, inline styles, one of three kinds of content and, while the button
 * is enabled, pointer and click handlers. Disabled, loading and handler-less buttons are treated
 * alike for colour and interaction, but loading also swaps the content for dots and marks the
 * button busy. The pressed flag is the one piece of state: it drives the scale and a class name,
 * and ends on release, cancel or leaving.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Curves, useReducedMotion } from '#/core/theme/app-motion';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { insetsCss, lengthCss, radiusCss, textStyleCss, type CornerRadius, type EdgeInsets, type TextStyle } from '#/core/widgets/geometry';
import { resolveAppButtonColors, type AppButtonVariant } from './app-button-colors';
import { JumpingDotsIndicator } from './jumping-dots-indicator';
import './app-button.css';

export type { AppButtonVariant } from './app-button-colors';

export const appButtonPressMs = 120;

export interface AppButtonProps {
  readonly variant: AppButtonVariant;
  readonly label?: string;
  /** Replaces the label row (while not loading). */
  readonly child?: ReactNode;
  /** Without it the button is disabled. */
  readonly onPressed?: () => void;
  readonly leadingIcon?: ReactNode;
  readonly trailingIcon?: ReactNode;
  readonly isLoading?: boolean;
  readonly isDisabled?: boolean;
  /** Fixed width; `Infinity` spans the parent. Without it the button fits its content. */
  readonly width?: number;
  readonly height?: number;
  readonly backgroundColor?: string;
  readonly foregroundColor?: string;
  readonly borderColor?: string;
  readonly borderRadius?: CornerRadius;
  readonly padding?: EdgeInsets;
  /** Its colour is always replaced by the foreground colour. */
  readonly textStyle?: TextStyle;
  readonly semanticLabel?: string;
  readonly className?: string;
}

const defaultPadding: EdgeInsets = { left: 16, right: 16, top: 4, bottom: 4 };
const defaultTextStyle: TextStyle = { fontSize: 14, fontWeight: 600 };

/**
 * An explicit semantic label wins even while loading. Otherwise loading needs words of its own,
 * because the dots are hidden from assistive technology: 'Save changes' becomes 'Save changes,
 * loading', and no label gives 'Button, loading'. An undefined result leaves aria-label off, so
 * the button is named by its content.
 */
function accessibleName(label: string | undefined, semanticLabel: string | undefined, loading: boolean): string | undefined {
  if (semanticLabel !== undefined) return semanticLabel;
  if (loading) return `${label ?? 'Button'}, loading`;
  return label;
}

/**
 * An inset shadow takes no layout space, so the border width does not move the content. With a
 * device pixel ratio of 2, width 0 gives 0.5px; without a window, or with a ratio of 0, the
 * divisor falls back to 1.
 */
function borderShadow(width: number, color: string): string {
  // A width of 0 is a hairline: one device pixel.
  const px = width === 0 ? 1 / (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1) : width;
  return `inset 0 0 0 ${px}px ${color}`;
}

/** The one action button of the app: filled or outlined, with a loading state of jumping dots. */
export function AppButton({
  variant,
  label,
  child,
  onPressed,
  leadingIcon,
  trailingIcon,
  isLoading = false,
  isDisabled = false,
  width,
  height = 50,
  backgroundColor,
  foregroundColor,
  borderColor,
  borderRadius = 30,
  padding = defaultPadding,
  textStyle = defaultTextStyle,
  semanticLabel,
  className,
}: AppButtonProps) {
  const [pressed, setPressed] = useState(false);
  const reduced = useReducedMotion();
  // Loading disables the button as well, so a second click cannot start the same action while the
  // first is running.
  const disabled = isDisabled || isLoading || onPressed === undefined;
  const colors = resolveAppButtonColors({ variant, disabled, backgroundColor, foregroundColor, borderColor });
  const sized = width !== undefined;

  // The transform also checks disabled, since the button can become disabled mid-press while
  // pressed is still true. Reduced motion keeps the scale but sets its duration to 0. The cast is
  // needed because CSSProperties has no custom property names.
  const style = {
    '--app-button-bg': colors.background,
    '--app-button-fg': colors.foreground,
    '--app-button-border': colors.border === undefined ? 'none' : borderShadow(colors.border.width, colors.border.color),
    height: `${height}px`,
    width: sized ? lengthCss(width) : undefined,
    borderRadius: radiusCss(borderRadius),
    padding: insetsCss(padding),
    transform: pressed && !disabled ? 'scale(0.97)' : 'scale(1)',
    transition: `transform ${reduced ? 0 : appButtonPressMs}ms ${Curves.easeOutCubic.css}`,
  } as CSSProperties;

  let content: ReactNode;
  if (isLoading) content = <JumpingDotsIndicator color={colors.foreground} animate={!reduced} />;
  else if (child !== undefined) content = child;
  else {
    content = (
      <span className={sized ? 'app-button__row app-button__row--fill' : 'app-button__row'}>
        {leadingIcon !== undefined && <span className="app-button__icon">{leadingIcon}</span>}
        {label !== undefined && (
          <span className="app-button__label" style={{ ...textStyleCss(textStyle), color: colors.foreground }}>
            {label}
          </span>
        )}
        {trailingIcon !== undefined && <span className="app-button__icon">{trailingIcon}</span>}
      </span>
    );
  }

  const name = accessibleName(label, semanticLabel, isLoading);
  const handlers = disabled
    ? {}
    : {
        onPointerDown: () => {
          setPressed(true);
          // The release may land after a tap turned the button disabled (loading).
          const release = () => {
            setPressed(false);
            window.removeEventListener('pointerup', release);
            window.removeEventListener('pointercancel', release);
          };
          window.addEventListener('pointerup', release);
          window.addEventListener('pointercancel', release);
        },
        // The window listeners stay until the next pointerup or pointercancel, where clearing an
        // already false flag changes nothing.
        onPointerLeave: () => setPressed(false),
        onClick: () => {
          AppHaptics.lightImpact();
          onPressed?.();
        },
      };

  return (
    <button
      type="button"
      className={[
        'app-button',
        `app-button--${variant}`,
        sized ? 'app-button--sized' : '',
        pressed && !disabled ? 'app-button--pressed' : '',
        className ?? '',
      ]
        .filter((part) => part !== '')
        .join(' ')}
      style={style}
      disabled={disabled}
      {...(name === undefined ? {} : { 'aria-label': name })}
      {...(isLoading ? { 'aria-live': 'polite' as const, 'aria-busy': true } : {})}
      {...handlers}
    >
      {content}
    </button>
  );
}
