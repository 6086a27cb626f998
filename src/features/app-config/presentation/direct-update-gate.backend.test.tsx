/*
 * Runs the direct-update gate against a fake backend and a fake platform, from the first check to
 * the call that installs the package. A test usually publishes a release, renders the gate, then
 * acts through the buttons or the gate object the page sees. Results are read from the screen, the
 * stored files, the installer's records and the request lines. Publishing normally comes before
 * rendering because the gate checks as soon as it is on screen; releases or faults added later are
 * meant for a later check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { sha256Hex } from 'fake-backend';
import { describe, expect, it } from 'vitest';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { DirectUpdateGate } from './direct-update-gate';
import { useDirectUpdateGate, type DirectUpdateGateState } from './direct-update-gate-state';
import { DirectUpdateTexts } from './direct-update-texts';

const bed = setUpBackendTestBed();
const updatesPath = '/api/v1/app/updates';
const folder = '/memory/support/updates';
/**
 * A repeatable pattern: 5, 18, 31 and so on, wrapping at 253. The same length gives the same
 * bytes, so a test can rebuild the expected package instead of keeping it, and another length
 * gives content with another digest.
 */
const packageBytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 13 + 5) % 253);

/**
 * By default an optional release of 2,000 bytes, sent in four chunks of 500 without delay. Passing
 * sizeBytes announces a size that differs from the bytes really served. The returned release
 * carries the digests that tests compare with.
 */
function publish(id: string, options: { required?: boolean; bytes?: Uint8Array; versionCode?: number; sizeBytes?: number; chunkBytes?: number; chunkDelayMs?: number } = {}) {
  const bytes = options.bytes ?? packageBytes(2_000);
  return bed.backend.store.updates.publish(
    {
      id,
      versionName: '2.4.1',
      versionCode: options.versionCode ?? 43,
      required: options.required ?? false,
      releaseNotes: 'Reports open faster.',
      ...(options.sizeBytes === undefined ? {} : { sizeBytes: options.sizeBytes }),
    },
    { bytes, chunkBytes: options.chunkBytes ?? 500, chunkDelayMs: options.chunkDelayMs ?? 0 },
  );
}

/** Renders the gate over a page and hands back the gate that page sees. */
async function renderGate(): Promise<DirectUpdateGateState> {
  let seen: DirectUpdateGateState | undefined;
  function Page() {
    seen = useDirectUpdateGate();
    return <p>The page</p>;
  }
  render(
    <AppServicesProvider services={bed.services}>
      <DirectUpdateGate>
        <Page />
      </DirectUpdateGate>
    </AppServicesProvider>,
  );
  // Until the page is given a gate, the optional chain yields undefined, which is not false, so
  // the wait goes on.
  await waitFor(() => expect(seen?.view.value.checking).toBe(false));
  if (seen === undefined) throw new Error('The page saw no gate.');
  return seen;
}

/**
 * The async act lets work started by the click settle its pending promises and renders before the
 * test goes on.
 */
const click = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * A function, so the installer is read from the bed when a test uses it, not when the module
 * loads.
 */
const installer = () => bed.platform.androidUpdateInstaller;

describe('the direct-update gate', () => {
  it('offers an optional update with its size and notes, shows the download progress, and cancels it cleanly', async () => {
    // The first chunk is 42 % of the size; the next one waits long enough to be seen.
    const first = 5_416_944;
    // 5,416,944 of 12,897,485 bytes is 42 %, and the announced size divided by 1,048,576 gives the
    // 12.3 MB shown. The second chunk waits 30 seconds, longer than the 10 allowed for finding the
    // progress text, so the run is still open when it is cancelled.
    publish('r43', { sizeBytes: 12_897_485, bytes: packageBytes(first * 2), chunkBytes: first, chunkDelayMs: 30_000 });
    await renderGate();

    expect(await screen.findByRole('heading', { name: 'Update available' })).toBeVisible();
    expect(screen.getByText('Velquor 2.4.1 · 12.3 MB')).toBeVisible();
    expect(screen.getByText('Reports open faster.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Later' })).toBeVisible();

    await click(DirectUpdateTexts.download);
    expect(await screen.findByText('Downloading 42%', {}, { timeout: 10_000 })).toBeVisible();
    expect(screen.getByRole('button', { name: DirectUpdateTexts.download })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();

    await click(DirectUpdateTexts.cancel);
    expect(await screen.findByRole('button', { name: DirectUpdateTexts.download })).toBeEnabled();
    // An aborted run ends in the same catch as a failed one, but the aborted signal keeps the
    // error text away.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/Downloading/)).toBeNull();
    expect(bed.platform.files.has(`${folder}/velquor-r43.apk.part`)).toBe(false);
    // The missing file alone would also fit a partial file that was never written; the recorded
    // delete shows that the clean-up ran.
    expect(bed.platform.files.operations).toContain(`delete ${folder}/velquor-r43.apk.part`);
  }, 60_000);

  it('"Later" hides an optional update until a manual check', async () => {
    publish('r43');
    const gate = await renderGate();
    await click(DirectUpdateTexts.later);
    expect(screen.queryByRole('dialog')).toBeNull();
    // An automatic check still finds the update but keeps the dismissed id, so the dialog stays
    // hidden. The manual one below clears that id.
    expect(await gate.check()).toBe(DirectUpdateTexts.available);
    expect(screen.queryByRole('dialog')).toBeNull();

    expect(await act(() => DirectUpdateGate.checkFromProfile(gate))).toBe(DirectUpdateTexts.available);
    expect(await screen.findByRole('heading', { name: 'Update available' })).toBeVisible();
  });

  it('a required update has no "Later" and keeps the page behind it out of reach', async () => {
    publish('r43', { required: true });
    await renderGate();
    expect(await screen.findByRole('heading', { name: 'Update required' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    expect(screen.getByText('The page').closest('[inert]')).not.toBeNull();
  });

  it('downloads, checks the release again and installs with the signer digest', async () => {
    const release = publish('r43');
    await renderGate();
    await screen.findByRole('dialog');
    await click(DirectUpdateTexts.download);
    await waitFor(() => expect(installer().installs).toEqual([{ path: `${folder}/velquor-r43.apk`, signerSha256: release.signerSha256 }]));
    expect(bed.platform.files.bytes(`${folder}/velquor-r43.apk`)).toEqual(packageBytes(2_000));
    // The package stays held after the installer was called, so the button now offers to install
    // rather than download.
    await waitFor(() => expect(screen.getByRole('button', { name: DirectUpdateTexts.install })).toBeEnabled());
    // One check on showing the gate, and one between the download and the install.
    expect(bed.requestLines().filter((line) => line === `GET ${updatesPath}`)).toHaveLength(2);
  });

  it('a re-check naming another digest deletes the package and says the update could not complete', async () => {
    const release = publish('r43');
    await renderGate();
    await screen.findByRole('dialog');
    // Added only after the dialog shows, so the first check is already over and this single reply
    // meets the re-check. The id stays r43 while the digest changes, which proves that a matching
    // id alone is not enough to install.
    bed.backend.faults.add(updatesPath, {
      kind: 'reply',
      status: 200,
      body: { status: 'success', data: { status: 'optional', release: { ...release, required: undefined, sha256: sha256Hex(packageBytes(9)) } } },
      times: 1,
    });
    await click(DirectUpdateTexts.download);
    expect(await screen.findByRole('alert')).toHaveTextContent(DirectUpdateTexts.couldNotComplete);
    expect(bed.platform.files.has(`${folder}/velquor-r43.apk`)).toBe(false);
    // The re-check's answer is not written to the view, so the original offer stands and can be
    // downloaded again.
    expect(screen.getByRole('button', { name: DirectUpdateTexts.download })).toBeEnabled();
    expect(installer().installs).toEqual([]);
  });

  it('without the right to install it opens the Android setting, and the held package goes straight to install next time', async () => {
    publish('r43');
    installer().allowed = false;
    await renderGate();
    await screen.findByRole('dialog');
    await click(DirectUpdateTexts.download);
    expect(await screen.findByRole('alert')).toHaveTextContent(DirectUpdateTexts.allowInstalls);
    expect(installer().calls).toContain('openInstallSettings');

    installer().allowed = true;
    const downloads = () => bed.requestLines().filter((line) => line.includes('/downloads/')).length;
    expect(downloads()).toBe(1);
    await click(DirectUpdateTexts.install);
    await waitFor(() => expect(installer().installs).toHaveLength(1));
    // The count is still one: the held path skips the download, though the release is checked
    // again before installing.
    expect(downloads()).toBe(1);
  });

  it('a manual check during a check is asked to wait', async () => {
    publish('r43');
    const gate = await renderGate();
    bed.backend.faults.add(updatesPath, { kind: 'delay', ms: 300, times: 1 });
    // The checking flag is set before the first await, so the second call sees it at once and
    // returns its sentence without asking the backend.
    const running = gate.check();
    expect(await DirectUpdateGate.checkFromProfile(gate)).toBe(DirectUpdateTexts.checking);
    expect(await act(() => running)).toBe(DirectUpdateTexts.available);
  });

  it('a new release id on return to the foreground forgets the held package', async () => {
    publish('r43');
    await renderGate();
    await screen.findByRole('dialog');
    await click(DirectUpdateTexts.download);
    // The run has to be over first, because a return to the foreground starts no check while one
    // is running.
    await waitFor(() => expect(screen.getByRole('button', { name: DirectUpdateTexts.install })).toBeEnabled());

    publish('r44', { versionCode: 44 });
    act(() => bed.platform.lifecycle.emit('resumed'));
    // r44 is not the id the held package belongs to, so its path is dropped and the button goes
    // back to downloading.
    await waitFor(() => expect(screen.getByRole('button', { name: DirectUpdateTexts.download })).toBeEnabled());
  });

  it.each([
    ['no native side', () => (installer().sdk = new Error('not implemented'))],
    ['a build number that is not a number', () => (bed.platform.appInfo.build = '42a')],
  ])('with %s the app stays uncovered and a manual check says it failed', async (_case, breakIt) => {
    // Required on purpose: even an update that would block the app must not cover it when the
    // check fails.
    publish('r43', { required: true });
    breakIt();
    const gate = await renderGate();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await DirectUpdateGate.checkFromProfile(gate)).toBe(DirectUpdateTexts.checkFailed);
    // Both failures happen while the build number and API level are gathered, before any request
    // is made.
    expect(bed.requestLines()).toEqual([]);
  });

  it('up to date, too old an Android, and no gate at all each have their sentence', async () => {
    const gate = await renderGate();
    expect(await DirectUpdateGate.checkFromProfile(gate)).toBe(DirectUpdateTexts.upToDate);
    // Published straight to the store because the helper has no option for a minimum API level.
    bed.backend.store.updates.publish({ id: 'r50', versionName: '3.0.0', versionCode: 50, minSdk: 35 }, { bytes: packageBytes(10) });
    expect(await act(() => DirectUpdateGate.checkFromProfile(gate))).toBe(DirectUpdateTexts.needsNewerAndroid);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Without a gate no check runs; the sentence comes directly from the texts.
    expect(await DirectUpdateGate.checkFromProfile(undefined)).toBe(DirectUpdateTexts.unavailable);
  });
});
