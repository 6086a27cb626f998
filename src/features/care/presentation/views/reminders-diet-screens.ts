export { DietPlanView } from './diet-plan-view';
export { RemindersView } from './reminders-view';
