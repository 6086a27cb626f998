/*
 * Shows the day's water count with a minus and a plus button and a row of numbered glasses. The
 * count belongs to the parent: each control gives a light haptic, calls its callback, and the new
 * `cups` comes back as a prop. The row is measured so that the glass width can be worked out from
 * the space it has.
 */
import { GlassWater, Minus, Plus } from 'lucide-react';
import { useId, useRef, type CSSProperties } from 'react';
import { useMotionDuration } from '#/core/theme/app-motion';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { useElementSize } from '#/core/widgets/use-element-size';
import { GLASS_MILLILITRES, GLASS_TILES, WATER_TARGET_GLASSES, glassTapTarget, glassTileWidth } from '#/features/care/presentation/views/diet-plan-rules';
import { DietPlanTexts as Texts } from '#/features/care/presentation/views/diet-plan-texts';
import { careCard } from './care-widgets';
import './hydration-tracker-card.css';

export interface HydrationTrackerCardProps {
  /** Glasses logged today, 0 to 12. */
  readonly cups: number;
  /**
   * Called at 0 cups too, since the button is not disabled there; keeping the count in range is up
   * to the parent.
   */
  readonly onDecrement: () => void;
  readonly onIncrement: () => void;
  /**
   * Gets the new total, which glassTapTarget works out from the tapped glass and the current
   * count.
   */
  readonly onSetCups: (cups: number) => void;
}

/**
 * Numbered from 1, because the number is at once the key, the visible label and the count at which
 * the glass fills.
 */
const glasses = Array.from({ length: GLASS_TILES }, (_unused, index) => index + 1);

/** Today's glasses of water against the daily target, as a count and a row of glasses to tap. */
export function HydrationTrackerCard({ cups, onDecrement, onIncrement, onSetCups }: HydrationTrackerCardProps) {
  const titleId = useId();
  const row = useRef<HTMLDivElement>(null);
  // The ref is on the row, not the section, so the width is that of the glasses' own container.
  const { width } = useElementSize(row);
  const duration = useMotionDuration(200);
  // Builds a click handler rather than running anything during render. The click event is dropped,
  // so the callbacks get no argument.
  const tap = (run: () => void) => () => {
    AppHaptics.lightImpact();
    run();
  };
  const reached = cups >= WATER_TARGET_GLASSES;
  const style = { '--glass-width': `${glassTileWidth(width)}px`, '--glass-duration': `${duration}ms` } as CSSProperties;
  return careCard(
    <section className="hydration" aria-labelledby={titleId} style={style}>
      <div className="hydration__header">
        <span className="hydration__icon" aria-hidden="true">
          <GlassWater size={20} focusable="false" />
        </span>
        <div className="hydration__heading">
          <h2 id={titleId} className="hydration__title">
            {Texts.hydrationTitle}
          </h2>
          <p className="hydration__count">{Texts.glassesLine(cups, WATER_TARGET_GLASSES, cups * GLASS_MILLILITRES)}</p>
        </div>
        <button type="button" className="hydration__step" aria-label={Texts.fewerGlasses} title={Texts.fewerGlasses} onClick={tap(onDecrement)}>
          <Minus size={18} aria-hidden="true" focusable="false" />
        </button>
        <button type="button" className="hydration__step" aria-label={Texts.moreGlasses} title={Texts.moreGlasses} onClick={tap(onIncrement)}>
          <Plus size={18} aria-hidden="true" focusable="false" />
        </button>
      </div>
      <div ref={row} className="hydration__glasses" role="group" aria-label={Texts.glassesLabel}>
        {glasses.map((glass) => {
          // With 3 cups, glasses 1 to 3 are filled and 4 is empty.
          const filled = cups >= glass;
          return (
            <button
              key={glass}
              type="button"
              className={filled ? 'hydration__glass hydration__glass--filled' : 'hydration__glass'}
              aria-label={Texts.glassLabel(glass, GLASS_MILLILITRES, filled)}
              onClick={tap(() => onSetCups(glassTapTarget(glass, cups)))}
            >
              <GlassWater size={16} aria-hidden="true" focusable="false" />
              <span className="hydration__glass-number" aria-hidden="true">
                {glass}
              </span>
            </button>
          );
        })}
      </div>
      <p className={reached ? 'hydration__hint hydration__hint--reached' : 'hydration__hint'}>{reached ? Texts.hydrationReached : Texts.hydrationHint}</p>
    </section>,
  );
}
