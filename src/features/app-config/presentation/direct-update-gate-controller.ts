import type { DioClient, HttpClientFactory } from '#/core/network/dio-client';
import type { AndroidUpdateInstaller } from '#/core/platform/android-update-installer';
import type { AppFileSystem } from '#/core/platform/app-file-system';
import type { AppInfoService } from '#/core/platform/app-info';
import type { AppLifecycle } from '#/core/platform/app-lifecycle';
import { intOf } from '#/core/utils/json-readers';
import { describeError, logger } from '#/core/utils/logger';
import { ValueNotifier, type ValueListenable } from '#/core/widgets/value-notifier';
import type { AndroidUpdateCheck } from '#/features/app-config/domain/android-update-check';
import type { DirectUpdateView } from './direct-update-view';
import { DirectUpdateTexts } from './direct-update-texts';

const initialView: DirectUpdateView = {
  check: undefined,
  dismissedId: undefined,
  error: undefined,
  packagePath: undefined,
  progress: undefined,
  running: false,
  checking: false,
};

export interface DirectUpdateDependencies {
  readonly installer: AndroidUpdateInstaller;
  readonly appInfo: AppInfoService;
  readonly files: AppFileSystem;
  readonly http: HttpClientFactory;
}

// The check's parser and the download come in chunks of their own: a phone without an
// update (and the web, whose installer answers nothing) never loads them.
const loadUpdateApi = () => import('#/features/app-config/data/android-update-api');
const loadReleaseDownload = () => import('#/features/app-config/data/android-release-download');

function messageFor(check: AndroidUpdateCheck): string {
  switch (check.status) {
    case 'none':
      return DirectUpdateTexts.upToDate;
    case 'unsupported':
      return DirectUpdateTexts.needsNewerAndroid;
    case 'optional':
    case 'required':
      return DirectUpdateTexts.available;
  }
}

/**
 * The state of the Android direct-update gate: checks with the backend, downloads the
 * offered package into "updates" under the support directory, checks again that the
 * release still stands, and hands the package to the installer. One check and one run at
 * a time; after the gate leaves the screen nothing more is shown.
 */
export class DirectUpdateGateState {
  readonly #view = new ValueNotifier<DirectUpdateView>(initialView);
  readonly #deps: DirectUpdateDependencies;
  #client: DioClient | undefined;
  #cancel: AbortController | undefined;
  #onScreen = false;

  constructor(deps: DirectUpdateDependencies) {
    this.#deps = deps;
  }

  get view(): ValueListenable<DirectUpdateView> {
    return this.#view;
  }

  /** Puts the gate on screen: it checks now and whenever the app comes back to the foreground. */
  attach(lifecycle: AppLifecycle): () => void {
    this.#onScreen = true;
    const stop = lifecycle.onStateChange((state) => {
      if (state === 'resumed' && !this.#view.value.running) void this.check();
    });
    void this.check();
    return () => {
      stop();
      this.#onScreen = false;
      this.#cancel?.abort();
    };
  }

  /** Asks the backend whether an update exists and answers with one sentence; never throws. */
  async check({ manual = false }: { manual?: boolean } = {}): Promise<string> {
    if (this.#view.value.checking) return DirectUpdateTexts.checking;
    this.#set({ checking: true });
    try {
      const result = await this.#ask();
      if (!this.#onScreen) return DirectUpdateTexts.finished;
      const current = this.#view.value;
      // A package belongs to its release: another release id forgets it.
      const sameRelease = result.release?.id === current.check?.release?.id;
      this.#set({
        check: result,
        packagePath: sameRelease ? current.packagePath : undefined,
        dismissedId: manual ? undefined : current.dismissedId,
      });
      return messageFor(result);
    } catch (error) {
      logger.debug(`⚠️ [Update] Could not check for updates: ${describeError(error)}`);
      return DirectUpdateTexts.checkFailed;
    } finally {
      this.#set({ checking: false });
    }
  }

  /** Downloads the offered package (unless it is held already), checks the release again and installs it. */
  async start(): Promise<void> {
    const started = this.#view.value;
    const release = started.check?.release;
    if (release === undefined || started.running) return;
    this.#set({ running: true, error: undefined, progress: undefined });
    let cancel: AbortController | undefined;
    try {
      let path = started.packagePath;
      if (path === undefined) {
        cancel = new AbortController();
        this.#cancel = cancel;
        const { AndroidReleaseDownload } = await loadReleaseDownload();
        const folder = `${await this.#deps.files.supportDirectory()}/updates`;
        path = await new AndroidReleaseDownload(this.#http().dio, this.#deps.files).download({
          id: release.id,
          sha256: release.sha256,
          sizeBytes: release.sizeBytes,
          folder,
          cancel,
          onProgress: (received, expected) => {
            const progress = received / expected;
            // The overlay shows whole percents: the many chunks in between change nothing.
            const shown = this.#view.value.progress;
            if (this.#onScreen && (shown === undefined || Math.round(shown * 100) !== Math.round(progress * 100))) this.#set({ progress });
          },
        });
        if (!this.#onScreen) return;
        this.#set({ packagePath: path });
      }
      const again = await this.#ask();
      const stands =
        again.release?.id === release.id && again.release.sha256 === release.sha256 && (again.status === 'optional' || again.status === 'required');
      if (!stands) {
        const held = path;
        this.#set({ packagePath: undefined });
        await this.#deps.files.delete(held).catch(() => undefined);
        throw new Error('The release no longer stands.');
      }
      if (await this.#deps.installer.canInstall()) {
        await this.#deps.installer.install({ path, signerSha256: release.signerSha256 });
        return;
      }
      await this.#deps.installer.openInstallSettings();
      if (this.#onScreen) this.#set({ error: DirectUpdateTexts.allowInstalls });
    } catch (error) {
      logger.debug(`⚠️ [Update] Could not complete the update: ${describeError(error)}`);
      if (this.#onScreen && cancel?.signal.aborted !== true) this.#set({ error: DirectUpdateTexts.couldNotComplete });
    } finally {
      this.#cancel = undefined;
      if (this.#onScreen) this.#set({ running: false, progress: undefined });
    }
  }

  /** Stops the running download; it ends without an error text. */
  cancelDownload(): void {
    this.#cancel?.abort();
  }

  /** "Later": hides an optional update until a manual check or another release. */
  dismiss(): void {
    const id = this.#view.value.check?.release?.id;
    if (id !== undefined) this.#set({ dismissedId: id });
  }

  /** The installed package and the device's API level, and the backend's check for them. */
  async #ask(): Promise<AndroidUpdateCheck> {
    const info = await this.#deps.appInfo.getInfo();
    const build = intOf(info.build);
    if (build === undefined) throw new Error(`The build number "${info.build}" is not a number.`);
    const sdk = await this.#deps.installer.androidSdk();
    const { AndroidUpdateApi } = await loadUpdateApi();
    return new AndroidUpdateApi(this.#http().dio).check({ build, sdk, packageId: info.packageId });
  }

  #http(): DioClient {
    this.#client ??= this.#deps.http.create({ enableDebugLogging: false });
    return this.#client;
  }

  #set(change: Partial<DirectUpdateView>): void {
    this.#view.value = { ...this.#view.value, ...change };
  }
}
