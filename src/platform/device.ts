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
  splash: { hide(): void };
}
