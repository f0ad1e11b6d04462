import type { AppInfo } from '../appinfo';

/** The version the client was built with (package.json), and the build's server base URL. */
export class WebAppInfo implements AppInfo {
  getVersionNumber(): Promise<string> {
    return Promise.resolve(__APP_VERSION__);
  }

  /** The build setting VITE_SERVER_URL; empty means the page's own origin, where the demo server lives. */
  defaultServerUrl(): string {
    if (__SERVER_URL__) return __SERVER_URL__.endsWith('/') ? __SERVER_URL__ : __SERVER_URL__ + '/';
    return location.origin + '/';
  }
}
