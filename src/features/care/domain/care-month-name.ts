const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The three-letter English name of a month number 1 to 12; below (or no number) gives "Jan", above "Dec". */
export function careMonthName(month: number): string {
  if (!(month >= 1)) return MONTHS[0];
  if (month >= 12) return MONTHS[11];
  return MONTHS[Math.trunc(month) - 1] ?? MONTHS[0];
}
