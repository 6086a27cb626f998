/*
 * Checks with tables of inputs which priorities give the warning tone and which backend routes
 * lead to a page.
 */
import { describe, expect, it } from 'vitest';
import { reminderRouteOf, reminderToneOf } from './home-reminder-rules';

describe('reminder rows', () => {
  // The priority is compared as it stands, without trimming or case folding, whereas routes are
  // trimmed.
  it.each([
    ['high', 'warning'],
    ['HIGH', 'calm'],
    [' high', 'calm'],
    ['medium', 'calm'],
    ['', 'calm'],
  ])('priority "%s" is %s', (priority, tone) => {
    expect(reminderToneOf(priority)).toBe(tone);
  });

  // The rename applies to the whole trimmed route only: "/appointments" becomes the appointment
  // screen, but "/appointments/12" is left as it is and then rejected.
  it.each<[string | undefined, string | undefined]>([
    ['/appointments', '/clinic-appointment'],
    [' /appointments ', '/clinic-appointment'],
    ['/routine', '/routine'],
    ['/treatment-details?report_id=41', '/treatment-details?report_id=41'],
    ['/products/serum-30', '/products/serum-30'],
    ['/wallet/x', undefined],
    ['/appointments/12', undefined],
    ['https://evil.example/routine', undefined],
    ['//evil.example/', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('route %j leads to %j', (route, location) => {
    expect(reminderRouteOf(route)).toBe(location);
  });
});
