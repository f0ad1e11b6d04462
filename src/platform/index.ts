import type { AppInfo } from './appinfo';
import type { Appearance } from './appearance';
import type { Connectivity } from './connectivity';
import type { DebugLog } from './log';
import type { Device } from './device';
import type { Dialer } from './dialer';
import type { Feedback } from './feedback';
import type { FileOpener } from './opener';
import type { FileStorage } from './files';
import type { HttpClient } from './http';
import type { KeyValueStore } from './kv';
import type { PushClient } from './push';
import type { BarcodeScanner } from './scanner';
import type { SqlEngine } from './sql';

export type * from './appinfo';
export type * from './appearance';
export type * from './connectivity';
export type * from './log';
export type * from './device';
export type * from './dialer';
export type * from './feedback';
export type * from './opener';
export type * from './files';
export type * from './http';
export type * from './kv';
export type * from './push';
export type * from './scanner';
export type * from './sql';

/** Every facility the app uses of the device. `push` is null where no push client exists. */
export interface Platform {
  kv: KeyValueStore;
  sql: SqlEngine;
  http: HttpClient;
  push: PushClient | null;
  files: FileStorage;
  opener: FileOpener;
  feedback: Feedback;
  connectivity: Connectivity;
  appInfo: AppInfo;
  appearance: Appearance;
  scanner: BarcodeScanner;
  device: Device;
  dialer: Dialer;
  log: DebugLog;
}

export { asError, errorText, isStorageFull, StorageFullError } from './errors';
export { isRecord } from './records';
import { errorLine } from './log';
export { errorLine };

let current: Platform | null = null;

/** The platform the app runs on; set once at start-up (or by a test). */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

/** The one way a failure reaches the debug log: `log.error('tab.kebiao', e)`, see `errorLine`. */
export const log = {
  error(where: string | null, e: unknown): void {
    platform().log.log(errorLine(where, e));
  },
};
