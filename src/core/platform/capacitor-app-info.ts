import { App } from '@capacitor/app';
import type { AppInfoService, AppVersionInfo } from './app-info';

/** The installed package's version name and build (version code on Android). */
export class CapacitorAppInfo implements AppInfoService {
  async getInfo(): Promise<AppVersionInfo> {
    const { version, build } = await App.getInfo();
    return { version, build };
  }
}
