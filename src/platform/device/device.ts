import type { Device } from '../device';
import { webLaunchLogin } from '../web/launchLogin';
import { preloadPictures } from '../shared/preloadPictures';
import type { AppPlugin, KeyboardPlugin, SplashScreenPlugin, StatusBarPlugin } from './plugins';

export interface DeviceChrome {
  platform: string;
  app: AppPlugin;
  keyboard: KeyboardPlugin;
  statusBar: StatusBarPlugin;
  splashScreen: SplashScreenPlugin;
}

const ignore = () => undefined;

/** Capacitor's platform id as the app names platforms. */
export function platformNameOf(id: string): string {
  if (id === 'android') return 'Android';
  if (id === 'ios') return 'iOS';
  return id;
}

/**
 * The phone itself: the hardware back button and leaving the app (`@capacitor/app`), the
 * keyboard, the status bar and the splash screen. A phone shows no address, so the app's
 * address lives here only, and nothing outside the app changes it.
 */
export class NativeDevice implements Device {
  /** The app's web view shows the same index.html, prerendered login layer included. */
  launchLogin = webLaunchLogin;
  preloadPictures = preloadPictures;
  readonly isDevice: boolean = true;
  private readonly backHandlers: { handler: () => void; priority: number }[] = [];
  private backInstalled = false;
  private keyboardShown = false;
  private current = '';

  constructor(private readonly chrome: DeviceChrome) {
    // The keyboard's state is only ever reported, never asked for.
    const { keyboard } = chrome;
    for (const event of ['keyboardWillShow', 'keyboardDidShow'] as const)
      keyboard.addListener(event, () => void (this.keyboardShown = true)).catch(ignore);
    for (const event of ['keyboardWillHide', 'keyboardDidHide'] as const)
      keyboard.addListener(event, () => void (this.keyboardShown = false)).catch(ignore);
  }

  /** The bridge is up before the app's code runs; ready is reported in a task of its own all the same. */
  onReady(fn: () => void): void {
    queueMicrotask(fn);
  }

  platformName(): string {
    return platformNameOf(this.chrome.platform);
  }

  /** Android closes the app; iOS gives apps no way to close themselves, so nothing happens there. */
  exit(): void {
    if (this.chrome.platform === 'android') this.chrome.app.exitApp().catch(ignore);
  }

  /** Only the handler of highest priority runs; while any is registered, Android's own back action is off. */
  onBackButton(handler: () => void, priority: number): void {
    this.backHandlers.push({ handler, priority });
    this.backHandlers.sort((a, b) => b.priority - a.priority);
    if (this.backInstalled) return;
    this.backInstalled = true;
    this.chrome.app.addListener('backButton', () => this.backHandlers[0]?.handler()).catch(ignore);
  }

  keyboard = {
    /** iOS only; Android has no accessory bar and refuses the call. */
    hideAccessoryBar: (hide: boolean) =>
      void this.chrome.keyboard.setAccessoryBarVisible({ isVisible: !hide }).catch(ignore),
    isVisible: () => this.keyboardShown,
    close: () => {
      this.keyboardShown = false;
      this.chrome.keyboard.hide().catch(ignore);
    },
  };

  /** Light text on the app's dark-blue bar. */
  statusBar = {
    styleLightContent: () => void this.chrome.statusBar.setStyle({ style: 'DARK' }).catch(ignore),
  };

  splash = {
    hide: () => {
      this.chrome.splashScreen.hide().catch(ignore);
      // The page's own splash, shown while the app's code loads.
      if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
    },
  };

  address = {
    get: () => this.current,
    set: (address: string) => void (this.current = address),
    onChange: (_handler: (address: string) => void) => undefined,
  };
}
