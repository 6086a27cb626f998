/*
 * Drives the complete-profile form through real services against a fake backend. A test first puts
 * a session into the shared `auth`, by password, by Google or from the secure store, and only then
 * calls renderPage, which throws without one. Input goes in as user events, and the outcome is
 * read from the backend's recorded requests, the screen and `visits`, which a stub navigator fills
 * in place of real navigation. Faults are scripted before the request they are meant to hit.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PatientRecord } from 'fake-backend';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAuthCubit } from '#/test-support/app-wiring';
import { FakePhotoPicker } from '#/core/platform/photo-picker';
import { AppRouter, type AppNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { ProfilePhotoTexts } from '#/core/widgets/photo/profile-photo-picker';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { setUpAuthTestBed } from '#/features/auth/test-support/auth-backend';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { AuthCubit } from './auth-cubit';
import { CompleteProfileTexts as Texts, genderOptions, type GenderOption } from './complete-profile-texts';
import { CompleteProfileView } from './complete-profile-view';

const bed = setUpAuthTestBed();
const password = 'Velquor#2026';
const loginSignup = '/api/v1/users/loginSignup';
const updateProfile = '/api/v1/users/updateProfile';
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

/**
 * Each entry holds the method and the location, such as 'go /hair-test', so a test that expects go
 * also fails on a push or on a second navigation.
 */
let visits: string[];
let auth: AuthCubit | undefined;
/**
 * Counts up over the whole file and is not reset between tests, so no two patients share the
 * generated e-mail or phone. A count of 7 is padded to 00007, which keeps the phone numbers
 * equally long.
 */
let patients = 0;

beforeEach(() => {
  visits = [];
  const navigator: AppNavigator = { push: (location) => visits.push(`push ${location}`), go: (location) => visits.push(`go ${location}`), location: '/complete-profile' };
  AppRouter.attachNavigator(navigator);
});

// The navigator and the toast are global, so both are cleared here; otherwise a toast left by one
// test would break another that expects none. Setting `auth` to undefined makes renderPage throw
// in a test that forgot to sign in, instead of rendering with a closed cubit.
afterEach(async () => {
  AppRouter.attachNavigator(undefined);
  ToastController.resetForTests();
  await auth?.close();
  auth = undefined;
});

/**
 * The given fields are spread last, so they win over the defaults even when they are null or
 * empty; that is how a test gets a patient without a city or without an e-mail.
 */
function addPatient(fields: Partial<PatientRecord> = {}): PatientRecord {
  patients += 1;
  return bed.auth.backend.store.accounts.addPatient({
    email: `patient.${patients}@velquor.test`,
    name: 'Priya Sharma',
    phone: `+9198765${String(patients).padStart(5, '0')}`,
    password,
    ...fields,
  });
}

/** A patient signed in with the password, as the sign-in screen leaves the session. */
async function signInAs(fields: Partial<PatientRecord> = {}): Promise<PatientRecord> {
  const patient = addPatient(fields);
  auth = createAuthCubit(bed.services);
  // Checked here so that a failed sign-in stops the test at its cause and not later at a missing
  // form value.
  expect(await auth.loginWithPassword(patient.email, password)).toBe(true);
  return patient;
}

/** A session restored from the secure store, whose reply names no login. */
async function restoreSessionOf(patient: PatientRecord, storedLogin: string): Promise<void> {
  // The session is issued directly in the backend's store, so no sign-in request is made. It has
  // to be in the secure store before restoreSession runs, because that is where the cubit finds
  // it.
  const session = bed.auth.backend.store.accounts.issueSession(patient.id);
  await bed.services.secureStore.writeSession({ login: storedLogin, ...session });
  auth = createAuthCubit(bed.services);
  await auth.restoreSession();
  // Callers pass patients with isRegistered false; this confirms that the restored session really
  // waits for a profile before the form is rendered.
  expect(auth.state.status).toBe('profileRequired');
}

/**
 * The path only feeds the router, which is how a redirect query reaches the form. The gender rule
 * comes in as a prop, so a "requireGender" in the path would have no effect here.
 */
function renderPage({ path = '/complete-profile', requireGender = false }: { path?: string; requireGender?: boolean } = {}) {
  if (auth === undefined) throw new Error('Sign a patient in first.');
  // The registry hands out the same cubit that the test holds, so `auth.state` can be compared
  // with the screen. SheetTestHost sits beside the view because the photo choice opens in a sheet.
  render(
    <MemoryRouter initialEntries={[path]}>
      <AppServicesProvider services={bed.services}>
        <HolderProvider registry={new HolderRegistry().value(AuthCubit, auth)}>
          <CompleteProfileView requireGender={requireGender} />
          <SheetTestHost />
        </HolderProvider>
      </AppServicesProvider>
    </MemoryRouter>,
  );
  return userEvent.setup();
}

type User = ReturnType<typeof userEvent.setup>;

const field = (label: string) => screen.getByLabelText(label);
/**
 * Looked up by tag name, since the test reads the element's own `value` property, which holds the
 * option's index as a string.
 */
const select = () => {
  const element = document.querySelector<HTMLIonSelectElement>('ion-select');
  if (element === null) throw new Error('No gender field.');
  return element;
};
const save = () => screen.getByRole('button', { name: Texts.save });
/**
 * Compares the whole line, so only POST requests to exactly this path count.
 */
const sent = (path: string) => bed.auth.requestLines().filter((line) => line === `POST ${path}`);
const lastRequestTo = (path: string) => bed.auth.backend.requests.findLast((request) => request.path === path);

/**
 * Clears first because the form opens with values from the profile. An empty text therefore means
 * "leave the field empty", and typing is skipped.
 */
async function retype(user: User, label: string, text: string): Promise<void> {
  await user.clear(field(label));
  if (text !== '') await user.type(field(label), text);
}

/** What the platform menu does when an option is chosen. */
function chooseGender(gender: GenderOption): void {
  // The event is dispatched by hand and not through user-event, so act is needed for React to
  // apply the change before the next step. 'Non-binary' is sent as '2', its index in
  // genderOptions.
  act(() => {
    select().dispatchEvent(new CustomEvent('ionChange', { detail: { value: String(genderOptions.indexOf(gender)) } }));
  });
}

async function pickPhoto(user: User, name = 'portrait.jpg'): Promise<void> {
  // The picker's answer has to be in place before the gallery button is pressed. The slice gives
  // each pick its own copy of the shared bytes.
  bed.platform.photoPicker.answer(FakePhotoPicker.file(bed.platform.files, jpeg.slice(), name));
  await user.click(screen.getByRole('button', { name: ProfilePhotoTexts.upload }));
  await user.click(within(screen.getByTestId('hosted-sheet')).getByRole('button', { name: /Choose from Gallery/ }));
  // The button changes from upload to change once the form holds the photo. Without this wait a
  // test could press save before the photo is there.
  await screen.findByRole('button', { name: ProfilePhotoTexts.change });
}

describe('the complete-profile page: validation', () => {
  // The rows sit on the limits: one letter fails and two pass, 0 and 121 fail, and 2.5 fails
  // because the age must be whole. Age 120 appears in the last row, where the gender sentence is
  // the only error, so 120 itself is accepted.
  it.each<{ case: string; name: string; age: string; requireGender: boolean; errors: readonly string[] }>([
    { case: 'a one-letter name is refused', name: 'A', age: '', requireGender: false, errors: [Texts.nameInvalid] },
    { case: 'two letters, no age and no optional gender pass', name: 'Al', age: '', requireGender: false, errors: [] },
    { case: 'age 0 is refused', name: 'Al', age: '0', requireGender: false, errors: [Texts.ageInvalid] },
    { case: 'age 121 is refused', name: 'Al', age: '121', requireGender: false, errors: [Texts.ageInvalid] },
    { case: 'age 2.5 is refused', name: 'Al', age: '2.5', requireGender: false, errors: [Texts.ageInvalid] },
    { case: 'a required gender left empty is refused', name: 'Al', age: '120', requireGender: true, errors: [Texts.genderMissing] },
  ])('$case', async ({ name, age, requireGender, errors }) => {
    // Starts without a stored gender; otherwise the form would open with one and the
    // required-gender row would have nothing to refuse.
    await signInAs({ gender: null });
    const user = renderPage({ requireGender });
    expect(screen.getByText(requireGender ? Texts.requiredGenderLabel : Texts.optionalGenderLabel, { selector: 'label' })).toBeInTheDocument();
    await retype(user, Texts.nameLabel, name);
    // The optional label is used in the required-gender row too: on this page requiring the gender
    // does not make the age required.
    await retype(user, Texts.optionalAgeLabel, age);
    await user.click(save());

    // Collects whichever of the three sentences are visible, so a row also fails when an
    // unexpected error appears next to the expected one.
    const shown = [Texts.nameInvalid, Texts.ageInvalid, Texts.genderMissing].filter((sentence) => screen.queryByText(sentence) !== null);
    expect(shown).toEqual(errors);
    if (errors.length > 0) {
      expect(sent(updateProfile)).toEqual([]);
    } else {
      await waitFor(() => expect(visits).toEqual(['go /hair-test']));
      // An age left empty is sent as an explicit null, not left out of the request.
      expect(bed.auth.jsonSentTo(updateProfile)).toMatchObject({ name, age: null });
    }
  });
});

describe('the complete-profile page: what it opens with', () => {
  it('takes the Google name for a blank one, the stored gender in any case, and the detected city', async () => {
    const email = 'neha.rao@velquor.test';
    // The blank name makes room for the Google name, and ' female ' has to be trimmed and matched
    // without regard to case to select 'Female', value '0'.
    addPatient({ email, name: ' ', gender: ' female ', city: null });
    await bed.services.location.hydrateFromProfile('Nashik');
    bed.platform.googleAuthChannel.result = { idToken: `google-test:${email}`, email, displayName: 'Neha Rao' };
    // The sign-in also gives the profile the detected city: held back until the form has opened.
    bed.auth.backend.faults.add(updateProfile, { kind: 'delay', ms: 300, times: 1 });
    auth = createAuthCubit(bed.services);
    expect(await auth.loginWithGoogle()).toBe(true);
    renderPage();

    // With no city in the profile yet, the 'Nashik' in the field can only have come from the
    // location service.
    expect(auth.state.user?.city).toBeUndefined();
    expect(field(Texts.nameLabel)).toHaveValue('Neha Rao');
    expect(select().value).toBe(String(genderOptions.indexOf('Female')));
    expect(field(Texts.cityLabel)).toHaveValue('Nashik');
    expect(field(Texts.optionalAgeLabel)).toHaveValue('');
    // Waits for the delayed update to land, which also shows that the sign-in stores the detected
    // city by itself.
    await waitFor(() => expect(auth?.state.user?.city).toBe('Nashik'));
  });
});

describe('the complete-profile page: saving', () => {
  it('a registered patient saves name, details and photo with one profile update and no completion', async () => {
    const patient = await signInAs({ gender: 'Male', age: 30, city: 'Pune' });
    const user = renderPage();
    await pickPhoto(user);
    await retype(user, Texts.occupationLabel, 'Architect');
    await user.click(save());

    await waitFor(() => expect(visits).toEqual(['go /hair-test']));
    // One request carries both the details and the photo, and the completion endpoint is not
    // called for an account that is already registered.
    expect(sent(updateProfile)).toHaveLength(1);
    expect(sent(loginSignup)).toEqual([]);
    const request = lastRequestTo(updateProfile);
    expect(request?.contentType).toMatch(/^multipart\/form-data/);
    // The picked portrait.jpg is uploaded as portrait.webp: the base name stays and the extension
    // follows the new image type.
    expect(request?.body).toContain('filename="portrait.webp"');
    expect(request?.body).toContain('"occupation":"Architect"');
    expect(bed.auth.backend.store.media.files).toEqual([expect.objectContaining({ patientId: patient.id, fileName: 'portrait.webp', type: 'image/webp' })]);
  });

  it.each<{ login: 'email' | 'phone' }>([{ login: 'email' }, { login: 'phone' }])(
    'a new account signed in by $login completes its profile, then sends the photo',
    async ({ login }) => {
      let identifier: string;
      if (login === 'email') {
        identifier = (await signInAs({ isRegistered: false })).email;
      } else {
        // Without an e-mail the phone is the only login, and it reaches the form through the
        // stored session.
        const patient = addPatient({ email: '', isRegistered: false });
        identifier = patient.phone;
        await restoreSessionOf(patient, identifier);
      }
      const user = renderPage({ requireGender: true });
      await pickPhoto(user, 'selfie.png');
      await retype(user, Texts.nameLabel, '  Priya Sharma ');
      chooseGender('Non-binary');
      await user.click(save());

      await waitFor(() => expect(visits).toEqual(['go /hair-test']));
      // An exact match: the name is trimmed, the login goes under the key that fits its kind, and
      // the fields left empty are not sent.
      expect(bed.auth.jsonSentTo(loginSignup)).toEqual({ name: 'Priya Sharma', [login]: identifier, gender: 'Non-binary', platform: 'app' });
      // The order is part of the check: the account is completed first, and the photo follows in a
      // separate profile update.
      expect(bed.auth.requestLines().filter((line) => line.startsWith('POST /api/v1/users/'))).toEqual([`POST ${loginSignup}`, `POST ${updateProfile}`]);
      expect(lastRequestTo(updateProfile)?.body).toContain('filename="selfie.webp"');
      expect(ToastController.current.value).toBeUndefined();
    },
  );

  it('a completion whose photo upload fails still moves on, and says the photo was not saved', async () => {
    await signInAs({ isRegistered: false });
    // The completion uses the other endpoint, so this single failure hits only the photo upload
    // that comes after it.
    bed.auth.backend.faults.add(updateProfile, { kind: 'status', status: 500, times: 1 });
    const user = renderPage();
    await pickPhoto(user);
    await user.click(save());

    await waitFor(() => expect(visits).toEqual(['go /hair-test']));
    expect(sent(loginSignup)).toHaveLength(1);
    // Exactly one attempt: the failed upload is not repeated, and the page moves on without it.
    expect(sent(updateProfile)).toHaveLength(1);
    expect(ToastController.current.value?.content).toMatchObject({ message: Texts.photoNotSaved });
    expect(bed.auth.backend.store.media.files).toEqual([]);
  });

  it('a new account with no login anywhere is asked to sign in again, and nothing is sent', async () => {
    const patient = addPatient({ email: '', phone: '', isRegistered: false });
    await restoreSessionOf(patient, '');
    const user = renderPage();
    await retype(user, Texts.nameLabel, 'Priya Sharma');
    await user.click(save());

    expect(await screen.findByRole('alert')).toHaveTextContent(Texts.sessionExpired);
    expect(bed.auth.requestLines().filter((line) => line.startsWith('POST /api/v1/users/'))).toEqual([]);
    // The refusal must not leave the button locked in its saving state.
    expect(save()).toBeEnabled();
    expect(visits).toEqual([]);
  });

  // A reply with its own message is shown word for word; the bare 503 falls back to the form's
  // general sentence.
  it.each<[string, Parameters<typeof bed.auth.backend.faults.add>[1], string]>([
    ['with its sentence', { kind: 'reply', status: 422, body: { message: 'This name cannot be used.', code: 'NAME_REFUSED' }, times: 1 }, 'This name cannot be used.'],
    ['without one', { kind: 'status', status: 503, times: 1 }, Texts.saveFailed],
  ])('a refused save shows the sentence %s and keeps every value', async (_case, fault, sentence) => {
    await signInAs({ isRegistered: false });
    bed.auth.backend.faults.add(loginSignup, fault);
    const user = renderPage();
    await retype(user, Texts.nameLabel, 'Priya Sharma');
    await retype(user, Texts.optionalAgeLabel, '29');
    chooseGender('Female');
    await retype(user, Texts.cityLabel, 'Indore');
    await retype(user, Texts.occupationLabel, 'Nurse');
    await user.click(save());

    expect(await screen.findByRole('alert')).toHaveTextContent(sentence);
    // Read after the alert has appeared, so these checks cover the form as it stands once the
    // failure has been handled.
    expect(field(Texts.nameLabel)).toHaveValue('Priya Sharma');
    expect(field(Texts.optionalAgeLabel)).toHaveValue('29');
    expect(select().value).toBe(String(genderOptions.indexOf('Female')));
    expect(field(Texts.cityLabel)).toHaveValue('Indore');
    expect(field(Texts.occupationLabel)).toHaveValue('Nurse');
    expect(visits).toEqual([]);
    await waitFor(() => expect(save()).toBeEnabled());
  });
});

describe('the complete-profile page: where saving leads', () => {
  // Only a path inside the app is followed. The sign-in page and this page itself, even with a
  // query, would lead back into the flow, and '//' at the start names another host although it
  // looks like a path; these and a missing redirect all open '/hair-test'.
  it.each<[string | undefined, string]>([
    ['/clinic-appointment', '/clinic-appointment'],
    ['/signin', '/hair-test'],
    ['/complete-profile?x=1', '/hair-test'],
    ['//evil.test', '/hair-test'],
    ['https://evil.test/orders', '/hair-test'],
    [undefined, '/hair-test'],
  ])('redirect %s opens %s', async (redirect, destination) => {
    await signInAs({ gender: 'Female' });
    // Encoded so that the '?x=1' of a redirect stays part of its value and is not read as part of
    // the page's own query.
    const user = renderPage({ path: redirect === undefined ? '/complete-profile' : `/complete-profile?redirect=${encodeURIComponent(redirect)}` });
    await user.click(save());
    await waitFor(() => expect(visits).toEqual([`go ${destination}`]));
  });
});
