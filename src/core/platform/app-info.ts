import { appPackageId } from '#/core/constants/app-package-id';

export interface AppVersionInfo {
  readonly version: string;
  readonly build: string;
  /** The installed package's own id (Android application id). */
  readonly packageId: string;
}

/** The installed app's version name, build number and package id. */
export interface AppInfoService {
  getInfo(): Promise<AppVersionInfo>;
}

/** The web build knows its version from build-time settings. */
export class BuildAppInfo implements AppInfoService {
  constructor(private readonly info: AppVersionInfo) {}

  getInfo(): Promise<AppVersionInfo> {
    return Promise.resolve({ ...this.info });
  }
}

export class FakeAppInfo implements AppInfoService {
  version = '1.4.2';
  build = '42';
  packageId = appPackageId;
  failure: Error | undefined;

  getInfo(): Promise<AppVersionInfo> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return Promise.resolve({ version: this.version, build: this.build, packageId: this.packageId });
  }
}
