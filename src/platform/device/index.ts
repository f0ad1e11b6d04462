import type { DebugLog, Feedback, Platform } from '..';
import type { Appearance } from '../appearance';
import { WebDebugLog } from '../web/log';
import { WebDialer } from '../web/dialer';
import type { DevicePlugins } from './plugins';
import { DeviceKeyValueStore } from './kv';
import { DeviceSqlEngine } from './sql';
import { DeviceHttpClient } from './http';
import { DeviceConnectivity } from './connectivity';
import { DeviceAppInfo } from './appinfo';
import { NativeDevice } from './device';
import { DeviceFileStorage } from './files';
import { DeviceFileOpener } from './opener';
import { DeviceBarcodeScanner } from './scanner';
import { DevicePushClient, type DevicePushOptions } from './push';

export interface DevicePlatformOptions {
  /** The server base URL built into the app. */
  serverUrl: string;
  /** Toasts, the overlay and pop-ups: the page's own (Vant), made by the caller. */
  feedback: Feedback;
  /** The system's light or dark setting: the web view's own on a phone, made by the caller. */
  appearance: Appearance;
  log?: DebugLog;
  /** The deployment delivers notices through the system's push service too (see `DevicePushClient`). */
  systemPush?: boolean;
  /** For tests in Node: the push service connection's WebSocket. */
  WebSocket?: DevicePushOptions['WebSocket'];
}

/**
 * The platform on an Android or iOS phone, over Capacitor's plugins. Asynchronous because the
 * app reads some state synchronously that the plugins only give asynchronously: the stored
 * settings, the network state and the storage roots are read here, before the app starts.
 *
 * Toasts, the loading overlay and pop-ups stay the page's own (Vant), which look like the rest
 * of the app; "tel:" and "sms:" links leave the page for the phone's dialer and SMS app, which
 * Capacitor hands every address outside the app to.
 */
export async function createDevicePlatform(plugins: DevicePlugins, options: DevicePlatformOptions) {
  const log = options.log ?? new WebDebugLog();
  const line = (text: string) => log.log(text);
  const [kv, connectivity, files] = await Promise.all([
    DeviceKeyValueStore.load(plugins.preferences, line),
    DeviceConnectivity.start(plugins.network),
    DeviceFileStorage.locate(plugins.filesystem, plugins.platform),
  ]);
  const device = new NativeDevice(plugins);
  const push = new DevicePushClient({
    serverUrl: () => kv.get('server_url') ?? '',
    platformName: () => device.platformName(),
    kv,
    push: plugins.pushNotifications,
    log: line,
    systemChannel: options.systemPush ?? false,
    WebSocket: options.WebSocket,
  });
  return {
    kv,
    sql: new DeviceSqlEngine(plugins.sqlite, line),
    http: new DeviceHttpClient(plugins.http),
    push,
    files,
    opener: new DeviceFileOpener(plugins.fileOpener),
    feedback: options.feedback,
    appearance: options.appearance,
    connectivity,
    appInfo: new DeviceAppInfo(plugins.app, options.serverUrl),
    scanner: new DeviceBarcodeScanner(plugins.barcodeScanner, plugins.platform, line),
    device,
    dialer: new WebDialer(line),
    log,
  } satisfies Platform;
}

export type DevicePlatform = Awaited<ReturnType<typeof createDevicePlatform>>;
