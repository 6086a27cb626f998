/*
 * Renders the update gate over a small page with a field and a button, and checks what the patient
 * sees and can still reach for each version check. A scripted repository supplies the check, the
 * real cubit loads it, and the gate reacts to the cubit's state. Maintenance and a required update
 * cover the page, while the banner leaves it usable. Update links are followed through a fake
 * opener that records each address, and failures are read from the shared toast controller.
 */
import { act, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { AppConfigRepository } from '#/features/app-config/data/app-config-repository';
import type { AppConfigBundle } from '#/features/app-config/domain/app-config-bundle';
import { AppVersionCheck } from '#/features/app-config/domain/app-version-check';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { AppConfigCubit } from './app-config-cubit';
import { AppConfigGateTexts as Texts } from './app-config-gate-texts';
import { AppConfigUpdateGate } from './app-config-update-gate';

/** A configuration source whose version check the test sets; every load reads the current one. */
class ScriptedConfigRepository extends AppConfigRepository {
  /**
   * Set this before starting a load: it is read when the fetch is called.
   */
  versionCheck = AppVersionCheck.empty;

  /**
   * A cache that is never fresh makes the cubit load as soon as it is created, as on a first
   * start.
   */
  override hasFreshCache(): boolean {
    return false;
  }

  /**
   * Hands back the cached sections unchanged, so that only the version check differs between
   * loads.
   */
  override fetchAppConfig(): Promise<AppConfigBundle> {
    return Promise.resolve({
      features: this.getCachedFeatures(),
      featureDetails: this.getCachedFeatureDetails(),
      appointmentBilling: this.getCachedBillingConfig(),
      versionCheck: this.versionCheck,
    });
  }
}

let services: TestServices;
let repository: ScriptedConfigRepository;
let cubit: AppConfigCubit;
let pageTapped: Mock<() => void>;
let detachToasts: () => void;

beforeEach(() => {
  services = createTestServices();
  // The toast controller is shared by all tests in the file, so the host attached here has to be
  // detached again after each one.
  detachToasts = ToastController.attachHost();
  const { http, cache, platform, location } = services;
  repository = new ScriptedConfigRepository({ client: http.create(), cache, appInfo: platform.appInfo, location });
  pageTapped = vi.fn<() => void>();
});

afterEach(() => detachToasts());

const check = (json: Record<string, unknown>) => AppVersionCheck.fromJson(json);

/** The gate over a page with a button and a field, after the holder's first load. */
async function renderGate(versionCheck: AppVersionCheck, showUpdatePrompts: boolean) {
  // Has to be set before rendering, because creating the cubit already starts a load that reads
  // it.
  repository.versionCheck = versionCheck;
  const registry = new HolderRegistry().lazy(AppConfigCubit, () => new AppConfigCubit(repository));
  const view = render(
    <AppServicesProvider services={services}>
      <HolderProvider registry={registry}>
        <AppConfigUpdateGate showUpdatePrompts={showUpdatePrompts}>
          <label>
            Email Address
            <input />
          </label>
          <button type="button" onClick={pageTapped}>
            Sign In
          </button>
        </AppConfigUpdateGate>
      </HolderProvider>
    </AppServicesProvider>,
  );
  // The same cubit the gate listens to, kept so that reload can drive it later in the test.
  cubit = registry.read(AppConfigCubit);
  // Waits until the first check is in the state; a load still running from the cubit's creation is
  // joined rather than repeated. The act wrapper lets React apply the published states before the
  // test looks at the screen.
  await act(() => cubit.loadConfig());
  return view;
}

/** A later configuration load, as the app runs. */
async function reload(versionCheck: AppVersionCheck): Promise<void> {
  repository.versionCheck = versionCheck;
  // Force is needed: a test takes far less than five minutes, so a plain call would be throttled
  // and the new check never read.
  await act(() => cubit.loadConfig({ force: true }));
}

/**
 * Gives the message of a branded toast, and undefined both for no toast and for one of another
 * kind.
 */
const shownError = () => {
  const entry = ToastController.current.value;
  return entry?.branded === true ? entry.content.message : undefined;
};

describe('maintenance', () => {
  // The first row sends no message, so the overlay falls back to the app's own words.
  it.each([
    ['its own words', {}, Texts.maintenanceMessage],
    ["the backend's message", { maintenanceMessage: 'Back at 6 pm today.' }, 'Back at 6 pm today.'],
  ])('covers the page with %s, and neither taps nor keys reach the page', async (_label, extra, message) => {
    const user = userEvent.setup();
    await renderGate(check({ maintenanceMode: true, ...extra }), false);
    const overlay = await screen.findByRole('dialog', { name: Texts.maintenanceTitle });
    expect(overlay).toHaveAccessibleDescription(message);
    expect(overlay).toHaveFocus();
    expect(screen.queryByRole('button', { name: Texts.updateButton })).toBeNull();

    // The page stays mounted below the overlay, so its button can still be found; the click on it
    // must have no effect.
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    await user.tab();
    await user.tab({ shift: true });
    // Had either Tab press moved the focus to the page's button, Enter would press it and the next
    // check would fail.
    await user.keyboard('{Enter}');
    expect(pageTapped).not.toHaveBeenCalled();
    expect(overlay).toHaveFocus();
  });

  it('takes the focus from a field being typed in, and gives the page back when it ends', async () => {
    const user = userEvent.setup();
    await renderGate(AppVersionCheck.empty, false);
    const field = screen.getByLabelText('Email Address');
    // The field is focused before maintenance begins, so the test shows that the overlay takes the
    // focus away and not merely that it has it at the start.
    await user.click(field);
    await reload(check({ maintenanceMode: true }));
    const overlay = await screen.findByRole('dialog');
    expect(overlay).toHaveFocus();
    await user.keyboard('abc');
    // The typed letters went to the overlay, so the field below is still empty.
    expect(field).toHaveValue('');

    await reload(AppVersionCheck.empty);
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(pageTapped).toHaveBeenCalledTimes(1);
  });
});

describe('with the update prompts off', () => {
  // Both kinds of update are covered, as the switch for the prompts must silence the overlay and
  // the banner alike.
  it.each([
    ['a required update', { updateRequired: true, latestVersion: '2.4.1', downloadUrl: 'https://store.example/velquor' }],
    ['an available update', { updateAvailable: true, latestVersion: '2.1' }],
  ])('%s shows nothing over the page', async (_label, json) => {
    const user = userEvent.setup();
    await renderGate(check(json), false);
    // Waits for the module with the update views. Without this, the checks for absence could pass
    // simply because a wrongly shown prompt had not been loaded yet.
    await act(() => import('./app-config-update-views'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(pageTapped).toHaveBeenCalledTimes(1);
  });
});

describe('a required update, with the prompts on', () => {
  // Only one overlay may show: with both flags set, the maintenance words appear and no update
  // button is offered.
  it('gives way to maintenance when both are set', async () => {
    await renderGate(check({ maintenanceMode: true, updateRequired: true, latestVersion: '2.4.1' }), true);
    expect(await screen.findByRole('dialog', { name: Texts.maintenanceTitle })).toBeInTheDocument();
    expect(screen.queryByText(Texts.updateRequiredTitle)).toBeNull();
    expect(screen.queryByRole('button', { name: Texts.updateButton })).toBeNull();
  });

  it('names the version and asks to install it; an empty message shows empty', async () => {
    const user = userEvent.setup();
    const { unmount } = await renderGate(check({ updateRequired: true, latestVersion: '2.4.1' }), true);
    const overlay = await screen.findByRole('dialog', { name: Texts.updateRequiredTitle });
    expect(overlay).toHaveAccessibleDescription(Texts.updateRequiredMessage);
    expect(screen.getByText('Version 2.4.1')).toBeInTheDocument();
    const update = screen.getByRole('button', { name: Texts.updateButton });
    // The overlay's one control keeps the focus round.
    await user.tab();
    // The first Tab lands on the button and the second comes back to it, so the focus cannot leave
    // for the page below.
    expect(update).toHaveFocus();
    await user.tab();
    expect(update).toHaveFocus();
    // The first gate has to go before the second is rendered, or its dialog would still be on the
    // screen and match the next query.
    unmount();

    // An empty message is still a message and replaces the default words; only a missing one
    // brings them back. With no latest version, the version line is left out.
    await renderGate(check({ updateRequired: true, updateMessage: '' }), true);
    expect(await screen.findByRole('dialog', { name: Texts.updateRequiredTitle })).toHaveAccessibleDescription('');
    expect(screen.queryByText(/^Version /)).toBeNull();
  });

  // None of these is an https address, so each row must end in the same toast with the opener
  // never called.
  it.each<[string, string | undefined]>([
    ['plain HTTP', 'http://store.example/velquor'],
    ['an app-market scheme', 'market://details?id=com.velquor'],
    ['no link', undefined],
    ['text that is no address', 'not a link'],
  ])('with %s tells the patient and opens nothing', async (_label, downloadUrl) => {
    const user = userEvent.setup();
    await renderGate(check({ updateRequired: true, latestVersion: '2.4.1', downloadUrl }), true);
    await user.click(await screen.findByRole('button', { name: Texts.updateButton }));
    // Polled, because the toast may appear only after the click handler has finished its
    // asynchronous work.
    await vi.waitFor(() => expect(shownError()).toBe(Texts.storeLinkUnavailable));
    expect(services.platform.externalUrls.opened).toEqual([]);
  });

  // The second value is what the fake opener answers: true for opened, false for nothing opened,
  // or an error to fail with. The third is the toast expected, undefined meaning none.
  it.each<[string, boolean | Error, string | undefined]>([
    ['opens an https link once', true, undefined],
    ['tells the patient when nothing opened it', false, Texts.storeLinkUnavailable],
    ['tells the patient when the opener fails', new Error('no browser'), Texts.storeLinkUnavailable],
  ])('%s', async (_label, result, error) => {
    const user = userEvent.setup();
    services.platform.externalUrls.result = result;
    await renderGate(check({ updateRequired: true, downloadUrl: 'https://store.example/apps/velquor?id=com.velquor' }), true);
    await user.click(await screen.findByRole('button', { name: Texts.updateButton }));
    // The attempt is recorded in all three rows, including those where opening fails, and a single
    // entry shows that the link is not tried twice.
    await vi.waitFor(() => expect(services.platform.externalUrls.opened).toEqual(['https://store.example/apps/velquor?id=com.velquor']));
    expect(services.platform.externalUrls.modes).toEqual(['externalApplication']);
    // Gives the result of the opening a turn to be handled before the toast is read; otherwise the
    // row expecting no toast could pass too early.
    await act(() => Promise.resolve());
    expect(shownError()).toBe(error);
  });
});

describe('the update banner', () => {
  it('announces the version, hides once dismissed, and shows again for a newer one', async () => {
    const user = userEvent.setup();
    await renderGate(check({ updateAvailable: true, latestVersion: '2.1', downloadUrl: 'https://store.example/velquor' }), true);
    const banner = await screen.findByRole('status');
    expect(banner).toHaveTextContent('Version 2.1 is available.');
    // The page below stays in use.
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    // Unlike the overlays, the banner lets the tap through to the page.
    expect(pageTapped).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: Texts.bannerUpdate }));
    expect(services.platform.externalUrls.opened).toEqual(['https://store.example/velquor']);

    await user.click(screen.getByRole('button', { name: Texts.dismissUpdate }));
    expect(screen.queryByRole('status')).toBeNull();
    // Loads the same version once more. The loading flag still changes, so new states are
    // published, and the banner must stay hidden through them.
    await reload(check({ updateAvailable: true, latestVersion: '2.1' }));
    expect(screen.queryByRole('status')).toBeNull();

    // The dismissal belongs to version 2.1 alone, so 2.2 brings the banner back.
    await reload(check({ updateAvailable: true, latestVersion: '2.2' }));
    expect(screen.getByRole('status')).toHaveTextContent('Version 2.2 is available.');
  });

  // The message takes the place of the whole version sentence, although a latest version is known.
  it("shows the backend's message instead when it has one", async () => {
    await renderGate(check({ updateAvailable: true, latestVersion: '2.1', updateMessage: 'Faster check-ins are here.' }), true);
    expect(await screen.findByRole('status')).toHaveTextContent('Faster check-ins are here.');
  });

  it('does not show for an update without a latest version', async () => {
    await renderGate(check({ updateAvailable: true }), true);
    // As above, the views are loaded first so that the missing banner is a decision of the gate
    // and not a matter of timing.
    await act(() => import('./app-config-update-views'));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
