/*
 * Measures its wrapper and lays an SVG rectangle of the same size over the children, so the
 * outline follows the content's measured size. Until both measured sides are above zero, the
 * children are drawn without it.
 */
import { useRef, type ReactNode } from 'react';
import { AppColors } from '#/core/theme/app-colors';
import { useElementSize } from '#/core/widgets/use-element-size';

const stroke = 1.2;
const corner = 16;

/** A dashed rounded outline (3 dash, 3 gap) drawn in front of its child. */
export function DottedBorder({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  // Half the stroke, because SVG centres a stroke on its path: in a box 100 wide the rectangle
  // runs from 0.6 to 99.4 and the line paints from 0 to 100.
  const inset = stroke / 2;
  return (
    <div ref={box} className="dotted-border" style={{ position: 'relative' }}>
      {children}
      {width > 0 && height > 0 && (
        <svg
          aria-hidden="true"
          focusable="false"
          width={width}
          height={height}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
        >
          <rect
            x={inset}
            y={inset}
            width={Math.max(0, width - stroke)}
            height={Math.max(0, height - stroke)}
            rx={corner}
            fill="none"
            stroke={AppColors.line}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray="3 3"
          />
        </svg>
      )}
    </div>
  );
}
