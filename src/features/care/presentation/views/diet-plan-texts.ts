/** Texts of the nutrition and diet guide, its hydration tracker, meal cards and food schedule. */
export const DietPlanTexts = {
  title: 'Nutrition & Diet Guide',
  refreshing: 'Refreshing the diet plan',

  planFallbackTitle: 'Your nutrition plan',
  // The view calls this only when the doctor's name is not empty, since a blank name would leave a
  // bare "Added by ".
  addedBy: (doctor: string) => `Added by ${doctor}`,

  hydrationTitle: 'Scalp Hydration Tracker',
  // Nothing is clamped here, so a count above the target reads as it is: 10, 8 and 3000 give "10/8
  // glasses (3000 ml)".
  glassesLine: (cups: number, target: number, millilitres: number) => `${cups}/${target} glasses (${millilitres} ml)`,
  fewerGlasses: 'One glass less',
  moreGlasses: 'One glass more',
  glassesLabel: 'Glasses of water today',
  // Accessible name of one tile. The view's tests find tiles by its start, "Glass 3, 300 ml.", and
  // tell their state by its last word, so a change of wording or punctuation breaks those lookups.
  glassLabel: (glass: number, millilitres: number, filled: boolean) => `Glass ${glass}, ${millilitres} ml. ${filled ? 'Filled' : 'Empty'}`,
  hydrationHint: 'Target 2.4L daily to optimize scalp micro-circulation and flush DHT.',
  hydrationReached: 'Daily scalp hydration target achieved! Follicles nourished.',

  clinicianSection: 'CLINICIAN DIET PLAN',
  clinicianSubtitle: 'Tap a meal to mark it completed',
  clinicianSubtitleEmpty: 'Clinician-curated meal guidance',
  dayTabs: 'Diet plan days',
  firstDayTab: 'Clinician plan',
  // Takes the zero-based position, so index 1 reads "Day 2". The view labels index 0 with
  // firstDayTab instead.
  dayTab: (index: number) => `Day ${index + 1}`,

  aiPlanFallbackTitle: 'My meal plan',
  aiPlanNote: 'AI-generated general nutrition ideas · not a prescribed diet',
  aiMealLine: (type: string, name: string) => `${type}: ${name}`,

  foodScheduleTitle: 'My optional food schedule',
  foodScheduleNote: 'General AI food ideas you chose to track · not a prescription',
  notDueToday: ' · not due today',
  everyOtherDay: 'Every other day',
  weekly: 'Weekly',
  daily: 'Daily',
  // Counts only foods due today, so "0 / 0" is a normal reading when none is.
  doneToday: (done: number, due: number) => `Done today: ${done} / ${due}`,

  retry: 'Retry',
  loadingPlan: 'Loading the diet plan',
  emptyTitle: 'No Custom Diet Plan Assigned Yet',
  emptyText: 'Your trichologist will assess your hair condition during consultation and prescribe a customized nutrition plan here.',

  superfoodsSection: 'Hair superfoods',
  superfoods: [
    { name: 'Amla & Berries', text: 'Vitamin C sources that can be part of a balanced diet.' },
    { name: 'Pumpkin Seeds', text: 'A source of zinc and other nutrients for a balanced diet.' },
    { name: 'Spinach & Methi', text: 'Plant foods that contribute iron and other nutrients.' },
  ],
} as const;
