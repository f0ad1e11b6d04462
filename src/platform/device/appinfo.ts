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

  /**
   * A build made for the phone always has one (npm run native builds it in); without one the
   * page's own origin stands in, as in the browser, where the demo server serves both.
   */
  defaultServerUrl(): string {
    const url = this.serverUrl || (typeof location === 'undefined' ? '' : location.origin);
    return url.endsWith('/') ? url : url + '/';
  }
}
