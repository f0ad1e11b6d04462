/** Device signals and chrome. */
export interface Device {
  /** Whether a native device layer is present (false in a plain browser or in tests). */
  readonly isDevice: boolean;
  /** Runs `fn` once when the device is ready (at once, asynchronously, when it already is). */
  onReady(fn: () => void): void;
  /** "Android", "iOS" or another name the platform reports. */
  platformName(): string;
  /** Leaves the app. */
  exit(): void;
  /** Registers the hardware back button handler with a priority; higher runs first. */
  onBackButton(handler: () => void, priority: number): void;
  keyboard: {
    hideAccessoryBar(hide: boolean): void;
    isVisible(): boolean;
    close(): void;
  };
  statusBar: { styleLightContent(): void };
  /**
   * The app's current address as the platform shows it (the browser's address bar; nothing on a
   * phone). `set` replaces it without adding a history entry; `onChange` reports an address the
   * user typed or opened from a link.
   */
  address: {
    get(): string;
    set(address: string): void;
    onChange(handler: (address: string) => void): void;
  };
  splash: { hide(): void };
  /**
   * Loads pictures the app is about to show (their addresses as the app shows them), so that
   * showing them then costs the frame nothing: an SVG picture is read into a document of its own
   * on the main thread when it first arrives. Shows nothing; a picture that fails is left alone.
   */
  preloadPictures(addresses: readonly string[]): void;
  /**
   * The login screen the page drew before the app's code ran (the web build's prerendered layer;
   * absent where there is none). `take` reads what the user did on it while it still shows, or
   * gives null; `remove` takes it away once the app's own login screen is in place.
   */
  launchLogin?: {
    take(): LaunchLoginInput | null;
    remove(): void;
  };
}

/** What was typed and tapped on the launch login screen before the app took over. */
export interface LaunchLoginInput {
  username: string;
  password: string;
  /** The field that had the focus, with its caret (or selection). */
  focus: { field: 'username' | 'password'; start: number | null; end: number | null } | null;
  /** "立即登录" (or the keyboard's Go) was pressed: the sign-in is due, once. */
  submitted: boolean;
}
