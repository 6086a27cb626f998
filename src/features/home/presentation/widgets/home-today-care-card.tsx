/*
 * Draws today's care card from the care cubit's state. Each render passes that state to
 * `todayCareOf`, which derives the count, texts, foods and progress, so the component holds no
 * copy of its own. Ticking a food calls the cubit, and the box follows `isCompleted` from the
 * state rather than the click. The buttons lead to the diet plan, routine and progress routes.
 */
import { RefreshCw } from 'lucide-react';
import { useId } from 'react';
import { RouteNames } from '#/core/routes/route-names';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { AppButton } from '#/core/widgets/button/app-button';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import type { CareState } from '#/features/care/presentation/viewmodels/care-state';
import { HomeCardTexts } from './home-card-texts';
import { openFromHome } from './home-navigation';
import { todayCareOf } from './home-today-care';
import './home-today-care-card.css';

const T = HomeCardTexts.today;

/** Today's routine and food ideas once the assessment review is complete; it follows the care plan. */
export function HomeTodayCareCard() {
  const care = useMaybeCubit(CareCubit);
  // The selector hands back the whole state because `todayCareOf` reads several of its fields. The
  // cast widens the third argument's type, so `state` is typed as possibly undefined and the check
  // below has to deal with it.
  const state = useCubitState(care, (current) => current, undefined as CareState | undefined);
  // Ties the section to its heading with an id that stays unique if the card is drawn twice. Like
  // the other hooks, it has to run before the early return.
  const titleId = useId();
  // Both checks are needed: the state feeds the card, and the food checkboxes call the cubit
  // itself.
  if (care === undefined || state === undefined) return null;
  // No `now` is passed, so the foods due are worked out for the moment of this render.
  const today = todayCareOf(state);
  // Rounded for `aria-valuenow` only; the bar's width uses the exact share. With one of three
  // steps done, the spoken value is 33 while the fill is about 33.33% wide.
  const percent = Math.round(today.progress * 100);

  return (
    <section className="home-today" aria-labelledby={titleId} data-testid="home-today-care">
      <div className="home-today__header">
        <h2 id={titleId} className="home-today__title">
          {T.title}
        </h2>
        <span className="home-today__count">{today.count}</span>
      </div>
      <p className="home-today__status">{today.statusLine}</p>

      {today.foods.length > 0 && (
        <ul className="home-today__foods">
          {today.foods.map((food, index) => (
            <li key={`${index}-${food.id}`}>
              <label className="home-today__food">
                <input
                  type="checkbox"
                  className="home-today__food-box"
                  checked={food.isCompleted}
                  onChange={(event) => void care.togglePatientDietSuggestion(food.id, event.target.checked)}
                />
                <span className="home-today__food-text">
                  <span className="home-today__food-name">{food.name}</span>
                  <span className="home-today__food-subtitle">{T.foodSubtitle}</span>
                </span>
              </label>
            </li>
          ))}
        </ul>
      )}
      {today.showFoodSchedule && (
        <button type="button" className="home-today__schedule" onClick={() => openFromHome(RouteNames.dietPlan)}>
          {T.foodSchedule}
        </button>
      )}
      {today.syncPending && (
        <p className="home-today__sync">
          <RefreshCw size={13} aria-hidden="true" focusable="false" />
          {T.syncPending}
        </p>
      )}

      <div
        className="home-today__bar"
        role="progressbar"
        aria-label={T.progress}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        data-progress={today.progress}
      >
        <span className="home-today__bar-fill" style={{ width: `${today.progress * 100}%` }} />
      </div>

      <div className="home-today__actions">
        <AppButton variant="filled" label={today.routineLabel} height={44} className="home-today__action" onPressed={() => openFromHome(RouteNames.routine)} />
        <AppButton variant="outlined" label={T.logProgress} height={44} className="home-today__action" onPressed={() => openFromHome(RouteNames.progress, true)} />
      </div>
    </section>
  );
}
