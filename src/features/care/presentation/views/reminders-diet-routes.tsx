import { lazy } from 'react';

// One chunk for both screens, loaded when either route opens: they share their cards' parts and icons.
const screens = () => import('./reminders-diet-screens');
const RemindersView = lazy(() => screens().then((m) => ({ default: m.RemindersView })));
const DietPlanView = lazy(() => screens().then((m) => ({ default: m.DietPlanView })));

/** "/reminders": the care reminders. */
export function RemindersRoute() {
  return <RemindersView />;
}

/** "/diet-plan": the nutrition and diet guide. */
export function DietPlanRoute() {
  return <DietPlanView />;
}
