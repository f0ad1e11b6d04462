import { reactive, watch } from 'vue';
import type { SqlDatabase } from '@/platform';

export interface AppState {
  /** Push registration id, none until the push client reports it. */
  deviceid: string | null;
  /** Unread messages, shown on the inbox tab's badge; never below 0. Written by `messageSrv` alone. */
  noReadMessageCount: number;
  /** Tab bar hidden. */
  hideTabs: boolean;
  /** Inside the 2000 ms window after a first back press on a root screen. */
  backButtonPressedOnceToExit: boolean;
  /** The local database handle, set by start-up. */
  _db: SqlDatabase | null;
  /**
   * The device's storage refused the last message write for want of room, and no write has
   * succeeded since: the inbox says so. Written by `messageSrv` alone.
   */
  storageFull: boolean;
}

function fresh(): AppState {
  return {
    deviceid: null,
    noReadMessageCount: 0,
    hideTabs: false,
    backButtonPressedOnceToExit: false,
    _db: null,
    storageFull: false,
  };
}

/** App-wide state for one run of the process, seen (reactively) by every screen. */
export const appState: AppState = reactive(fresh()) as AppState;

/** Back to launch values (tests start each case from here). */
export function resetAppState(): void {
  Object.assign(appState, fresh());
}

/**
 * The local database once start-up has opened it. Work that can come before that (a notice
 * pushed while the app starts, a quick sign-in) waits here instead of failing; the wait ends once
 * start-up has asked for the tables, so its statements queue behind their creation.
 */
export function whenDatabaseOpen(): Promise<SqlDatabase> {
  if (appState._db) return Promise.resolve(appState._db);
  return new Promise((resolve) => {
    const stop = watch(
      () => appState._db,
      (db) => {
        if (!db) return;
        stop();
        resolve(db);
      },
    );
  });
}
