/*
 * Renders the whole profile tab over scripted holders and checks its menu, navigation, patient
 * card, sign-out and footer. Before each test, fresh services, a recording navigator and four
 * holders are set up. A test may replace a holder before calling renderProfile, which registers
 * whatever the variables hold at that moment; later changes go through publish. Outcomes are read
 * from the screen, the visits list, the toast controller and the clipboard's writes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, type AppNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { Cubit } from '#/core/state/cubit';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { AppConfigCubit, AppConfigState } from '#/features/app-config/presentation/app-config-cubit';
import { AppVersionCheck } from '#/features/app-config/domain/app-version-check';
import { AppointmentBillingConfig } from '#/features/app-config/domain/appointment-billing-config';
import { AuthState } from '#/features/auth/domain/auth-state';
import { UserModel } from '#/features/auth/domain/user-model';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { initialHairTestState, type HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { CartLine } from '#/features/shop/domain/cart-line';
import { CartCubit, CartState } from '#/features/shop/presentation/cart-cubit';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { ProfileTexts } from './profile-texts';
import { ProfileView } from './profile-view';

/** A holder whose states the test publishes. */
class ScriptedHolder<S> extends Cubit<S> {
  constructor(state: S) {
    super(state);
  }
  /**
   * Wrapped in act wherever the mounted view is expected to re-render from the new state.
   */
  publish(state: S): void {
    this.emit(state);
  }
}

const demo = UserModel.fromJson({ id: '7', name: 'Priya Sharma', patient_code: 'VZP0007', profile_url: '' });
/**
 * The default also applies to an explicit undefined, so signedIn(undefined) still yields the demo
 * user. A session without a user has to come from AuthState.signedOut.
 */
const signedIn = (user: UserModel | undefined = demo) => new AuthState({ status: 'authenticated', user, token: 'tok' });
/**
 * Only the flags vary. A flag left out of the map counts as on, so a test that wants one off must
 * say false.
 */
const configWith = (flags: Record<string, boolean>) =>
  new AppConfigState(new Map(Object.entries(flags)), new Map(), AppointmentBillingConfig.defaultConfig, AppVersionCheck.empty, false, undefined);
/**
 * Each quantity becomes its own line with its own product id: cartOf(1, 3) holds p0 once and p1
 * three times.
 */
const cartOf = (...quantities: number[]) =>
  new CartState(quantities.map((quantity, i) => CartLine.create({ productId: `p${i}`, title: 'Serum', desc: '', plan: '1 month', price: 499, quantity, image: '' })));

let services: TestServices;
let visits: string[];
let holders: {
  auth: ScriptedHolder<AuthState>;
  config: ScriptedHolder<AppConfigState>;
  cart: ScriptedHolder<CartState>;
  hairTest: ScriptedHolder<HairTestState>;
};

beforeEach(() => {
  services = createTestServices();
  visits = [];
  // The verb is recorded with the location, so a test can tell a pushed page from a go, as in
  // 'push /settings' and 'go /signin'.
  const navigator: AppNavigator = { push: (location) => visits.push(`push ${location}`), go: (location) => visits.push(`go ${location}`), location: '/profile' };
  AppRouter.attachNavigator(navigator);
  holders = {
    auth: new ScriptedHolder(signedIn()),
    config: new ScriptedHolder(configWith({})),
    cart: new ScriptedHolder(cartOf()),
    hairTest: new ScriptedHolder(initialHairTestState),
  };
});

afterEach(() => {
  // The router's navigator and the toast controller are shared by all tests in this module. A
  // toast left behind would be what the next test's toastMessage reads.
  AppRouter.attachNavigator(undefined);
  ToastController.resetForTests();
});

/**
 * Without holders the registry stays empty, which shows how the view behaves when it finds none of
 * them.
 */
function renderProfile({ withHolders = true }: { withHolders?: boolean } = {}) {
  const registry = new HolderRegistry();
  if (withHolders) {
    // The casts hide that these holders offer only what Cubit and publish provide. If the view
    // called a method special to a real cubit, it would fail at run time here, not at compile
    // time.
    registry
      .value(AuthCubit, holders.auth as unknown as AuthCubit)
      .value(AppConfigCubit, holders.config as unknown as AppConfigCubit)
      .value(CartCubit, holders.cart as unknown as CartCubit)
      .value(HairTestCubit, holders.hairTest as unknown as HairTestCubit);
  }
  // SheetTestHost is mounted beside the view so that the sheets the view opens appear in the same
  // document.
  return render(
    <MemoryRouter initialEntries={['/profile']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <AppServicesProvider services={services}>
        <HolderProvider registry={registry}>
          <ProfileView />
          <SheetTestHost />
        </HolderProvider>
      </AppServicesProvider>
    </MemoryRouter>,
  );
}

/**
 * Finds a section by its accessible name, so the tests also depend on each section being labelled
 * with its title.
 */
const section = (title: string) => screen.getByRole('region', { name: title });
const sectionTitles = () => screen.getAllByRole('region').map((region) => within(region).getByRole('heading').textContent);
/**
 * Reads the title element alone, because a button's full text also contains the subtitle.
 */
const entryTitles = (title: string) => within(section(title)).getAllByRole('button').map((button) => button.querySelector('.profile-tile__title')?.textContent);
/**
 * The async act lets promise work started by the click settle before the test goes on. A string
 * must match the button's whole name; tiles include their subtitle in it, hence patterns such as
 * /Daily routine/.
 */
const tap = (name: RegExp | string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Reads the controller directly because no toast host is rendered here. Anything but a branded
 * entry gives undefined, as does no toast at all.
 */
const toastMessage = () => {
  const entry = ToastController.current.value;
  return entry?.branded === true ? entry.content.message : undefined;
};

describe('the profile menu', () => {
  it('shows the four sections with every entry when all flags are on', () => {
    // The default configuration is an empty flag map, so this also shows that unset flags count as
    // on.
    renderProfile();
    expect(sectionTitles()).toEqual(['REWARDS', 'YOUR CARE', 'ORDERS', 'PREFERENCES']);
    expect(entryTitles('YOUR CARE')).toEqual([
      'Assessment result',
      'Clinic appointments',
      'Treatment plan & reports',
      'Daily routine',
      'Progress journal',
      'Nutrition guide',
      'Care reminders',
    ]);
  });

  it('follows the flags, and a configuration change shows at once', () => {
    holders.config = new ScriptedHolder(configWith({ shop: false, assessment: false, clinic_appointment: false, routine: false, reminders: false }));
    renderProfile();
    expect(sectionTitles()).toEqual(['REWARDS', 'YOUR CARE', 'PREFERENCES']);
    expect(screen.queryByText('ORDERS')).toBeNull();
    // What remains are the three entries without a flag; their section has none either and stays.
    expect(entryTitles('YOUR CARE')).toEqual(['Treatment plan & reports', 'Progress journal', 'Nutrition guide']);
    // A divider between entries, none after the last.
    const card = section('YOUR CARE').querySelector('.profile-section__card');
    // Three entries make two dividers, so the card's last child must be a tile.
    expect(card?.querySelectorAll('.profile-tile__divider')).toHaveLength(2);
    expect(card?.lastElementChild?.classList.contains('profile-tile')).toBe(true);

    // The new map replaces the old one whole, so this shows a hidden section and a hidden entry
    // returning without a new render call.
    act(() => holders.config.publish(configWith({ shop: true, routine: true })));
    expect(sectionTitles()).toEqual(['REWARDS', 'YOUR CARE', 'ORDERS', 'PREFERENCES']);
    expect(entryTitles('YOUR CARE')).toContain('Daily routine');
  });

  it('counts every flag as on without a configuration holder', () => {
    // The cart holder is missing as well, and the cart line must then read as empty.
    renderProfile({ withHolders: false });
    expect(sectionTitles()).toEqual(['REWARDS', 'YOUR CARE', 'ORDERS', 'PREFERENCES']);
    expect(screen.getByText('Your cart is empty')).toBeVisible();
  });

  // The last case separates items from lines: quantities 1 and 3 are two lines but must read as 4
  // items.
  it.each([
    [[], 'Your cart is empty'],
    [[1], '1 item ready to review'],
    [[2], '2 items ready to review'],
    [[1, 3], '4 items ready to review'],
  ])('a cart with quantities %j reads "%s"', (quantities, line) => {
    holders.cart = new ScriptedHolder(cartOf(...quantities));
    renderProfile();
    expect(within(section('ORDERS')).getByText(line)).toBeVisible();
  });

  it('the cart line follows the cart', () => {
    renderProfile();
    act(() => holders.cart.publish(cartOf(2)));
    expect(screen.getByText('2 items ready to review')).toBeVisible();
  });
});

describe('opening the menu entries', () => {
  it('without a sent assessment a guarded entry invites to the assessment and stays', async () => {
    renderProfile();
    // The initial assessment state is not completed and 'routine' is guarded, so the tap must open
    // the invitation and record no visit.
    await tap(/Daily routine/);
    expect(await screen.findByText('Start with your hair assessment')).toBeVisible();
    expect(visits).toEqual([]);
  });

  it('opens the assessment result and appointments directly, and guarded entries after a sent assessment', async () => {
    renderProfile();
    await tap(/Assessment result/);
    await tap(/Clinic appointments/);
    // Neither entry is guarded, so both open although the assessment is still incomplete.
    expect(visits).toEqual(['push /assessment-result', 'push /clinic-appointment']);

    // The holder is read at the tap, not followed.
    holders.hairTest.publish(initialHairTestState.copyWith({ isCompleted: true }));
    await tap(/Daily routine/);
    await tap(/Nutrition guide/);
    // Skips the two visits already checked above, leaving only those made after completion.
    expect(visits.slice(2)).toEqual(['push /routine', 'push /diet-plan']);
    expect(screen.queryByTestId('hosted-sheet')).toBeNull();
  });

  it('the card opens settings and profile editing', async () => {
    renderProfile();
    await tap(ProfileTexts.settings);
    await tap(ProfileTexts.editProfile);
    expect(visits).toEqual(['push /settings', 'push /update-profile']);
  });
});

describe('the patient card', () => {
  it('copies exactly the patient code and says so', async () => {
    renderProfile();
    expect(screen.getByRole('heading', { name: 'Priya Sharma' })).toBeVisible();
    expect(screen.getByText('Patient ID: VZP0007')).toBeVisible();
    await tap(ProfileTexts.copyPatientId);
    // Compares the complete list of writes, which rules out both a second write and the displayed
    // prefix.
    expect(services.platform.clipboard.writes).toEqual(['VZP0007']);
    expect(toastMessage()).toBe('Patient ID copied');
  });

  it('says when the code could not be copied', async () => {
    services.platform.clipboard.failWrites = true;
    renderProfile();
    await tap(ProfileTexts.copyPatientId);
    expect(toastMessage()).toBe(ProfileTexts.patientIdNotCopied);
  });

  // Two ways to have no code: no user at all, and a user whose name is empty too. Both must show
  // the same fallbacks.
  it.each([
    ['no user', undefined],
    ['a user without a patient code', UserModel.fromJson({ name: '' })],
  ])('with %s it asks to sign in', (_case, user) => {
    holders.auth = new ScriptedHolder(user === undefined ? AuthState.signedOut : signedIn(user));
    renderProfile();
    expect(screen.getByRole('heading', { name: 'Your profile' })).toBeVisible();
    expect(screen.getByText('Sign in to view your patient ID')).toBeVisible();
    expect(screen.queryByRole('button', { name: ProfileTexts.copyPatientId })).toBeNull();
    expect(screen.getByTestId('default-avatar')).toBeVisible();
  });

  // Covers a bare path, a file: address and an Android content: address; none starts with http.
  it.each(['/data/x.jpg', 'file:///etc/hosts', 'content://media/external/1'])('a photo address "%s" shows the default avatar and reads no file', async (profileUrl) => {
    holders.auth = new ScriptedHolder(signedIn(UserModel.fromJson({ id: '7', name: 'Priya', profile_url: profileUrl })));
    // The spies let calls through and only record them.
    const readSpy = vi.spyOn(services.platform.files, 'read');
    const blobSpy = vi.spyOn(services.platform.files, 'readBlob');
    renderProfile();
    expect(screen.getByTestId('default-avatar')).toBeVisible();
    // No image element may exist at all, not even one that fails to load and falls back later.
    expect(document.querySelector('img')).toBeNull();
    expect(readSpy).not.toHaveBeenCalled();
    expect(blobSpy).not.toHaveBeenCalled();
  });

  it('follows the session holder', () => {
    renderProfile();
    act(() => holders.auth.publish(AuthState.signedOut));
    expect(screen.getByRole('heading', { name: 'Your profile' })).toBeVisible();
  });
});

describe('signing out and the footer', () => {
  it('"Cancel" keeps the patient signed in; "Sign Out" signs out and goes to sign-in', async () => {
    // Replaces the real sign-out with one that succeeds at once, so only the call and the
    // navigation after it are tested.
    const signOut = vi.spyOn(services.sessionCoordinator, 'signOut').mockResolvedValue();
    renderProfile();
    await tap(ProfileTexts.signOut);
    expect(await screen.findByRole('heading', { name: 'Sign Out of Velquor?' })).toBeVisible();
    await tap('Cancel');
    // The first sheet must be gone before the second is opened, or the next search for the heading
    // could find the old one.
    await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).toBeNull());
    expect(signOut).not.toHaveBeenCalled();

    await tap(ProfileTexts.signOut);
    await screen.findByRole('heading', { name: 'Sign Out of Velquor?' });
    // Matching is case-sensitive: 'Sign Out' is the sheet's confirming button, while the tab's own
    // button reads 'Sign out'.
    await tap('Sign Out');
    await waitFor(() => expect(visits).toEqual(['go /signin']));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('no navigation once the tab is gone before the sign-out completes', async () => {
    let finish: () => void = () => {};
    // The sign-out stays pending until finish is called, which leaves room to unmount the view in
    // between.
    vi.spyOn(services.sessionCoordinator, 'signOut').mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const view = renderProfile();
    await tap(ProfileTexts.signOut);
    await screen.findByRole('heading', { name: 'Sign Out of Velquor?' });
    await tap('Sign Out');
    view.unmount();
    // Resolving inside act lets the code waiting for the sign-out run before the check, so a late
    // navigation would already be in visits.
    await act(async () => finish());
    expect(visits).toEqual([]);
  });

  it('shows the version and answers "Check for updates" without an update gate', async () => {
    renderProfile();
    // The version is read asynchronously, so the text has to be awaited.
    expect(await screen.findByText('App Version 1.4.2 (42)')).toBeVisible();
    expect(screen.getByText('Velquor · Hair care, made personal')).toBeVisible();
    await tap(ProfileTexts.checkForUpdates);
    await waitFor(() => expect(toastMessage()).toBe('Update checking is unavailable.'));
  });

  it('keeps "App Version" when the version cannot be read', async () => {
    services.platform.appInfo.failure = new Error('no package information');
    renderProfile();
    // Gives the failing read time to settle. Without it the check could pass simply because no
    // answer had arrived yet.
    await act(async () => {});
    expect(screen.getByText('App Version')).toBeVisible();
  });
});
