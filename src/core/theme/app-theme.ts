/*
 * Turns the shared palette into the sizes and colours of each kind of component. A read of
 * `AppTheme.lightTheme` runs the builder function, which fills the whole `AppThemeData` shape from
 * `AppColors` and plain numbers. No theme is cached or shared between reads, so two reads are
 * equal in content but never the same object. Several colours appear both in the general `colors`
 * group and in a component's own group, and each place is set separately.
 */
import { AppColors } from './app-colors';

/**
 * Used where size, weight and colour travel together; the button labels and `bodyMedium` have
 * narrower shapes of their own.
 */
export interface AppTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
}

/**
 * The app's one visual theme. The web build draws it through the custom properties and
 * classes of `global.css` (which a test keeps in step with these values); components read
 * these tokens where a colour or size is computed.
 */
export interface AppThemeData {
  /**
   * The literal type lets the compiler reject any other brightness, so a dark variant would need
   * this type widened first.
   */
  readonly brightness: 'light';
  readonly colors: {
    readonly primary: string;
    /**
     * Currently the same value as `surface`, while `card` is white, which sets cards apart from
     * the page behind them.
     */
    readonly background: string;
    readonly surface: string;
    readonly text: string;
    readonly secondaryText: string;
    readonly hint: string;
    readonly line: string;
    /**
     * Set again in `input.errorBorder`. The stylesheet test compares only this one, so a change
     * here has to be repeated there by hand.
     */
    readonly errorBorder: string;
    readonly card: string;
  };
  readonly filledButton: {
    readonly background: string;
    readonly foreground: string;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly radius: number;
    /**
     * Carries no colour, because the label's colour is `foreground`.
     */
    readonly text: { readonly fontSize: number; readonly fontWeight: number };
  };
  /**
   * Has a `border` colour where the filled button has a `background`. Both kinds share the same
   * minimum size, radius and label text, but the side padding is 20 here against 22 there.
   */
  readonly outlinedButton: {
    readonly foreground: string;
    readonly border: string;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly radius: number;
    readonly text: { readonly fontSize: number; readonly fontWeight: number };
  };
  readonly snackBar: {
    readonly background: string;
    readonly text: AppTextStyle;
    readonly radius: number;
    /**
     * The top is 0 and the bottom 14, so the four sides can't be folded into one number or an x/y
     * pair.
     */
    readonly inset: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
  };
  readonly input: {
    readonly fill: string;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly label: string;
    readonly hint: { readonly color: string; readonly fontSize: number };
    readonly radius: number;
    readonly gap: number;
    readonly border: { readonly color: string; readonly width: number };
    /**
     * Wider than the resting border, 1.5 against 1, so focus shows by thickness as well as colour;
     * the error border keeps the width of 1.
     */
    readonly focusedBorder: { readonly color: string; readonly width: number };
    readonly errorBorder: { readonly color: string; readonly width: number };
  };
  readonly card: {
    readonly background: string;
    readonly radius: number;
    readonly border: { readonly color: string; readonly width: number };
  };
  readonly appBar: {
    readonly background: string;
    readonly iconColor: string;
    readonly centerTitle: boolean;
    readonly title: AppTextStyle;
  };
  readonly text: {
    readonly headlineMedium: AppTextStyle;
    readonly titleMedium: AppTextStyle;
    /**
     * Without a weight this is not assignable to `AppTextStyle`, so code that takes any of the
     * three text styles has to allow for a missing `fontWeight`.
     */
    readonly bodyMedium: { readonly fontSize: number; readonly color: string };
  };
}

/**
 * Builds the nested groups anew as well, so a change forced onto one result can't reach another.
 * The declared return type makes the compiler report a token that is missing or misspelled.
 */
function lightTheme(): AppThemeData {
  return {
    brightness: 'light',
    colors: {
      primary: AppColors.navy,
      background: AppColors.surface,
      surface: AppColors.surface,
      text: AppColors.ink,
      secondaryText: AppColors.secondaryText,
      hint: AppColors.slate,
      line: AppColors.line,
      errorBorder: AppColors.errorBorder,
      card: AppColors.white,
    },
    filledButton: {
      background: AppColors.navy,
      foreground: AppColors.white,
      minWidth: 48,
      minHeight: 52,
      paddingX: 22,
      paddingY: 14,
      radius: 12,
      text: { fontSize: 14, fontWeight: 600 },
    },
    outlinedButton: {
      foreground: AppColors.navy,
      border: AppColors.line,
      minWidth: 48,
      minHeight: 52,
      paddingX: 20,
      paddingY: 14,
      radius: 12,
      text: { fontSize: 14, fontWeight: 600 },
    },
    snackBar: {
      background: AppColors.ink,
      text: { fontSize: 13, fontWeight: 400, color: AppColors.white },
      radius: 12,
      inset: { left: 16, right: 16, top: 0, bottom: 14 },
    },
    input: {
      fill: AppColors.white,
      paddingX: 16,
      paddingY: 12,
      label: AppColors.secondaryText,
      hint: { color: AppColors.slate, fontSize: 14 },
      radius: 12,
      gap: 4,
      border: { color: AppColors.line, width: 1 },
      focusedBorder: { color: AppColors.navy, width: 1.5 },
      errorBorder: { color: AppColors.errorBorder, width: 1 },
    },
    card: {
      background: AppColors.white,
      radius: 16,
      border: { color: AppColors.line, width: 1 },
    },
    appBar: {
      background: AppColors.white,
      iconColor: AppColors.navy,
      centerTitle: false,
      title: { fontSize: 18, fontWeight: 600, color: AppColors.ink },
    },
    text: {
      headlineMedium: { fontSize: 24, fontWeight: 600, color: AppColors.ink },
      titleMedium: { fontSize: 16, fontWeight: 600, color: AppColors.ink },
      bodyMedium: { fontSize: 14, color: AppColors.secondaryText },
    },
  };
}

export const AppTheme = {
  /** A new theme object on each read; there is no dark theme, so the app is always light. */
  get lightTheme(): AppThemeData {
    // Code that compares by identity, such as a React dependency list, sees a change on every
    // read; hold one result or depend on single values instead.
    return lightTheme();
  },
};
