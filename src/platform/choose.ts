import type { Platform } from '.';

export interface PlatformChoice {
  /** Whether the app runs inside the native Android or iOS shell. */
  isNative: () => boolean;
  web: () => Platform;
  /** Loads the device platform's code (a chunk of its own) and makes the platform. */
  device: () => Promise<Platform>;
}

/**
 * The platform to start on: in the native shell the device platform, whose code is fetched only
 * then; in a browser the browser's own, made at once, so the browser's start-up waits for nothing.
 */
export function choosePlatform(choice: PlatformChoice): Platform | Promise<Platform> {
  return choice.isNative() ? choice.device() : choice.web();
}

interface ShellGlobals {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * `Capacitor.isNativePlatform()` of `@capacitor/core`, answered the way it answers (from what the
 * native shell puts on the page before any of the app's code runs) without loading the package,
 * which the browser's start-up does not need.
 */
export function isNativePlatform(page: object = globalThis): boolean {
  const w = page as ShellGlobals;
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return Boolean(w.androidBridge) || Boolean(w.webkit?.messageHandlers?.bridge);
}
