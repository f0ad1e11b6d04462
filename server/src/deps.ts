import type { Db } from './db/open.js';
import type { PushHub } from './push/hub.js';

/** Settings that tests and the demo change while the server runs. */
export interface RuntimeConfig {
  /** Version number the update check offers. */
  appServerVersion: string;
  /** Whether the elective window is open. */
  xuanKeOpen: boolean;
}

export const DEFAULT_CONFIG: RuntimeConfig = { appServerVersion: '1.0.0', xuanKeOpen: true };

/** What every handler may use. */
export interface Deps {
  db: Db;
  push: PushHub;
  config: RuntimeConfig;
  dataDir: string;
  /** Figures computed from data that only a reset changes (the rating averages). */
  cache: Map<string, unknown>;
}
