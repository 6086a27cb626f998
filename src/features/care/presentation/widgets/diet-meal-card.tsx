/*
 * Draws one meal as a single toggle button and keeps no state of its own. Class names, pressed
 * state and check mark all follow meal.isCompleted, and a tap does no more than call onTap. The
 * card therefore looks different only after the parent renders it with an updated meal.
 */
import { Check } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useMotionDuration } from '#/core/theme/app-motion';
import type { DietMeal } from '#/features/care/domain/models/care-models';
import './diet-meal-card.css';

export interface DietMealCardProps {
  readonly meal: DietMeal;
  /** The whole card is the control: a tap ticks the meal off, or back. */
  readonly onTap: () => void;
}

/** One meal of the clinician's plan for the chosen day. */
export function DietMealCard({ meal, onTap }: DietMealCardProps) {
  // Passed to the stylesheet as a custom property in milliseconds, so the CSS timing follows
  // whatever the motion hook returns for 200.
  const duration = useMotionDuration(200);
  const done = meal.isCompleted;
  return (
    <button
      type="button"
      aria-pressed={done}
      className={done ? 'diet-meal diet-meal--done' : 'diet-meal'}
      style={{ '--diet-meal-duration': `${duration}ms` } as CSSProperties}
      data-testid="diet-meal-card"
      onClick={onTap}
    >
      <span className={done ? 'diet-meal__check diet-meal__check--done' : 'diet-meal__check'} aria-hidden="true">
        {done && <Check size={15} strokeWidth={3} focusable="false" />}
      </span>
      <span className="diet-meal__body">
        <span className="diet-meal__top">
          <span className="diet-meal__type">{meal.type.toUpperCase()}</span>
          <span className="diet-meal__nutrients">{meal.nutrients}</span>
        </span>
        <span className="diet-meal__name">{meal.name}</span>
        <span className="diet-meal__benefit">{meal.benefit}</span>
      </span>
    </button>
  );
}
