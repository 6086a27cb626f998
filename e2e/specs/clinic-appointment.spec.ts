/*
 * Drives the clinic appointment screen in a browser, once per device time zone, and checks that
 * visits are picked, paid, listed and exported on the clinic's clock. The thread through the tests
 * is an instant: pickDay returns the start of the chosen slot, visitLabel turns it into the text
 * that finds the visit's card, and icsTime turns it into calendar stamps. Where a test needs
 * special backend answers, scriptReplies runs before signInFrom, so the app's first requests
 * already carry the tag. Sheets slide in, so atRest comes before work inside them.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { appUrl, backendUrl, expect, newPatient, registerPatient, screenshotPath, signInFrom, test } from '../support/app-page';
import { CLINIC_ZONE, type ClinicDay, clinicDay, slotInstant } from '../support/clinic-days';

/** "Wed, Jan 7 · 9:00 AM": how the screen names a visit, on the clinic's clock. */
function visitLabel(instant: Date): string {
  // Both formatters name the clinic's zone outright, so the label depends neither on the zone of
  // the test process nor on the one the browser is set to.
  const day = new Intl.DateTimeFormat('en-US', { timeZone: CLINIC_ZONE, weekday: 'short', month: 'short', day: 'numeric' }).format(instant);
  const time = new Intl.DateTimeFormat('en-US', { timeZone: CLINIC_ZONE, hour: 'numeric', minute: '2-digit' }).format(instant);
  // Intl can put a no-break space (U+00A0 or U+202F) before AM or PM. A plain space in its place
  // keeps the label the same across ICU data.
  return `${day} · ${time}`.replace(/[\u00a0\u202f]/g, ' ');
}

/**
 * Gives the UTC form of an iCalendar time. 2026-01-07T03:30:00.000Z loses its dashes and colons,
 * the first 15 characters leave 20260107T033000, and the Z goes back on the end.
 */
const icsTime = (instant: Date) => `${instant.toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`;

const view = (page: Page) => page.getByTestId('clinic-appointment-view');
const toast = (page: Page) => page.locator('.app-toast');
const picker = (page: Page) => page.locator('.appointment-picker');
const payment = (page: Page) => page.locator('.appointment-payment');
/**
 * Matches by contained text and is looked up afresh at each use. Once a visit has moved, the
 * locator with the old label therefore finds nothing, and two visits with one label would make
 * single-element checks fail.
 */
const visitCard = (page: Page, label: string) => view(page).getByTestId('visit-card').filter({ hasText: label });

/** Waits for every running finite animation and transition on the page to end. */
async function settled(page: Page): Promise<void> {
  // Endless animations such as spinners have an infinite end time and would never finish, so they
  // are left out, as are animations without an effect. A cancelled animation rejects its promise,
  // which counts as ended here. Only animations present at the moment of the call are waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.playState === 'running' && Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Waits until a rising sheet rests at the bottom of the screen. */
async function atRest(sheet: Locator): Promise<void> {
  await expect(sheet).toBeVisible();
  // Compares the sheet's lower edge with a fixed 844 CSS pixels, so the tests need a viewport of
  // that height. Rounding absorbs fractions left by the movement.
  await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
  // The edge may reach its place while other transitions still run. Waiting for them too keeps
  // clicks and screenshots from falling into a half-drawn sheet.
  await settled(sheet.page());
}

/** Picks the day in the open picker (the next month when it lies there) and confirms its first free slot; gives the slot's start. */
async function pickDay(page: Page, day: ClinicDay): Promise<Date> {
  const sheet = picker(page);
  await atRest(sheet);
  // The picker has to name the clinic's zone even though the browser runs in another one. The wait
  // also ensures that the title read below belongs to a loaded picker.
  await expect(sheet.getByText(/^Showing slots in Asia\/Kolkata/)).toBeVisible();
  const title = sheet.getByRole('heading', { level: 3 }).first();
  // The title is read once, without retrying, and the picker moves forward by one month at most. A
  // day further ahead than next month fails at the next expectation.
  if ((await title.textContent()) !== day.monthTitle) await sheet.getByRole('button', { name: 'Next month' }).click();
  await expect(title).toHaveText(day.monthTitle);
  await expect(sheet.getByText(/^Showing slots in/)).toBeVisible();
  // The leading anchor and the comma make the whole label match, so a label ending in 1 can't pick
  // a day ending in 12. The label goes into the pattern unescaped and must hold no regex signs.
  await sheet.getByRole('button', { name: new RegExp(`^${day.label}, `) }).click();
  const summary = sheet.locator('.appointment-picker__selection-value');
  // No time is clicked here: choosing the day is expected to select a slot by itself, and the
  // summary ends in a time only once that has happened.
  await expect(summary).toHaveText(/· \d\d:\d\d [AP]M$/);
  // Takes only the time from the summary, for example "09:00 AM" from a text ending in "· 09:00
  // AM". Together with the day, slotInstant turns it into the instant that callers compare
  // against.
  const slot = /· (\d\d:\d\d [AP]M)$/.exec((await summary.textContent()) ?? '')?.[1] ?? '';
  await sheet.getByRole('button', { name: 'Confirm Slot' }).click();
  // Returning only after the sheet has gone lets callers click the screen behind it at once.
  await expect(sheet).toHaveCount(0);
  return slotInstant(day, slot);
}

/** Scripts replies for this page's requests only: the backend is shared by tests running side by side. */
async function scriptReplies(page: Page, replies: ReadonlyArray<{ path: string; reply?: unknown; fault?: string }>): Promise<void> {
  // A fresh tag for each call separates this page's scripted replies from those of tests running
  // in parallel.
  const tag = `clinic-visit-${crypto.randomUUID()}`;
  for (const { path, reply, fault } of replies) {
    // An entry with a reply sends that reply and drops its fault; an entry without one sends the
    // fault.
    const scripted = await page.request.post(backendUrl('/__admin/faults'), { data: { path, tag, ...(reply === undefined ? { fault } : { reply }) } });
    expect(scripted.status()).toBe(200);
  }
  // Applies to the page's requests from here on. Setting the headers again replaces them, so a
  // second call on the same page would drop the first tag; pass all replies in one call.
  await page.setExtraHTTPHeaders({ 'x-fake-fault-tag': tag });
}

async function goToAppointments(page: Page): Promise<void> {
  await page.locator('[data-shell-tab="profile"]').click();
  await page.getByRole('button', { name: /^Clinic appointments/ }).click();
  await expect(page).toHaveURL(appUrl('/clinic-appointment'));
}

async function openFromProfile(page: Page): Promise<void> {
  await goToAppointments(page);
  await expect(view(page).getByRole('heading', { name: 'In-Clinic Appointment' })).toBeVisible();
}

for (const timezoneId of ['UTC', 'America/New_York']) {
  // Goes into screenshot names and patient keys, so that the two runs don't overwrite or share
  // them. "America/New_York" becomes "america-new_york".
  const zoneName = timezoneId.replace('/', '-').toLowerCase();
  // Days of their own for each zone's run: the runs share the backend and the demo patient.
  const [bookDay, moveDay, paidDay] = timezoneId === 'UTC' ? [8, 10, 12] : [9, 11, 13];

  test.describe(`clinic visits on a phone in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('the demo patient books at the desk, saves the visit to the calendar, moves it and cancels it', async ({ page, consoleErrors }) => {
      await signInFrom(page);
      await expect(page).toHaveURL(appUrl('/'));
      await openFromProfile(page);
      await expect(view(page).locator('.clinic-card').getByText('Velquor Clinic, 2nd Floor, Baner Road, Pune')).toBeVisible();
      await expect(view(page).getByText('Morning OPD: 09:00–13:00 · Evening OPD: 16:00–20:00')).toBeVisible();
      await expect(view(page).getByText('Pay at Clinic or Online Pay')).toBeVisible();
      // The demo patient is expected to have a refunded visit already, so seeing it also shows
      // that the visit list has loaded before the screenshot.
      await expect(view(page).getByTestId('visit-card').filter({ hasText: 'Payment Refunded' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: screenshotPath(`clinic-appointment-${zoneName}-screen.png`) });
      await expectAccessible(page, { include: '[data-testid="clinic-appointment-view"]' });

      await view(page).getByRole('button', { name: /Appointment Date & Sitting Slot/ }).click();
      const start = await pickDay(page, clinicDay(bookDay));
      const label = visitLabel(start);
      await expect(view(page).locator('.slot-card')).toContainText(label);
      await settled(page);
      await page.screenshot({ path: screenshotPath(`clinic-appointment-${zoneName}-slot.png`) });

      await view(page).getByRole('button', { name: 'Continue · Pay at clinic' }).click();
      await atRest(payment(page));
      await expect(payment(page).getByText(/ · Physical Clinic Visit$/)).toBeVisible();
      // The paid test below gets its online button without picking a method, so the desk option is
      // picked here before the desk confirmation is expected.
      await payment(page).getByRole('radio', { name: /Pay Cash at Clinic Desk/ }).click();
      await settled(page);
      await page.screenshot({ path: screenshotPath(`clinic-appointment-${zoneName}-sheet-desk.png`) });
      await payment(page).getByRole('button', { name: 'Confirm Booking (Pay ₹500 at Clinic)' }).click();
      await expect(toast(page)).toContainText('Appointment request sent. Add it to your calendar?');
      const booked = visitCard(page, label);
      await expect(booked.getByText('Slot Requested')).toBeVisible();
      await expect(booked.getByText('Payment Pending · ₹500 (Pay at clinic)')).toBeVisible();

      // The wait starts before the click; started after it, a quick download could be missed.
      const download = page.waitForEvent('download');
      await toast(page).getByRole('button', { name: 'Add to calendar' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('velquor-hair-scalp-clinic-appointment-requested.ics');
      // iCalendar folds long lines with a line break and a space. Joining them again lets the
      // checks below find a value that was split.
      const ics = readFileSync(await file.path(), 'utf8').replace(/\r\n /g, '');
      expect(ics).toContain(`DTSTART:${icsTime(start)}`);
      // A visit lasts 30 minutes, which is 30 × 60,000 = 1,800,000 ms. A start at 03:30 UTC gives
      // an end stamp at 04:00 UTC.
      expect(ics).toContain(`DTEND:${icsTime(new Date(start.getTime() + 30 * 60_000))}`);
      // Commas inside iCalendar text are escaped, so the file holds a single backslash before each
      // one.
      expect(ics).toContain('LOCATION:Velquor Clinic\\, 2nd Floor\\, Baner Road\\, Pune');
      await expect(toast(page)).toContainText('Calendar opened with your appointment details.');

      await booked.scrollIntoViewIfNeeded();
      await settled(page);
      await page.screenshot({ path: screenshotPath(`clinic-appointment-${zoneName}-visits.png`) });

      await booked.getByRole('button', { name: 'Reschedule' }).click();
      await atRest(picker(page));
      // Rescheduling opens the picker without a chosen time, so the time pickDay reads afterwards
      // can't be left over from the old slot.
      await expect(picker(page).locator('.appointment-picker__selection-value')).toHaveText('Choose time slot');
      const moved = await pickDay(page, clinicDay(moveDay));
      const movedLabel = visitLabel(moved);
      await expect(toast(page)).toContainText(`Appointment rescheduled to ${movedLabel}. Confirmed slot updated.`);
      const movedCard = visitCard(page, movedLabel);
      await expect(movedCard.getByText('Slot Requested')).toBeVisible();
      // No card may keep the old label, which shows that the visit was moved and not copied. This
      // needs moveDay to differ from bookDay.
      await expect(visitCard(page, label)).toHaveCount(0);

      await movedCard.getByRole('button', { name: 'Cancel Visit' }).click();
      const confirm = page.locator('.cancel-visit-sheet');
      await atRest(confirm);
      // Role names match without regard to case, so "Cancel visit" would also fit the card's
      // "Cancel Visit" button. Searching inside the sheet picks the confirming one.
      await confirm.getByRole('button', { name: 'Cancel visit' }).click();
      await expect(toast(page)).toContainText('Appointment request cancelled.');
      await expect(movedCard.getByText('Cancelled', { exact: true })).toBeVisible();
      // A cancelled visit stays listed but offers no action, so it can be neither moved nor
      // cancelled again.
      await expect(movedCard.getByRole('button')).toHaveCount(0);
      expect(consoleErrors).toEqual([]);
    });

    test('a new patient gives age and gender, pays online, and a paid visit the clinic failed to book is booked without paying again', async ({ page, request }) => {
      // Collects the requests that start a payment. The listener is attached before sign-in, so
      // none can slip by, and the count at the end shows whether the patient was charged twice.
      const intents: string[] = [];
      page.on('request', (sent) => {
        if (new URL(sent.url()).pathname === '/api/v1/patient/appointments/create-payment-intent' && sent.method() === 'POST') intents.push(sent.url());
      });
      const patient = newPatient('Kiran Rao', `clinic-visit-${zoneName}`);
      await registerPatient(request, patient);
      // Payment goes through but the booking after it fails. The second attempt below expects
      // success, so the test relies on this fault no longer answering by then.
      await scriptReplies(page, [{ path: '/api/v1/patient/appointments/verify-and-book', fault: '503' }]);
      await signInFrom(page, '/clinic-appointment', patient);
      await expect(page).toHaveURL(appUrl('/clinic-appointment'));
      await expect(view(page).getByText('No physical clinic visits scheduled yet.')).toBeVisible();

      await view(page).getByRole('button', { name: /Appointment Date & Sitting Slot/ }).click();
      const start = await pickDay(page, clinicDay(paidDay));
      await view(page).getByRole('button', { name: 'Continue · Pay at clinic' }).click();

      const profile = page.locator('.complete-profile--sheet');
      await atRest(profile);
      await expect(profile.getByText('Age and gender are required before booking an in-clinic consultation.')).toBeVisible();
      await profile.getByLabel('Age *').fill('31');
      await profile.locator('ion-select').click();
      // The select draws its options in a popover outside the sheet, so they are looked up from
      // the page and not from the profile locator.
      await page.locator('ion-popover ion-item', { hasText: 'Female' }).click();
      // An open popover would lie over the save button, so it has to be gone before the next
      // click.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await profile.getByRole('button', { name: 'Save & Continue' }).click();

      await atRest(payment(page));
      await expect(payment(page).getByText('SELECT PAYMENT METHOD')).toBeVisible();
      await page.screenshot({ path: screenshotPath(`clinic-appointment-${zoneName}-sheet-online.png`) });
      await expectAccessible(page, { include: '.appointment-payment' });
      await payment(page).getByRole('button', { name: 'Pay ₹500 & Confirm Visit' }).click();
      await expect(toast(page)).toContainText('Payment verification or booking failed.');
      // The chosen slot survives the failure, so the retry needs no second visit to the picker.
      await expect(view(page).locator('.slot-card')).toContainText(visitLabel(start));

      // This time no payment sheet is filled in: the same button leads straight to the booking,
      // using the payment already made.
      await view(page).getByRole('button', { name: 'Continue · Pay at clinic' }).click();
      await expect(toast(page)).toContainText('Appointment request sent. Add it to your calendar?');
      const booked = visitCard(page, visitLabel(start));
      await expect(booked.getByText('OPD Confirmed')).toBeVisible();
      await expect(booked.getByText('₹500 Paid (Cashfree)')).toBeVisible();
      // Exactly one means that the first attempt did start a payment and the retry did not start
      // another.
      expect(intents).toHaveLength(1);
    });

    test('a free first visit shows its own checkout', async ({ page, request }) => {
      const patient = newPatient('Meera Das', `clinic-free-${zoneName}`);
      await registerPatient(request, patient);
      const config = JSON.parse(readFileSync(new URL('../../fake-backend/fixtures/app-config.json', import.meta.url), 'utf8')) as { data: Record<string, Record<string, unknown>> };
      // Starts from the fixture and changes one billing setting, so the rest of the configuration
      // stays as the app expects it. The file is parsed anew in each test, so the change reaches
      // no other test.
      config.data['appointment_billing'] = { ...config.data['appointment_billing'], first_appointment_free: true };
      await scriptReplies(page, [{ path: '/api/v1/app/config', reply: { status: 200, body: config, times: 20 } }]);
      await signInFrom(page, '/clinic-appointment', patient);
      await expect(view(page).getByText('1st Clinic Visit 100% FREE')).toBeVisible();
      await view(page).getByRole('button', { name: /Appointment Date & Sitting Slot/ }).click();
      await pickDay(page, clinicDay(paidDay + 1));
      await view(page).getByRole('button', { name: 'Book free consultation' }).click();
      const profile = page.locator('.complete-profile--sheet');
      await atRest(profile);
      await profile.getByLabel('Age *').fill('27');
      await profile.locator('ion-select').click();
      // Text filters match parts of words without regard to case, so "Male" also fits "Female".
      // Taking the first match avoids an error over two results, and nothing later depends on
      // which gender is stored.
      await page.locator('ion-popover ion-item', { hasText: 'Male' }).first().click();
      await profile.getByRole('button', { name: 'Save & Continue' }).click();
      await atRest(payment(page));
      await expect(payment(page).getByText('FREE CONSULTATION CONFIRMATION')).toBeVisible();
      await expect(payment(page).getByText('₹0 FREE')).toBeVisible();
      await page.screenshot({ path: screenshotPath(`clinic-appointment-${zoneName}-sheet-free.png`) });
      await expectAccessible(page, { include: '.appointment-payment' });
      // The sheet is closed without confirming, so this test books no visit on its day.
      await payment(page).getByRole('button', { name: 'Close' }).click();
      await expect(payment(page)).toHaveCount(0);
    });

    test('a patient outside the clinic’s cities is asked before booking, and goes back', async ({ page }) => {
      const config = JSON.parse(readFileSync(new URL('../../fake-backend/fixtures/app-config.json', import.meta.url), 'utf8')) as { data: Record<string, unknown> };
      // Replaces the whole feature_details block instead of merging into it. The location doesn't
      // match but travelling is allowed, which is the combination that leads to a question.
      config.data['feature_details'] = {
        clinic_appointment: { enabled: true, location_matched: false, allowed_cities: ['Pune', 'Mumbai'], service_location: 'Velquor Clinic, Pune', allow_travel_opt_in: true },
      };
      await scriptReplies(page, [{ path: '/api/v1/app/config', reply: { status: 200, body: config, times: 20 } }]);
      await signInFrom(page);
      await expect(page).toHaveURL(appUrl('/'));
      // The question can open before the screen's heading is seen, hiding the page below it.
      await goToAppointments(page);
      const dialog = page.getByRole('alertdialog', { name: 'Not Available in Your Location' });
      await expect(dialog).toBeVisible();
      // The demo patient's profile names Pune as their city.
      await expect(dialog).toContainText('This appointment is not available at your location (Pune). Are you comfortable to go to this provided location (Velquor Clinic, Pune)?');
      await settled(page);
      await page.screenshot({ path: screenshotPath(`clinic-appointment-${zoneName}-location.png`) });
      // Clicks near the top of the page, away from the dialog's buttons. The dialog has to stay
      // open, since it wants an explicit answer.
      await page.mouse.click(195, 60);
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'No, Go Back' }).click();
      await expect(page).not.toHaveURL(appUrl('/clinic-appointment'));
    });

    test(`a schedule with slots ${timezoneId === 'UTC' ? '0' : '−30'} minutes apart leaves the screen and the picker usable`, async ({ page }) => {
      // Stepping from opening to closing time by 0 or −30 minutes would never arrive, so a loop
      // that trusted the interval would hang the page.
      const interval = timezoneId === 'UTC' ? 0 : -30;
      // The address differs from the usual one, so seeing it on the screen proves that this
      // schedule was used.
      const schedule = {
        timezone: CLINIC_ZONE,
        booking_window_days: 14,
        slot_interval_minutes: interval,
        appointment_duration_minutes: 30,
        sessions: [{ label: 'Morning OPD', opens_at: '09:00', closes_at: '13:00' }],
        clinic_name: 'Velquor Hair & Scalp Clinic',
        clinic_address: 'Interval Test Clinic, Pune',
        is_configured: true,
      };
      await scriptReplies(page, [{ path: '/api/v1/appointments/availability', reply: { status: 200, body: { data: schedule }, times: 20 } }]);
      await signInFrom(page);
      await expect(page).toHaveURL(appUrl('/'));
      await openFromProfile(page);
      await expect(view(page).locator('.clinic-card').getByText('Interval Test Clinic, Pune')).toBeVisible();
      await expect(view(page).getByText('Morning OPD: 09:00–13:00')).toBeVisible();
      await view(page).getByRole('button', { name: /Appointment Date & Sitting Slot/ }).click();
      // pickDay waits for a selected time, so the picker must still offer at least one slot
      // despite the interval. Nothing is confirmed afterwards, so no visit is left behind.
      const start = await pickDay(page, clinicDay(3));
      await expect(view(page).locator('.slot-card')).toContainText(visitLabel(start));
      await expect(view(page).getByRole('button', { name: 'Continue · Pay at clinic' })).toBeEnabled();
    });
  });
}
