export interface AppVersionInfo {
  readonly version: string;
  readonly build: string;
}

/** The installed app's version name and build number. */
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
  failure: Error | undefined;

  getInfo(): Promise<AppVersionInfo> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return Promise.resolve({ version: this.version, build: this.build });
  }
}
