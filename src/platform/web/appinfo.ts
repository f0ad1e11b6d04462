import type { AppInfo } from '../appinfo';

/** The version the client was built with (package.json). */
export class WebAppInfo implements AppInfo {
  getVersionNumber(): Promise<string> {
    return Promise.resolve(__APP_VERSION__);
  }
}
