/*
 * Checks the iCalendar text built for a calendar event, without touching the download around it.
 * Each case changes one property of a shared draft and reads the result back as unfolded text or
 * lines, except where the raw line lengths matter. Fixed uids, and a fixed clock where the stamp
 * is compared, keep the output predictable.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '#/test-support/time-zones';
import type { CalendarEventDraft } from './device-calendar';
import { calendarEventIcs } from './web-device-calendar';

const visit: CalendarEventDraft = {
  title: 'Velquor Hair & Scalp Clinic appointment (Requested)',
  description: 'Appointment request. The clinic will confirm the requested time.',
  location: 'Velquor Clinic, 2nd Floor; Baner Road\\Pune',
  start: new Date('2026-01-05T04:00:00Z'),
  end: new Date('2026-01-05T04:30:00Z'),
  allDay: false,
};

/**
 * Undoes folding: a line break followed by a blank is a continuation, so it must go before the
 * text is split or searched.
 */
const unfolded = (ics: string) => ics.replace(/\r\n /g, '');
const lines = (ics: string) => unfolded(ics).split('\r\n');

describe('the event file of a browser', () => {
  // New York is five hours behind UTC in January, so the visit at 04:00Z falls on 4 January
  // locally; writing local time would change even the date.
  useTimeZone('America/New_York');

  it('writes the start and end in UTC, whatever the phone’s zone', () => {
    const ics = calendarEventIcs(visit, 'uid-1@test', new Date('2026-01-01T10:00:00Z'));
    expect(lines(ics)).toEqual(
      expect.arrayContaining(['BEGIN:VEVENT', 'UID:uid-1@test', 'DTSTAMP:20260101T100000Z', 'DTSTART:20260105T040000Z', 'DTEND:20260105T043000Z', 'END:VEVENT']),
    );
    expect(ics.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });

  it('escapes separators and line breaks in texts, and leaves out an empty place', () => {
    const ics = unfolded(calendarEventIcs({ ...visit, description: 'Line one\nline two, done' }, 'uid-2'));
    expect(ics).toContain('LOCATION:Velquor Clinic\\, 2nd Floor\\; Baner Road\\\\Pune');
    expect(ics).toContain('DESCRIPTION:Line one\\nline two\\, done');
    expect(calendarEventIcs({ ...visit, location: ' ' }, 'uid-3')).not.toContain('LOCATION');
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // Each ₹ takes three octets: SUMMARY: and 22 signs make 74, a 23rd would make 77, so the line
    // breaks there.
    const ics = calendarEventIcs({ ...visit, title: `${'₹'.repeat(40)} visit` }, 'uid-4');
    const encoder = new TextEncoder();
    for (const line of ics.split('\r\n')) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    expect(unfolded(ics)).toContain(`SUMMARY:${'₹'.repeat(40)} visit`);
  });

  it('gives an all-day event its days', () => {
    // Local midnights, as all-day dates are read in the phone's zone; the end is the day after the
    // last one.
    const ics = calendarEventIcs({ ...visit, allDay: true, start: new Date(2026, 0, 5), end: new Date(2026, 0, 6) }, 'uid-5');
    expect(lines(ics)).toEqual(expect.arrayContaining(['DTSTART;VALUE=DATE:20260105', 'DTEND;VALUE=DATE:20260106']));
  });
});
