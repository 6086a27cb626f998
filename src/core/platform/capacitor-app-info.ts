import { App } from '@capacitor/app';
import type { AppInfoService, AppVersionInfo } from './app-info';

/** The installed package's version name, build (version code on Android) and id. */
export class CapacitorAppInfo implements AppInfoService {
  async getInfo(): Promise<AppVersionInfo> {
    const { version, build, id } = await App.getInfo();
    return { version, build, packageId: id };
  }
}
