// The clinic's calendar as the walks count it: the stand-in backend publishes its days from the clinic's today.

export const CLINIC_ZONE = 'Asia/Kolkata';
const DAY_MS = 86_400_000;

export interface ClinicDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** "Wednesday, January 7, 2026", as the day's button begins. */
  readonly label: string;
  /** "January 2026". */
  readonly monthTitle: string;
}

/** The clinic's calendar day `days` after its today. */
export function clinicDay(days: number): ClinicDay {
  const instant = new Date(Date.now() + days * DAY_MS);
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: CLINIC_ZONE, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(instant).map((part) => [part.type, part.value]),
  );
  const format = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-US', { timeZone: CLINIC_ZONE, ...options }).format(instant);
  return {
    year: Number(parts['year']),
    month: Number(parts['month']),
    day: Number(parts['day']),
    label: format({ weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }),
    monthTitle: format({ month: 'long', year: 'numeric' }),
  };
}

/** The instant of a slot label on a clinic day (the clinic keeps +05:30 all year). */
export function slotInstant(day: ClinicDay, slot: string): Date {
  const [, hours = '0', minutes = '0', period] = /^(\d\d):(\d\d) (AM|PM)$/.exec(slot) ?? [];
  const hour = (Number(hours) % 12) + (period === 'PM' ? 12 : 0);
  return new Date(Date.UTC(day.year, day.month - 1, day.day, hour, Number(minutes)) - 330 * 60_000);
}
