/*
 * Lists the tracked foods as checkboxes, with a line below that counts how many are done out of
 * those due. It keeps no state: a tick goes out through onToggle, and the box changes when the
 * parent passes new suggestions. One `now` from the parent decides both which rows are enabled and
 * what the count says.
 */
import { useId } from 'react';
import type { DietFoodSuggestion } from '#/features/care/domain/models/care-models';
import { doneTodayCounts, frequencyLabel } from '#/features/care/presentation/views/diet-plan-rules';
import { DietPlanTexts as Texts } from '#/features/care/presentation/views/diet-plan-texts';
import { careCard } from './care-widgets';
import './food-schedule-card.css';

export interface FoodScheduleCardProps {
  readonly suggestions: readonly DietFoodSuggestion[];
  /** The phone's time now: only foods due now can be ticked. */
  readonly now: Date;
  /**
   * Gets the state the box is changing to, not the one it had.
   */
  readonly onToggle: (id: string, isCompleted: boolean) => void;
}

/** The AI food ideas the patient chose to track, ticked off day by day. */
export function FoodScheduleCard({ suggestions, now, onToggle }: FoodScheduleCardProps) {
  const titleId = useId();
  // Uses the same instant as the rows below, so the count and the enabled boxes cannot fall on
  // different days around midnight.
  const { done, due } = doneTodayCounts(suggestions, now);
  return careCard(
    <section className="food-schedule" aria-labelledby={titleId}>
      <h2 id={titleId} className="food-schedule__title">
        {Texts.foodScheduleTitle}
      </h2>
      <p className="food-schedule__note">{Texts.foodScheduleNote}</p>
      <ul className="food-schedule__list">
        {suggestions.map((suggestion, index) => {
          // A food that is not due stays in the list, with its box disabled and a suffix after its
          // frequency.
          const isDue = suggestion.isDueOn(now);
          // The index in the key keeps rows distinct even if two suggestions share an id.
          return (
            <li key={`${index}-${suggestion.id}`}>
              <label className={isDue ? 'food-schedule__row' : 'food-schedule__row food-schedule__row--later'}>
                <input
                  type="checkbox"
                  className="food-schedule__box"
                  checked={suggestion.isCompleted}
                  disabled={!isDue}
                  onChange={(event) => onToggle(suggestion.id, event.target.checked)}
                />
                <span className="food-schedule__text">
                  <span className="food-schedule__name">{suggestion.name}</span>
                  <span className="food-schedule__frequency">{`${frequencyLabel(suggestion.frequency)}${isDue ? '' : Texts.notDueToday}`}</span>
                </span>
              </label>
            </li>
          );
        })}
      </ul>
      <p className="food-schedule__done">{Texts.doneToday(done, due)}</p>
    </section>,
  );
}
