import { useRef } from 'react';
import { AppColors, withOpacity } from '#/core/theme/app-colors';
import { useElementSize } from '#/core/widgets/use-element-size';

export interface DashLayout {
  readonly count: number;
  /** Where the first dash starts; each next one is a step further. */
  readonly start: number;
  readonly step: number;
}

/** The dashes of a line `width` long, centred as a group; none when nothing fits. */
export function dottedDividerDashes(width: number, dashWidth: number, gap: number): DashLayout {
  const step = dashWidth + gap;
  const none = { count: 0, start: 0, step };
  if (!Number.isFinite(width) || width <= 0 || !(step > 0)) return none;
  const count = Math.floor(width / step);
  if (count === 0) return none;
  return { count, start: (width - ((count - 1) * step + dashWidth)) / 2, step };
}

export interface DottedDividerProps {
  readonly height: number;
  readonly dashWidth: number;
  readonly gap: number;
  /** Corner radius of each dash; 0 gives square ends. */
  readonly radius?: number;
}

const dashColor = withOpacity(AppColors.line, 0.85);

/** A horizontal dashed line across the width its parent offers, centred in a box of `height`. */
export function DottedDivider({ height, dashWidth, gap, radius = 0.5 }: DottedDividerProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const { count, start, step } = dottedDividerDashes(width, dashWidth, gap);
  const middle = height / 2;
  return (
    <div ref={box} className="dotted-divider" role="separator" style={{ height, width: '100%' }}>
      {count > 0 && (
        <svg width={width} height={height} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
          {Array.from({ length: count }, (_, index) => (
            <rect
              key={index}
              x={start + index * step}
              y={middle - 0.5}
              width={dashWidth}
              height={1}
              rx={radius > 0 ? radius : undefined}
              fill={dashColor}
            />
          ))}
        </svg>
      )}
    </div>
  );
}
