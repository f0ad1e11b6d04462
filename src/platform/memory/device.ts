import type { Device, LaunchLoginInput } from '../device';

export class MemoryDevice implements Device {
  readonly isDevice: boolean = false;
  name = 'Android';
  exited = 0;
  keyboardVisible = false;
  keyboardClosed = 0;
  splashHidden = 0;
  /** What the launch login screen holds (null: none shows), and how often it was removed. */
  launchInput: LaunchLoginInput | null = null;
  launchRemoved = 0;
  accessoryBarHidden: boolean | null = null;
  statusBarLight = false;
  private backHandlers: { handler: () => void; priority: number }[] = [];

  onReady(fn: () => void): void {
    queueMicrotask(fn);
  }
  platformName(): string {
    return this.name;
  }
  exit(): void {
    this.exited++;
  }
  onBackButton(handler: () => void, priority: number): void {
    this.backHandlers.push({ handler, priority });
    this.backHandlers.sort((a, b) => b.priority - a.priority);
  }
  /** Test side: the hardware back button is pressed. */
  pressBack(): void {
    this.backHandlers[0]?.handler();
  }
  keyboard = {
    hideAccessoryBar: (hide: boolean) => void (this.accessoryBarHidden = hide),
    isVisible: () => this.keyboardVisible,
    close: () => {
      this.keyboardVisible = false;
      this.keyboardClosed++;
    },
  };
  private addressHandlers: ((address: string) => void)[] = [];
  currentAddress = '';
  address = {
    get: () => this.currentAddress,
    set: (address: string) => void (this.currentAddress = address),
    onChange: (handler: (address: string) => void) => void this.addressHandlers.push(handler),
  };
  /** Test side: the user opens an address (typed, or a link). */
  openAddress(address: string): void {
    this.currentAddress = address;
    this.addressHandlers.forEach((h) => h(address));
  }
  statusBar = { styleLightContent: () => void (this.statusBarLight = true) };
  splash = { hide: () => void this.splashHidden++ };
  /** Test side: the pictures asked to be loaded ahead, in order. */
  preloadedPictures: string[] = [];
  preloadPictures(addresses: readonly string[]): void {
    this.preloadedPictures.push(...addresses);
  }
  launchLogin = {
    take: () => this.launchInput,
    remove: () => {
      this.launchInput = null;
      this.launchRemoved++;
    },
  };
}
