/** Where the bubble's pointer sits: 32 from the left, kept 30 from either edge. */
export function bubblePointerX(width: number): number {
  return Math.max(30, Math.min(32, width - 30));
}

/**
 * The speech-bubble outline for a bubble of `width` × `height`: a rounded rectangle from
 * y = 8 down, corner radius 18, with a pointer whose tip is at (x, 0) on its top edge.
 */
export function bubblePath(width: number, height: number): string {
  const r = Math.max(0, Math.min(18, width / 2, (height - 8) / 2));
  const x = bubblePointerX(width);
  const top = 8;
  return [
    `M ${r} ${top}`,
    `L ${x - 8} ${top}`,
    `L ${x} 0`,
    `L ${x + 8} ${top}`,
    `L ${width - r} ${top}`,
    `A ${r} ${r} 0 0 1 ${width} ${top + r}`,
    `L ${width} ${height - r}`,
    `A ${r} ${r} 0 0 1 ${width - r} ${height}`,
    `L ${r} ${height}`,
    `A ${r} ${r} 0 0 1 0 ${height - r}`,
    `L 0 ${top + r}`,
    `A ${r} ${r} 0 0 1 ${r} ${top}`,
    'Z',
  ].join(' ');
}

/**
 * The chevron's three points on a `width` × `height` canvas at open progress p: a
 * downward V when closed, flat halfway, an upward V when open.
 */
export function chevronPoints(width: number, height: number, progress: number): readonly [number, number][] {
  const a = (1 - 2 * progress) * 0.22 * height;
  const cx = width / 2;
  const cy = height / 2;
  return [
    [cx - 0.32 * width, cy - a],
    [cx, cy + a],
    [cx + 0.32 * width, cy - a],
  ];
}
