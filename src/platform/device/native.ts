// Loaded only when the app runs natively: the plugins' code stays out of the browser's start-up.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { Network } from '@capacitor/network';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { PushNotifications } from '@capacitor/push-notifications';
import type { Platform } from '..';
import { WebAppearance } from '../web/appearance';
import { WebFeedback } from '../web/feedback';
import type { DevicePlugins } from './plugins';
import { createDevicePlatform } from '.';

/** The real plugins, seen through the slices the platform uses (the types check that they fit). */
function plugins(): DevicePlugins {
  return {
    platform: Capacitor.getPlatform(),
    preferences: Preferences,
    sqlite: CapacitorSQLite,
    http: CapacitorHttp,
    network: Network,
    app: App,
    keyboard: Keyboard,
    statusBar: StatusBar,
    splashScreen: SplashScreen,
    filesystem: Filesystem,
    fileOpener: FileOpener,
    barcodeScanner: BarcodeScanner,
    pushNotifications: PushNotifications,
  } satisfies DevicePlugins;
}

export function createNativePlatform(): Promise<Platform> {
  return createDevicePlatform(plugins(), {
    serverUrl: __SERVER_URL__,
    feedback: new WebFeedback(),
    // The web view follows the system's dark setting, as a browser does.
    appearance: new WebAppearance(),
    systemPush: import.meta.env.VITE_SYSTEM_PUSH === '1',
  });
}
