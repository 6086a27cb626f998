import { appPackageId } from '#/core/constants/app-package-id';
import type { CalendarEventDraft, DeviceCalendar } from './device-calendar';

// Long enough for the browser to have read the file into its download.
const DOWNLOAD_URL_LIFETIME_MS = 60_000;
// A content line is at most 75 octets before its line break; longer ones continue on the next.
const MAX_LINE_OCTETS = 75;

const pad = (value: number) => String(value).padStart(2, '0');

/** "20260105T040000Z": the instant in UTC, so every calendar reads the same moment. */
export function icsUtcTime(instant: Date): string {
  return `${instant.getUTCFullYear()}${pad(instant.getUTCMonth() + 1)}${pad(instant.getUTCDate())}T${pad(instant.getUTCHours())}${pad(instant.getUTCMinutes())}${pad(instant.getUTCSeconds())}Z`;
}

/** "20260105": the phone's own calendar day, for an all-day event. */
function icsDate(instant: Date): string {
  return `${instant.getFullYear()}${pad(instant.getMonth() + 1)}${pad(instant.getDate())}`;
}

/** A text value with its backslashes, separators and line breaks escaped. */
function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** The line cut into pieces of at most 75 octets, each after the first led by a blank; never inside a character. */
function folded(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    const limit = pieces.length === 0 ? MAX_LINE_OCTETS : MAX_LINE_OCTETS - 1;
    if (octets + size > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += character;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

/** The event as an iCalendar file with one event; times in UTC (an all-day event by its days). */
export function calendarEventIcs(event: CalendarEventDraft, uid: string, now: Date = new Date()): string {
  const times = event.allDay
    ? [`DTSTART;VALUE=DATE:${icsDate(event.start)}`, `DTEND;VALUE=DATE:${icsDate(event.end)}`]
    : [`DTSTART:${icsUtcTime(event.start)}`, `DTEND:${icsUtcTime(event.end)}`];
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${appPackageId}//Calendar event//EN`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${icsUtcTime(now)}`,
    ...times,
    `SUMMARY:${icsText(event.title)}`,
    `DESCRIPTION:${icsText(event.description)}`,
    ...(event.location.trim() === '' ? [] : [`LOCATION:${icsText(event.location)}`]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(folded).join('\r\n')}\r\n`;
}

/** A file name from the title: letters and digits joined by hyphens. */
function icsFileName(title: string): string {
  const stem = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${stem === '' ? 'event' : stem.slice(0, 60)}.ics`;
}

/** A browser has no calendar to reach: the event downloads as an .ics file, which the patient's calendar opens. */
export class WebDeviceCalendar implements DeviceCalendar {
  addEvent(event: CalendarEventDraft): Promise<boolean> {
    const ics = calendarEventIcs(event, `${crypto.randomUUID()}@${appPackageId}`);
    const url = URL.createObjectURL(new Blob([ics], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = icsFileName(event.title);
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    }
    return Promise.resolve(true);
  }
}
