import { registerPlugin } from '@capacitor/core';

/**
 * The app's native Android installer (channel "com.velquor.app/android_update"). The
 * native side answers `androidSdk` with { value: API level } and `canInstall` with
 * { value: allowed }; an empty answer counts as 0 and false.
 */
export interface AndroidUpdateInstaller {
  /** The device's Android API level. */
  androidSdk(): Promise<number>;
  /** Whether the app may install packages now. */
  canInstall(): Promise<boolean>;
  /** Hands the package file to the system installer, which checks its signer against the digest. */
  install(options: { path: string; signerSha256: string }): Promise<void>;
  /** Opens the system setting that lets this app install packages. */
  openInstallSettings(): Promise<void>;
}

interface AndroidUpdatePlugin {
  androidSdk(): Promise<{ value?: unknown } | null | undefined>;
  canInstall(): Promise<{ value?: unknown } | null | undefined>;
  install(options: { path: string; signerSha256: string }): Promise<void>;
  openInstallSettings(): Promise<void>;
}

const unavailable = () => Promise.reject(new Error('App updates are installed only on Android.'));

/** On Android this reaches the native side; the web (and iOS, which has no such side) fails every call. */
export function capacitorAndroidUpdateInstaller(): AndroidUpdateInstaller {
  const plugin = registerPlugin<AndroidUpdatePlugin>('VelquorAndroidUpdate', {
    web: { androidSdk: unavailable, canInstall: unavailable, install: unavailable, openInstallSettings: unavailable },
  });
  return {
    async androidSdk() {
      const value = (await plugin.androidSdk())?.value;
      return typeof value === 'number' && Number.isInteger(value) ? value : 0;
    },
    async canInstall() {
      return (await plugin.canInstall())?.value === true;
    },
    install: (options) => plugin.install({ ...options }),
    openInstallSettings: () => plugin.openInstallSettings(),
  };
}

/** A scripted installer for tests: its answers (a value or an error) and the calls it received. */
export class FakeAndroidUpdateInstaller implements AndroidUpdateInstaller {
  sdk: number | Error = 34;
  allowed: boolean | Error = true;
  installFailure: Error | undefined;
  readonly calls: string[] = [];
  readonly installs: Array<{ path: string; signerSha256: string }> = [];

  androidSdk(): Promise<number> {
    this.calls.push('androidSdk');
    return this.sdk instanceof Error ? Promise.reject(this.sdk) : Promise.resolve(this.sdk);
  }

  canInstall(): Promise<boolean> {
    this.calls.push('canInstall');
    return this.allowed instanceof Error ? Promise.reject(this.allowed) : Promise.resolve(this.allowed);
  }

  install(options: { path: string; signerSha256: string }): Promise<void> {
    this.calls.push('install');
    if (this.installFailure !== undefined) return Promise.reject(this.installFailure);
    this.installs.push({ ...options });
    return Promise.resolve();
  }

  openInstallSettings(): Promise<void> {
    this.calls.push('openInstallSettings');
    return Promise.resolve();
  }
}
