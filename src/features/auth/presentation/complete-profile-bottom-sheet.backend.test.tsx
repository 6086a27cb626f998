/*
 * Drives the age-and-gender sheet with an AuthCubit wired to the test bed's backend, so the checks
 * cover both what is on screen and which requests were sent. Before each test a patient without a
 * name signs in and the sheet host is rendered; openSheet then raises the sheet over that session.
 * The recorded requests show whether a refused, saved or dismissed sheet reached the profile
 * endpoint.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAuthCubit } from '#/test-support/app-wiring';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { setUpAuthTestBed } from '#/features/auth/test-support/auth-backend';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import type { AuthCubit } from './auth-cubit';
import { CompleteProfileBottomSheet } from './complete-profile-bottom-sheet';
import { CompleteProfileTexts as Texts, genderOptions } from './complete-profile-texts';

const bed = setUpAuthTestBed();
const updateProfile = '/api/v1/users/updateProfile';
const password = 'Velquor#2026';

let auth: AuthCubit;

beforeEach(async () => {
  // A registered patient whose profile has no name, age or gender yet.
  bed.auth.backend.store.accounts.addPatient({ email: 'no.name@velquor.test', name: '', phone: '+919811100011', password, city: 'Pune' });
  auth = createAuthCubit(bed.services);
  expect(await auth.loginWithPassword('no.name@velquor.test', password)).toBe(true);
  render(
    <MemoryRouter initialEntries={['/clinic-appointment']}>
      <AppServicesProvider services={bed.services}>
        <SheetTestHost />
      </AppServicesProvider>
    </MemoryRouter>,
  );
});

afterEach(async () => {
  await auth.close();
});

async function openSheet() {
  // Needs a starting value because TypeScript cannot tell that the act callback assigns it. The
  // callback runs at once, so the sheet's own promise has replaced it before the heading is
  // awaited.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = CompleteProfileBottomSheet.show({ mounted: true }, auth);
  });
  await screen.findByRole('heading', { name: Texts.title });
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited, and openSheet would not finish until the sheet closed.
  return { result, user: userEvent.setup() };
}

function chooseGender(gender: (typeof genderOptions)[number]): void {
  const select = document.querySelector('ion-select');
  if (select === null) throw new Error('No gender field.');
  act(() => {
    // The event carries the option's index in genderOptions as text, not its label, so this helper
    // depends on the dropdown field keeping that encoding.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: String(genderOptions.indexOf(gender)) } }));
  });
}

/**
 * Looked up anew on each call, because the it.each table below is built before any sheet is on
 * screen.
 */
const close = () => screen.getByRole('button', { name: Texts.close });

describe('the age-and-gender sheet', () => {
  it('asks for age and gender only, and needs both', async () => {
    const { user } = await openSheet();
    expect(screen.getByText(Texts.sheetSubtitle)).toBeInTheDocument();
    expect(screen.getByText(Texts.ageAndGenderNote)).toBeInTheDocument();
    expect(screen.queryByLabelText(Texts.nameLabel)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /photo/i })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: Texts.save }));
    expect(screen.getByText(Texts.ageMissing)).toBeInTheDocument();
    expect(screen.getByText(Texts.genderMissing)).toBeInTheDocument();

    // Once refused, each correction is checked as it is made.
    await user.type(screen.getByLabelText(Texts.requiredAgeLabel), '2.5');
    expect(screen.getByText(Texts.ageInvalid)).toBeInTheDocument();
    chooseGender('Female');
    expect(screen.queryByText(Texts.genderMissing)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: Texts.save }));
    // The gender is now chosen, but 2.5 is not a whole number, so the second save is refused as
    // well and no request leaves.
    expect(screen.getByText(Texts.ageInvalid)).toBeInTheDocument();
    expect(bed.auth.requestLines()).not.toContain(`POST ${updateProfile}`);
  });

  it('saves "Patient" for a patient without a name, with the age and gender, and resolves true', async () => {
    const { result, user } = await openSheet();
    await user.type(screen.getByLabelText(Texts.requiredAgeLabel), '34');
    chooseGender('Male');
    // The save is held back a moment, so the sheet can be seen busy.
    bed.auth.backend.faults.add(updateProfile, { kind: 'delay', ms: 250, times: 1 });
    await user.click(screen.getByRole('button', { name: Texts.save }));
    await waitFor(() => expect(close()).toBeDisabled());
    // user-event sends no click to a disabled button, so this press must not resolve the sheet
    // with false while the save is under way.
    await user.click(close());

    expect(await result).toBe(true);
    // The city comes from the stored profile although the sheet has no field for it, and the typed
    // "34" arrives as a number.
    expect(bed.auth.jsonSentTo(updateProfile)).toEqual({ name: 'Patient', age: 34, gender: 'Male', city: 'Pune' });
    expect(auth.state.user).toMatchObject({ name: 'Patient', age: 34, gender: 'Male' });
  });

  // False and undefined are kept apart so that a caller can tell a pressed close button from a
  // sheet that was swiped or tapped away.
  it.each<[string, () => Promise<void> | void, boolean | undefined]>([
    ['its close button resolves false', () => userEvent.click(close()), false],
    ['a swipe or barrier tap resolves nothing', () => act(() => dismissTopSheet()), undefined],
  ])('%s, and nothing is saved', async (_case, dismiss, expected) => {
    const { result } = await openSheet();
    await dismiss();
    expect(await result).toBe(expected);
    expect(bed.auth.requestLines()).not.toContain(`POST ${updateProfile}`);
  });
});
