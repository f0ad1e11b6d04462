import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localSettings } from '@/state/localSettings';
// The stand-in server lives beside the client; tests start it in-process on a loopback port.
import { startServer } from '../../server/src/app';

export interface TestServer {
  /** Base URL ending in "/". */
  url: string;
  close(): Promise<void>;
  /** Restores the seeded demo data (and the default update version and elective window). */
  reset(): Promise<void>;
}

/**
 * Starts the stand-in school server on a free loopback port with a fresh data folder. Called
 * inside a test, it also points the running test's `server_url` at it; in `beforeAll`, set
 * `localSettings.set('server_url', url)` in a `beforeEach` (each test gets a fresh platform).
 */
export async function startTestServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'school-server-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: null });
  try {
    localSettings.set('server_url', server.url);
  } catch {
    // No platform installed yet (outside a test): the caller sets server_url itself.
  }
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async reset() {
      const res = await fetch(server.url + 'dev/reset', { method: 'POST' });
      if (!res.ok) throw new Error('reset failed: HTTP ' + res.status);
    },
  };
}
