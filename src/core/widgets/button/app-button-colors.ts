/*
 * Works out a button's colours from its variant, its disabled state and the colours a caller may
 * set. Fill, text and border are settled separately: a given colour wins over the variant's own,
 * and disabling fades a given fill or text to half opacity but leaves a given border as it is.
 */
import { AppColors, withOpacity } from '#/core/theme/app-colors';

export type AppButtonVariant = 'filled' | 'outlined';

export interface AppButtonColorInput {
  readonly variant: AppButtonVariant;
  readonly disabled: boolean;
  readonly backgroundColor?: string | undefined;
  readonly foregroundColor?: string | undefined;
  readonly borderColor?: string | undefined;
}

export interface AppButtonBorder {
  /** 0 is a hairline (one device pixel). */
  readonly width: number;
  readonly color: string;
}

export interface AppButtonColors {
  readonly background: string;
  readonly foreground: string;
  readonly border: AppButtonBorder | undefined;
}

/** The fill, text and border of a button in its variant and state. */
export function resolveAppButtonColors({ variant, disabled, backgroundColor, foregroundColor, borderColor }: AppButtonColorInput): AppButtonColors {
  const filled = variant === 'filled';
  let background: string;
  if (backgroundColor !== undefined) background = disabled ? withOpacity(backgroundColor, 0.5) : backgroundColor;
  else if (filled) background = disabled ? withOpacity(AppColors.navy, 0.45) : AppColors.navy;
  else background = 'transparent';

  let foreground: string;
  if (foregroundColor !== undefined) foreground = disabled ? withOpacity(foregroundColor, 0.5) : foregroundColor;
  else if (filled) foreground = AppColors.white;
  else foreground = disabled ? AppColors.slate : AppColors.navy;

  let border: AppButtonBorder | undefined;
  // A given colour draws a hairline (width 0) on a filled button and a width of 1 on an outlined
  // one. A filled button without one has no border.
  if (borderColor !== undefined) border = { width: filled ? 0 : 1, color: borderColor };
  else if (!filled) border = { width: 1, color: disabled ? AppColors.line : AppColors.navy };

  return { background, foreground, border };
}
