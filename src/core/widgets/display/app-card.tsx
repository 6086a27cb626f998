/*
 * Draws a bordered box around its children with the caller's colours and sizes as inline styles.
 * When a margin is given, that box goes inside a second element whose padding makes the outer
 * space.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '#/core/theme/app-colors';
import { insetsCss, lengthCss, radiusCss, type CornerRadius, type EdgeInsets } from '#/core/widgets/geometry';

export interface AppCardProps {
  readonly children?: ReactNode;
  readonly backgroundColor?: string;
  readonly borderColor?: string;
  /** A CSS border; by default a line of 1 in `borderColor` on every side. */
  readonly border?: string;
  readonly borderRadius?: CornerRadius;
  readonly padding?: EdgeInsets;
  readonly margin?: EdgeInsets;
  readonly width?: number;
  readonly className?: string;
}

/** The app's bordered white card: no shadow, no clipping. */
export function AppCard({
  children,
  backgroundColor = AppColors.white,
  borderColor = AppColors.line,
  border,
  borderRadius = 16,
  padding,
  margin,
  width,
  className,
}: AppCardProps) {
  const style: CSSProperties = {
    boxSizing: 'border-box',
    background: backgroundColor,
    border: border ?? `1px solid ${borderColor}`,
    borderRadius: radiusCss(borderRadius),
  };
  // Padding and width are set only when given, so a stylesheet rule can still supply an omitted
  // one.
  if (padding !== undefined) style.padding = insetsCss(padding);
  if (width !== undefined) style.width = lengthCss(width);
  const card = (
    <div className={className === undefined ? 'app-card' : `app-card ${className}`} style={style}>
      {children}
    </div>
  );
  // Without a margin the card itself is the root element. With one, `className` and `width` still
  // go to the inner card, so the spacing comes on top of the width.
  if (margin === undefined) return card;
  return (
    <div className="app-card-margin" style={{ padding: insetsCss(margin) }}>
      {card}
    </div>
  );
}
