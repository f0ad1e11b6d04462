import { showToast } from 'vant/es/toast';
import type { Platform } from '..';
import { WebKeyValueStore } from './kv';
import { WebSqlEngine } from './sql';
import { WebHttpClient } from './http';
import { WebFeedback } from './feedback';
import { WebConnectivity } from './connectivity';
import { WebAppInfo } from './appinfo';
import { WebAppearance } from './appearance';
import { WebDevice } from './device';
import { WebDebugLog } from './log';
import { WebBarcodeScanner } from './scanner';
import { WebPushClient } from './push';
import { WebFileStorage } from './files';
import { WebFileOpener } from './opener';
import { WebDialer } from './dialer';

/** The platform in a real browser. */
export function createWebPlatform() {
  const log = new WebDebugLog();
  const kv = new WebKeyValueStore((line) => log.log(line));
  let waiting: { close(): void } | null = null;
  const sql = new WebSqlEngine(
    {
      show: () =>
        (waiting = showToast({
          message: '应用已在另一个窗口中打开，请关闭该窗口后继续',
          duration: 0,
          forbidClick: true,
        })),
      hide: () => waiting?.close(),
    },
    (line) => log.log(line),
  );
  const device = new WebDevice();
  const files = new WebFileStorage();
  // The push service is found at the server base URL; notices are presented in the form of the
  // platform name the device reports ("Android" unless set to "iOS").
  const push = new WebPushClient({
    serverUrl: () => kv.get('server_url') ?? '',
    platformName: () => device.platformName(),
    log: (line) => log.log(line),
    // Notices are taken once this window holds the database: a second window of the app, waiting
    // for the first to close, takes none (the first stores them).
    whenAppCanStore: () => sql.whenOpened(),
    // The registration id outlives a crash with the settings: a new id would strand the notices
    // the push service holds for the old one.
    storage: { getItem: (k) => kv.get(k), setItem: (k, v) => kv.set(k, v) },
  });
  return {
    kv,
    sql,
    http: new WebHttpClient(),
    push,
    files,
    opener: new WebFileOpener(files),
    feedback: new WebFeedback(),
    connectivity: new WebConnectivity(),
    appInfo: new WebAppInfo(),
    appearance: new WebAppearance(),
    scanner: new WebBarcodeScanner(),
    device,
    dialer: new WebDialer((line) => log.log(line)),
    log,
  } satisfies Platform;
}
