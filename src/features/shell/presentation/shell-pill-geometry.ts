/** The widest a tab slot gets. */
export const PILL_SLOT_WIDTH = 62;
export const PILL_HEIGHT = 55;
/** The pill's inner margin on every side. */
export const PILL_MARGIN = 2;

export interface PillGeometry {
  /** The pill's outer width. */
  readonly width: number;
  /** Each tab's share of the inner width. */
  readonly tabWidth: number;
  /** The highlight's slot: the tab's share, at most 62. */
  readonly slot: number;
  readonly highlightWidth: number;
}

/** The pill for `tabCount` tabs within `available` pixels: at most n × 62 + 8 wide, shrinking evenly below that. */
export function pillGeometry(available: number, tabCount: number): PillGeometry {
  const count = Math.max(1, tabCount);
  const width = Math.max(0, Math.min(count * PILL_SLOT_WIDTH + 4 * PILL_MARGIN, available));
  const inner = Math.max(0, width - 2 * PILL_MARGIN);
  const tabWidth = inner / count;
  const slot = Math.max(0, Math.min(PILL_SLOT_WIDTH, tabWidth));
  return { width, tabWidth, slot, highlightWidth: Math.max(0, slot - 2 * PILL_MARGIN) };
}

/** Where the highlight stands in the pill's inner box for a pill position. */
export function highlightOffset(geometry: PillGeometry, position: number): number {
  return PILL_MARGIN + position * geometry.slot;
}

/**
 * The pill position of a branch: all four with the videos tab, otherwise home, reviews and
 * profile at 0, 1 and 2; the hidden videos branch and anything else have none.
 */
export function pillPositionOf(branch: number, showVideosTab: boolean): number | undefined {
  if (showVideosTab) return branch >= 0 && branch <= 3 && Number.isInteger(branch) ? branch : undefined;
  if (branch === 0 || branch === 1) return branch;
  return branch === 3 ? 2 : undefined;
}
