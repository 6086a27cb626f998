/*
 * Renders one toggle button per category and leaves the selection to the parent. A tap passes the
 * chip's index up, and the highlight moves only when a new `selectedIndex` comes back down. The
 * only state kept here is each chip's own pressed flag.
 */
import { useState, type CSSProperties } from 'react';
import { AppColors } from '#/core/theme/app-colors';
import { Curves, useMotionDuration } from '#/core/theme/app-motion';
import { AppHaptics } from '#/core/widgets/app-haptics';
import './category-filter-bar.css';

export interface CategoryFilterBarProps {
  readonly categories: readonly string[];
  readonly selectedIndex: number;
  readonly onSelected: (index: number) => void;
  /** Fill of the chips that are not selected. */
  readonly unselectedColor: string;
  readonly hapticFeedback?: boolean;
  /** Accessible name of the row of chips. */
  readonly label?: string;
}

interface ChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly unselectedColor: string;
  readonly onTap: () => void;
}

function FilterChipItem({ label, selected, unselectedColor, onTap }: ChipProps) {
  const [pressed, setPressed] = useState(false);
  const duration = useMotionDuration(160);
  // The cast is needed because `CSSProperties` does not know the custom properties that carry the
  // chip's colours.
  const style = {
    '--chip-fill': selected ? AppColors.navy : unselectedColor,
    '--chip-border': selected ? AppColors.navy : AppColors.line,
    '--chip-text': selected ? AppColors.white : AppColors.secondaryText,
    fontWeight: selected ? 700 : 600,
    transform: pressed ? 'scale(0.94)' : 'scale(1)',
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: Curves.easeOutCubic.css,
  } as CSSProperties;
  // The press ends on up, cancel and leave alike. A finger that slides off, or whose touch turns
  // into a scroll, may give the button no pointer-up, and the chip would stay shrunk.
  return (
    <button
      type="button"
      className={pressed ? 'filter-chip filter-chip--pressed' : 'filter-chip'}
      style={style}
      aria-pressed={selected}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** A horizontal, scrollable row of filter chips; tapping one (selected or not) reports its index. */
export function CategoryFilterBar({ categories, selectedIndex, onSelected, unselectedColor, hapticFeedback = true, label }: CategoryFilterBarProps) {
  // The index in the key keeps two categories with the same text apart. An index outside the list,
  // such as -1, leaves every chip unselected.
  return (
    <div className="category-filter-bar" role="group" {...(label === undefined ? {} : { 'aria-label': label })}>
      {categories.map((category, index) => (
        <FilterChipItem
          key={`${index}-${category}`}
          label={category}
          selected={index === selectedIndex}
          unselectedColor={unselectedColor}
          onTap={() => {
            if (hapticFeedback) AppHaptics.lightImpact();
            onSelected(index);
          }}
        />
      ))}
    </div>
  );
}
