/*
 * Builds the whole platform from the in-memory classes, with fresh instances on each call, so two
 * tests that each create one share none of its objects. Creating it does not install it:
 * `platform()` returns it only once it has been passed to `installPlatform`.
 */
import type { Platform } from '..';
import { MemoryKeyValueStore } from './kv';
import { MemorySqlEngine } from './sql';
import { MemoryHttpClient } from './http';
import { MemoryFeedback } from './feedback';
import { MemoryDevice } from './device';
import { MemoryFileStorage } from './files';
import { MemoryPushClient } from './push';
import {
  MemoryAppInfo,
  MemoryAppearance,
  MemoryConnectivity,
  MemoryDialer,
  MemoryLog,
  MemoryOpener,
  MemoryScanner,
} from './simple';

/** The platform for tests in Node: everything in memory except HTTP, which is real. */
export function createMemoryPlatform() {
  // Created ahead of the object because the push client asks it for the platform name at each
  // delivery; changing `device.name` mid-test changes the form of the next notice.
  const device = new MemoryDevice();
  return {
    kv: new MemoryKeyValueStore(),
    sql: new MemorySqlEngine(),
    http: new MemoryHttpClient(),
    push: new MemoryPushClient(() => device.platformName()),
    files: new MemoryFileStorage(),
    opener: new MemoryOpener(),
    feedback: new MemoryFeedback(),
    connectivity: new MemoryConnectivity(),
    appInfo: new MemoryAppInfo(),
    appearance: new MemoryAppearance(),
    scanner: new MemoryScanner(),
    device,
    dialer: new MemoryDialer(),
    log: new MemoryLog(),
  } satisfies Platform;
}

/**
 * Taken from the factory's result, not from `Platform`, so tests keep the memory classes' own
 * members, such as `feedback.answer`.
 */
export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
