import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/browser';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const DIST = join(root, 'dist');

/** A phone: Chromium on a profile on disk, its one page, and a kill of the whole browser. */
export interface Phone {
  browser: Browser;
  page: Page;
  /** SIGKILL to every process of the browser at once, as a crash or a phone's task killer would. */
  kill(): Promise<void>;
  /** An orderly close (flushes everything). */
  close(): Promise<void>;
}

/** Starts Chromium on `profile` in a process group of its own, and connects to it. */
export async function launchOnProfile(profile: string): Promise<Phone> {
  const proc: ChildProcess = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless',
      '--no-sandbox',
      '--user-data-dir=' + profile,
      '--remote-debugging-port=0',
      '--lang=zh-CN',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not start: ' + err.slice(-500))), 30_000);
    proc.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    proc.once('exit', () => reject(new Error('Chromium exited: ' + err.slice(-500))));
  });
  proc.stderr!.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  const group = proc.pid!;
  return {
    browser,
    page,
    async kill() {
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // Gone already.
      }
      await exited;
      await browser.close().catch(() => undefined);
    },
    async close() {
      await browser.close().catch(() => undefined);
      try {
        process.kill(-group, 'SIGTERM');
      } catch {
        // Gone already.
      }
      await exited;
    },
  };
}

export async function newProfile(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'robust-phone-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

interface Running {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The stand-in server over the built client, with its dev endpoints, on a fresh data folder. */
export async function startBackend(): Promise<Running & { dataDir: string }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'robust-data-'));
  const { startServer } = (await import(pathToFileURL(join(root, 'server/src/app.ts')).href)) as {
    startServer(o: {
      port: number;
      host: string;
      dataDir: string;
      staticDir: string;
      devEndpoints: boolean;
    }): Promise<Running>;
  };
  const s = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: DIST, devEndpoints: true });
  return {
    ...s,
    dataDir,
    async close() {
      await s.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The build's database worker, which the checks below run on the app's own files. */
export function workerChunk(): string {
  const name = readdirSync(join(DIST, 'assets')).find((f) => /^sqlWorker.*\.js$/.test(f));
  if (!name) throw new Error('no database worker chunk in the build');
  return 'assets/' + name;
}

/**
 * Leaves the app (its database lock and files are free then) for a plain file of its origin and
 * runs statements there on the app's database, through the app's own worker.
 */
export async function readAppDatabase(
  page: Page,
  baseUrl: string,
  statements: string[],
): Promise<unknown[][]> {
  await page.goto(baseUrl + 'img/logo.svg');
  return page.evaluate(
    async ({ worker, statements }) => {
      const w = new Worker('/' + worker, { type: 'module' });
      let next = 1;
      const call = (body: Record<string, unknown>) =>
        new Promise<unknown>((resolve, reject) => {
          const id = next++;
          const on = (e: MessageEvent<{ id: number; ok: boolean; value?: unknown; error?: string }>) => {
            if (e.data.id !== id) return;
            w.removeEventListener('message', on);
            if (e.data.ok) resolve(e.data.value);
            else reject(new Error(e.data.error));
          };
          w.addEventListener('message', on);
          w.postMessage({ ...body, id });
        });
      return navigator.locks.request('db:schoolAppDb', async () => {
        await call({ op: 'open', name: 'schoolAppDb' });
        const out: unknown[][] = [];
        for (const sql of statements)
          out.push(
            ((await call({ op: 'run', name: 'schoolAppDb', sql, args: [] })) as { rows: unknown[] }).rows,
          );
        w.terminate();
        return out;
      });
    },
    { worker: workerChunk(), statements },
  );
}
