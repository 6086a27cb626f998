import { slotLabel } from '#/features/appointments/domain/appointment-slots';
import { isKnownTimeZone, wallTimeIn } from '#/features/appointments/domain/clinic-time';

/** How the phone writes a time of day: "9:30 AM" or "09:30". */
export type HourCycle = 12 | 24;

/** The phone's own choice of clock, as its locale settings give it. */
export function deviceHourCycle(): HourCycle {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24' ? 24 : 12;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** A format in the zone; an unknown or empty zone name gives the phone's own zone. */
function formatIn(zone: string, kind: 'day' | 'time', hourCycle: HourCycle): Intl.DateTimeFormat {
  const timeZone = isKnownTimeZone(zone) ? zone : undefined;
  const key = `${kind}|${timeZone ?? ''}|${hourCycle}`;
  let format = formats.get(key);
  if (format === undefined) {
    const options: Intl.DateTimeFormatOptions =
      kind === 'day'
        ? { weekday: 'short', month: 'short', day: 'numeric' }
        : { hour: hourCycle === 24 ? '2-digit' : 'numeric', minute: '2-digit', hourCycle: hourCycle === 24 ? 'h23' : 'h12' };
    format = new Intl.DateTimeFormat('en-US', timeZone === undefined ? options : { ...options, timeZone });
    // The phone's zone may change while the app runs: only a named zone's format is kept.
    if (timeZone !== undefined) formats.set(key, format);
  }
  return format;
}

// Some engines put a narrow or no-break space before "AM"; the app's texts use a plain one.
const plainSpaces = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

/** "9:30 AM" (or "09:30" on a 24-hour phone): the time of day on the zone's clock. */
export function visitTimeLabel(instant: Date, zone: string, hourCycle: HourCycle = deviceHourCycle()): string {
  return plainSpaces(formatIn(zone, 'time', hourCycle).format(instant));
}

/** "Mon, Jan 5 · 9:30 AM": the visit's day and time on the zone's calendar and clock. */
export function visitDateLabel(instant: Date, zone: string, hourCycle: HourCycle = deviceHourCycle()): string {
  return `${plainSpaces(formatIn(zone, 'day', hourCycle).format(instant))} · ${visitTimeLabel(instant, zone, hourCycle)}`;
}

/** "09:30 AM": the picker's label of the slot the visit starts in, on the zone's clock. */
export function rescheduleSlotLabel(instant: Date, zone: string): string {
  const wall = wallTimeIn(instant, zone);
  return slotLabel(wall.hour * 60 + wall.minute);
}

/** "5/1/2026 at 9:30 AM · Physical Clinic Visit": day, month and year, then the time, on the zone's calendar and clock. */
export function checkoutVisitLine(instant: Date, zone: string, hourCycle: HourCycle = deviceHourCycle()): string {
  const wall = wallTimeIn(instant, zone);
  return `${wall.day}/${wall.month}/${wall.year} at ${visitTimeLabel(instant, zone, hourCycle)} · Physical Clinic Visit`;
}
