/** Corner radii: one number for all four corners, or each corner (missing ones are 0). */
export type CornerRadius =
  | number
  | { readonly topLeft?: number; readonly topRight?: number; readonly bottomRight?: number; readonly bottomLeft?: number };

/** Insets: one number for every side, or each side (missing ones are 0). */
export type EdgeInsets = number | { readonly left?: number; readonly top?: number; readonly right?: number; readonly bottom?: number };

/**
 * CSS reads four radii clockwise from the top left, so the order in the string matters: { topLeft:
 * 8, bottomRight: 4 } becomes "8px 0px 4px 0px".
 */
export function radiusCss(radius: CornerRadius): string {
  if (typeof radius === 'number') return `${radius}px`;
  return `${radius.topLeft ?? 0}px ${radius.topRight ?? 0}px ${radius.bottomRight ?? 0}px ${radius.bottomLeft ?? 0}px`;
}

/**
 * The CSS shorthand runs top, right, bottom, left, which is not the order of the type's fields: {
 * left: 16, top: 8 } becomes "8px 0px 0px 16px".
 */
export function insetsCss(insets: EdgeInsets): string {
  if (typeof insets === 'number') return `${insets}px`;
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

/** A length for CSS: infinity fills the parent. */
export function lengthCss(length: number): string {
  // NaN and negative infinity are not finite either, so they also give 100%.
  return Number.isFinite(length) ? `${length}px` : '100%';
}

export interface TextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly fontFamily?: string;
  readonly color?: string;
}

/**
 * Unset fields get no key at all, so spreading the result over other styles leaves their values in
 * place.
 */
export function textStyleCss(style: TextStyle): Record<string, string | number> {
  const css: Record<string, string | number> = {};
  if (style.fontSize !== undefined) css['fontSize'] = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css['fontWeight'] = style.fontWeight;
  // Stays a bare number because CSS takes it as a multiple of the font size: 1.5 at 20px gives
  // lines of 30px.
  if (style.lineHeight !== undefined) css['lineHeight'] = style.lineHeight;
  if (style.letterSpacing !== undefined) css['letterSpacing'] = `${style.letterSpacing}px`;
  if (style.fontFamily !== undefined) css['fontFamily'] = style.fontFamily;
  if (style.color !== undefined) css['color'] = style.color;
  return css;
}
