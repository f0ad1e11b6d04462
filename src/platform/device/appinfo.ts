import type { AppInfo } from '../appinfo';
import type { AppPlugin } from './plugins';

/** The version of the installed app package, and the server address built into the app. */
export class DeviceAppInfo implements AppInfo {
  constructor(
    private readonly app: AppPlugin,
    private readonly serverUrl: string,
  ) {}

  async getVersionNumber(): Promise<string> {
    const { version } = await this.app.getInfo();
    if (typeof version !== 'string' || version === '') throw new Error('no version number');
    return version;
  }

  defaultServerUrl(): string {
    return this.serverUrl.endsWith('/') ? this.serverUrl : this.serverUrl + '/';
  }
}
