/*
 * Exercises the profile editor against the fake backend, from typed input to the request sent and
 * the record stored. Each test signs in a fresh patient through renderEditor, drives the page with
 * the helpers below, then checks requests, toasts and recorded navigation. The auth holder, the
 * visits list and the toast controller are shared state, set up or cleared around each test. The
 * request log is emptied after sign-in, so what it holds afterwards comes from the editor.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PatientRecord } from 'fake-backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAuthCubit } from '#/test-support/app-wiring';
import { FakePhotoPicker } from '#/core/platform/photo-picker';
import { AppRouter, type AppRouterNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppColors } from '#/core/theme/app-colors';
import { ProfilePhotoTexts } from '#/core/widgets/photo/profile-photo-picker';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { setUpAuthTestBed } from '#/features/auth/test-support/auth-backend';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { UpdateProfileTexts as Texts } from './update-profile-texts';
import { UpdateProfileView } from './update-profile-view';

const bed = setUpAuthTestBed();
const password = 'Velquor#2026';
const updateProfile = '/api/v1/users/updateProfile';
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

/**
 * Navigation calls as plain text in the order they happened, for example "pop true" after a
 * successful save.
 */
let visits: string[];
let auth: AuthCubit | undefined;
/**
 * Not reset between tests, so each patient gets an e-mail and phone of their own; the first phone
 * ends in 00001, the second in 00002.
 */
let patients = 0;

beforeEach(() => {
  visits = [];
  // Records calls instead of navigating, so the editor stays rendered after a pop and its fields
  // can still be inspected.
  const navigator: AppRouterNavigator = {
    push: (location) => {
      visits.push(`push ${location}`);
      return Promise.resolve(undefined);
    },
    go: (location) => visits.push(`go ${location}`),
    pop: (value) => visits.push(`pop ${String(value)}`),
    canPop: () => true,
    location: '/update-profile',
  };
  AppRouter.attachNavigator(navigator);
});

afterEach(async () => {
  AppRouter.attachNavigator(undefined);
  ToastController.resetForTests();
  // Optional because a test may fail before renderEditor has created the holder; clearing the
  // variable afterwards keeps the next test from closing it again.
  await auth?.close();
  auth = undefined;
});

/**
 * The satisfies check catches a misspelt field while the object keeps its own narrower type.
 */
const stored = { name: 'Asha Verma', age: 34, gender: 'Female', city: 'Pune', occupation: 'Teacher' } satisfies Partial<PatientRecord>;

/**
 * Adds a patient, signs in and renders the editor. The given fields override the stored defaults,
 * so a test names only what matters to it. Sign-in must come before rendering, since the form is
 * expected to show the signed-in patient's values.
 */
async function renderEditor(fields: Partial<PatientRecord> = {}) {
  patients += 1;
  const patient = bed.auth.backend.store.accounts.addPatient({
    email: `editor.${patients}@velquor.test`,
    phone: `+9196543${String(patients).padStart(5, '0')}`,
    password,
    ...stored,
    ...fields,
  });
  auth = createAuthCubit(bed.services);
  expect(await auth.loginWithPassword(patient.email, password)).toBe(true);
  // Drops the sign-in traffic so that updates() and lastUpdate() see only what follows.
  bed.auth.backend.requests.length = 0;
  // The registry receives the very holder kept in auth, which lets a test read the state the page
  // has changed. SheetTestHost is needed for the sheets the page opens to appear in the document.
  render(
    <AppServicesProvider services={bed.services}>
      <HolderProvider registry={new HolderRegistry().value(AuthCubit, auth)}>
        <UpdateProfileView />
        <SheetTestHost />
      </HolderProvider>
    </AppServicesProvider>,
  );
  return { patient, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * Matches the start of the accessible name only, so extra words after the caption do not break the
 * lookup.
 */
const field = (label: string) => screen.getByRole('textbox', { name: new RegExp(`^${label}`) });
/**
 * The texts of the error elements in document order; an empty list means that no message is
 * visible.
 */
const errors = () => Array.from(document.querySelectorAll('.auth-input__error'), (element) => element.textContent);
const saveButton = () => screen.getByRole('button', { name: Texts.save });
// The field is named by its caption, then what it shows.
const genderField = () => screen.getByRole('button', { name: new RegExp(`^${Texts.genderLabel} `) });
const updates = () => bed.auth.requestLines().filter((line) => line === `POST ${updateProfile}`);
/**
 * The newest update request, unlike updates(), which lists them all.
 */
const lastUpdate = () => bed.auth.backend.requests.findLast((request) => request.path === updateProfile);
const sentJson = () => bed.auth.jsonSentTo(updateProfile) as Record<string, unknown>;
/**
 * Reduces a plain toast to its text and colour. A branded toast is reported as undefined, the same
 * as no toast.
 */
const shownToast = () => {
  const entry = ToastController.current.value;
  return entry === undefined || entry.branded ? undefined : { text: entry.content, color: entry.backgroundColor };
};
const sheet = () => screen.getByTestId('hosted-sheet');

/**
 * For an empty text the clearing is the whole edit. Typing goes key by key, so the field's rules
 * run on partial text too; userEvent reads { and [ as key syntax, so such characters would need
 * escaping.
 */
async function retype(user: User, label: string, text: string): Promise<void> {
  await user.clear(field(label));
  if (text !== '') await user.type(field(label), text);
}

/**
 * Returns once a button with the save label is there and enabled again. The lookup sits inside
 * waitFor, so a button that is disabled or differently named for a while is simply retried.
 */
async function save(): Promise<void> {
  fireEvent.click(saveButton());
  await waitFor(() => expect(screen.getByRole('button', { name: Texts.save })).toBeEnabled());
}

async function openChooser(user: User): Promise<void> {
  await user.click(screen.getByRole('button', { name: Texts.changePhoto }));
  await screen.findByTestId('hosted-sheet');
}

/**
 * The picker's answer is queued before the chooser opens, as the fake must have it ready when the
 * gallery button is pressed. Waiting for the image ensures that the picked bytes have reached the
 * form before a test saves.
 */
async function pickPhoto(user: User, name = 'portrait.jpg'): Promise<void> {
  bed.platform.photoPicker.answer(FakePhotoPicker.file(bed.platform.files, jpeg.slice(), name));
  await openChooser(user);
  await user.click(within(sheet()).getByRole('button', { name: /Choose from Gallery/ }));
  await waitFor(() => expect(document.querySelector('.update-profile-avatar__image')).not.toBeNull());
}

/**
 * Goes through both steps, the chooser's removal entry and then the confirming question, and waits
 * for the placeholder as proof that the form took the removal.
 */
async function removePhoto(user: User): Promise<void> {
  await openChooser(user);
  await user.click(within(sheet()).getByRole('button', { name: new RegExp(ProfilePhotoTexts.removeTitle) }));
  await user.click(await screen.findByRole('button', { name: Texts.removePhoto }));
  await screen.findByTestId('avatar-placeholder');
}

describe('the profile rules', () => {
  // The stored city "P" is too short from the start, yet nothing shows. Typing "s" makes the
  // occupation "Teachers", which is valid, so the single message that appears must come from the
  // untouched city.
  it('shows no message before the first change, then checks every field on each change', async () => {
    const { user } = await renderEditor({ city: 'P' });
    expect(errors()).toEqual([]);
    await user.type(field(Texts.occupationLabel), 's');
    expect(errors()).toEqual([Texts.tooShort]);
  });

  // Cases sit on both sides of the limits: 50 letters pass and 51 fail for a name. "  A  " is
  // trimmed to one letter and so is too short, "028" counts as 28, and an occupation may contain
  // digits where a city may not.
  it.each<{ label: string; text: string; error: string | undefined }>([
    { label: Texts.nameLabel, text: '', error: Texts.required },
    { label: Texts.nameLabel, text: '  A  ', error: Texts.tooShort },
    { label: Texts.nameLabel, text: 'A'.repeat(51), error: Texts.nameTooLong },
    { label: Texts.nameLabel, text: 'A'.repeat(50), error: undefined },
    { label: Texts.nameLabel, text: 'R2D2', error: Texts.nameDigits },
    { label: Texts.ageLabel, text: '0', error: Texts.ageInvalid },
    { label: Texts.ageLabel, text: '121', error: Texts.ageInvalid },
    { label: Texts.ageLabel, text: '028', error: undefined },
    { label: Texts.cityLabel, text: 'Pune1', error: Texts.cityDigits },
    { label: Texts.cityLabel, text: 'P', error: Texts.tooShort },
    { label: Texts.cityLabel, text: 'C'.repeat(61), error: Texts.cityTooLong },
    { label: Texts.occupationLabel, text: 'Engineer 2', error: undefined },
    { label: Texts.occupationLabel, text: 'QA', error: undefined },
    { label: Texts.occupationLabel, text: 'O'.repeat(61), error: Texts.occupationTooLong },
  ])('$label "$text" → $error', async ({ label, text, error }) => {
    const { user } = await renderEditor();
    await retype(user, label, text);
    expect(errors()).toEqual(error === undefined ? [] : [error]);
  });

  it('lets only three digits into the age, and sends "028" as 28', async () => {
    const { user } = await renderEditor();
    // Letters and signs are dropped, leaving 0, 2, 8 and 9; the cut at three digits keeps "028",
    // and Number turns that into 28 for the request.
    await retype(user, Texts.ageLabel, '0a2-8.9');
    expect(field(Texts.ageLabel)).toHaveValue('028');
    await save();
    expect(sentJson()).toMatchObject({ age: 28 });
  });

  it('does not save while a field fails', async () => {
    const { user } = await renderEditor();
    await retype(user, Texts.nameLabel, 'R2D2');
    fireEvent.click(saveButton());
    // Gives queued promise work a turn, so a request started by the click would have a chance to
    // show up before the check. The save helper is not used because its wait is meant for a real
    // save.
    await act(() => Promise.resolve());
    expect(updates()).toEqual([]);
  });
});

describe('saving', () => {
  it('closes with true and no message once the backend took the change; e-mail and phone are not sent', async () => {
    const { user, patient } = await renderEditor();
    await retype(user, Texts.nameLabel, '  Asha Rao  ');
    await save();
    // The whole body is compared, which is what proves that no e-mail, phone or photo key was
    // sent. The blanks typed around the name are gone.
    expect(sentJson()).toEqual({ name: 'Asha Rao', age: 34, gender: 'Female', city: 'Pune', occupation: 'Teacher' });
    expect(visits).toEqual(['pop true']);
    expect(shownToast()).toBeUndefined();
    expect(auth?.state.user?.name).toBe('Asha Rao');
    expect(bed.auth.backend.store.accounts.patients.get(patient.id)?.name).toBe('Asha Rao');
  });

  // An empty field means null only when there is something to erase: with 34 stored the request
  // carries age null, and with nothing stored the key is missing.
  it.each<{ case: string; age: number | null; sent: Record<string, unknown>; absent: string[] }>([
    { case: 'emptying a stored age clears it', age: 34, sent: { age: null }, absent: [] },
    { case: 'an empty age without a stored one sends neither', age: null, sent: {}, absent: ['age'] },
  ])('$case', async ({ age, sent, absent }) => {
    const { user } = await renderEditor({ age });
    await retype(user, Texts.ageLabel, '');
    await save();
    expect(sentJson()).toMatchObject(sent);
    for (const key of absent) expect(sentJson()).not.toHaveProperty(key);
  });

  // " female " is trimmed and matched without regard to case, so it selects "Female". "Other"
  // matches no choice and the key stays out of the request, while a patient with none stored sends
  // an empty string.
  it.each<{ case: string; gender: string | null; shown: string; sent: string | undefined }>([
    { case: 'a stored "female" is selected and sent', gender: ' female ', shown: 'Female', sent: 'Female' },
    { case: 'a stored word the form does not know is left out, not erased', gender: 'Other', shown: Texts.genderHint, sent: undefined },
    { case: 'a patient without one sends an empty gender', gender: null, shown: Texts.genderHint, sent: '' },
  ])('$case', async ({ gender, shown, sent }) => {
    const { user, patient } = await renderEditor({ gender });
    expect(within(genderField()).getByText(shown)).toBeInTheDocument();
    await retype(user, Texts.cityLabel, 'Nashik');
    await save();
    if (sent === undefined) expect(sentJson()).not.toHaveProperty('gender');
    else expect(sentJson()).toMatchObject({ gender: sent });
    // Checks the record as well as the request: leaving the key out has to mean that the backend
    // keeps the unknown word.
    if (gender === 'Other') expect(bed.auth.backend.store.accounts.patients.get(patient.id)?.gender).toBe('Other');
  });

  it('sends the gender chosen in the menu', async () => {
    const { user } = await renderEditor({ gender: null });
    await user.click(genderField());
    await user.click(screen.getByRole('option', { name: /^Non-binary/ }));
    await save();
    expect(sentJson()).toMatchObject({ gender: 'Non-binary' });
  });

  it('keeps every field and shows the holder\'s sentence in red when the backend fails', async () => {
    const { user } = await renderEditor();
    await retype(user, Texts.nameLabel, 'Asha Rao');
    await retype(user, Texts.cityLabel, 'Nashik');
    // The fault applies once, to the next update only, so the sign-in already done is unaffected.
    bed.auth.backend.faults.add(updateProfile, { kind: 'status', status: 500, times: 1 });
    await save();
    expect(shownToast()).toEqual({ text: 'Could not update your profile.', color: AppColors.red });
    // No pop was recorded, so the editor stays open and the patient can try again with the typed
    // values below.
    expect(visits).toEqual([]);
    expect(field(Texts.nameLabel)).toHaveValue('Asha Rao');
    expect(field(Texts.cityLabel)).toHaveValue('Nashik');
    expect(field(Texts.ageLabel)).toHaveValue('34');
    expect(within(genderField()).getByText('Female')).toBeInTheDocument();
  });

  it('shows e-mail and phone read-only', async () => {
    const { patient } = await renderEditor();
    expect(field(Texts.emailLabel)).toHaveValue(patient.email);
    expect(field(Texts.emailLabel)).toHaveAttribute('readonly');
    expect(field(Texts.phoneLabel)).toHaveValue(patient.phone);
    expect(field(Texts.phoneLabel)).toHaveAttribute('readonly');
  });
});

describe('the photo', () => {
  const withPhoto = { profileUrl: 'https://media.velquor.test/profiles/asha.webp' };

  it('offers no removal without a photo', async () => {
    const { user } = await renderEditor();
    await openChooser(user);
    expect(within(sheet()).queryByRole('button', { name: new RegExp(ProfilePhotoTexts.removeTitle) })).not.toBeInTheDocument();
    // The two that remain are the camera and the gallery.
    expect(within(sheet()).getAllByRole('button')).toHaveLength(2);
  });

  // Without new bytes the update travels as JSON, where null stands for the removal; the stored
  // record is checked to have lost its address.
  it('a confirmed removal sends "profile_url": null and no photo', async () => {
    const { user, patient } = await renderEditor(withPhoto);
    await removePhoto(user);
    await save();
    expect(lastUpdate()?.contentType).toMatch(/^application\/json/);
    expect(sentJson()).toMatchObject({ profile_url: null });
    expect(bed.auth.backend.store.accounts.patients.get(patient.id)?.profileUrl).toBeNull();
  });

  // Picking a photo cancels the pending removal. The body is multipart because it carries the
  // file, and it must not mention profile_url, or the two wishes would contradict each other.
  it('a photo picked after the removal is sent instead of it', async () => {
    const { user } = await renderEditor(withPhoto);
    await removePhoto(user);
    await pickPhoto(user);
    await save();
    const request = lastUpdate();
    expect(request?.contentType).toMatch(/^multipart\/form-data/);
    // The file was picked as portrait.jpg, so the changed ending shows that the name is rewritten
    // before sending.
    expect(request?.body).toContain('filename="portrait.webp"');
    expect(request?.body).not.toContain('profile_url');
  });

  // Three passes over one editor: declining, dismissing, then confirming but leaving by the back
  // button. The first two must keep the photo, and the third shows that a removal is only a
  // pending change until the form is saved.
  it('"Keep photo" and dismissing the question keep it; leaving after a confirmed removal sends nothing', async () => {
    const { user } = await renderEditor(withPhoto);
    await openChooser(user);
    await user.click(within(sheet()).getByRole('button', { name: new RegExp(ProfilePhotoTexts.removeTitle) }));
    await user.click(await screen.findByRole('button', { name: Texts.keepPhoto }));
    expect(screen.queryByTestId('avatar-placeholder')).not.toBeInTheDocument();

    await openChooser(user);
    await user.click(within(sheet()).getByRole('button', { name: new RegExp(ProfilePhotoTexts.removeTitle) }));
    await screen.findByRole('button', { name: Texts.removePhoto });
    act(() => dismissTopSheet());
    // A short real wait lets whatever follows the dismissal finish; checking at once could pass
    // before a wrongful removal had reached the page.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByTestId('avatar-placeholder')).not.toBeInTheDocument();

    await removePhoto(user);
    await user.click(screen.getByRole('button', { name: Texts.back }));
    // Leaving without a save pops with no value, which the recorder writes as the word undefined.
    expect(visits).toEqual(['pop undefined']);
    expect(updates()).toEqual([]);
  });

  it('a photo that cannot be read leaves the photo as it was, with the photo sentence', async () => {
    const { user } = await renderEditor();
    // Silences the warning this failure is expected to print, keeping the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An Error as the answer stands for a picker that fails, as when photo access is refused.
    bed.platform.photoPicker.answer(new Error('Permission denied'));
    await openChooser(user);
    await user.click(within(sheet()).getByRole('button', { name: /Take Photo/ }));
    await waitFor(() => expect(shownToast()?.text).toBe(Texts.photoFailed));
    // This patient has no stored photo, so the placeholder is the state from before the attempt.
    expect(screen.getByTestId('avatar-placeholder')).toBeInTheDocument();
  });
});
