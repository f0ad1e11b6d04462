import type { Platform } from '..';
import { MemoryKeyValueStore } from './kv';
import { MemorySqlEngine } from './sql';
import { MemoryHttpClient } from './http';
import { MemoryFeedback } from './feedback';
import { MemoryDevice } from './device';
import { MemoryFileStorage } from './files';
import { MemoryAppInfo, MemoryConnectivity, MemoryDialer, MemoryLog, MemoryOpener, MemoryScanner } from './simple';

/** The platform for tests in Node: everything in memory except HTTP, which is real. */
export function createMemoryPlatform() {
  return {
    kv: new MemoryKeyValueStore(),
    sql: new MemorySqlEngine(),
    http: new MemoryHttpClient(),
    push: null,
    files: new MemoryFileStorage(),
    opener: new MemoryOpener(),
    feedback: new MemoryFeedback(),
    connectivity: new MemoryConnectivity(),
    appInfo: new MemoryAppInfo(),
    scanner: new MemoryScanner(),
    device: new MemoryDevice(),
    dialer: new MemoryDialer(),
    log: new MemoryLog(),
  } satisfies Platform;
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
