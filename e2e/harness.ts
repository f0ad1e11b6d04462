import type { Browser, BrowserContext, Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchChromium, phoneContext } from './browser';
import { startStaticServer } from './staticServer';
import { recordPush } from './pushFrames';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const serverModule = join(root, 'server/src/app.ts');

interface Running {
  url: string;
  close(): Promise<void>;
}

type StartServer = (opts: {
  port?: number;
  host?: string;
  dataDir: string;
  staticDir?: string | null;
  devEndpoints?: boolean;
}) => Promise<Running>;

/** The stand-in server over the built client, with a fresh data dir; a static server until it exists. */
async function startBackend(dataDir: string): Promise<Running> {
  if (!existsSync(join(dist, 'index.html')))
    throw new Error('dist/ is missing: run the end-to-end tests with `npm run test:e2e`');
  if (!existsSync(serverModule)) return startStaticServer(dist);
  const { startServer } = (await import(/* @vite-ignore */ pathToFileURL(serverModule).href)) as {
    startServer: StartServer;
  };
  return startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: dist, devEndpoints: true });
}

export interface Demo {
  /** Base URL of the client and the server, ending in "/". */
  url: string;
  browser: Browser;
  /** A fresh phone (own storage) at 390x844 with touch, on the app's first screen; its push frames are kept. */
  newPhone(options?: { platform?: 'Android' | 'iOS'; address?: string }): Promise<Page>;
  close(): Promise<void>;
}

/** Starts the server and Chromium for one test file (start in `beforeAll`, close in `afterAll`). */
export async function startDemo(): Promise<Demo> {
  const dataDir = await mkdtemp(join(tmpdir(), 'e2e-data-'));
  const backend = await startBackend(dataDir);
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    url: backend.url,
    browser,
    async newPhone(options = {}) {
      const ctx = await phoneContext(browser);
      contexts.push(ctx);
      const page = await ctx.newPage();
      recordPush(page);
      const query = options.platform ? '?platform=' + options.platform : '';
      await page.goto(backend.url + query + (options.address ? '#' + options.address : ''));
      await page.waitForSelector('.app-screen');
      return page;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await backend.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** For `expect.poll`: screens change after their transition and lazy code, so give them time. */
// How long a signal is waited for before a test gives up: far past what a loaded machine takes,
// since a passing test never waits it out (it only decides how soon a fault is reported).
export const WAIT = { timeout: 30000 };

/** Route name of the screen on display (the app marks each screen with it). */
export function screenOnDisplay(page: Page): Promise<string | null> {
  return page.locator('.app-screen:visible').last().getAttribute('data-route');
}

/**
 * Until no screen is sliding. A screen's rows can be painted during its slide, before the bar it
 * covers is laid out away and before its rows take taps.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.is-entering, .is-leaving'), undefined, WAIT);
}

/** The address the page shows, without "#" (read in the page, so it is never a stale copy). */
export function addressOf(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, ''));
}

/** Signs in on the login screen and waits for the inbox. */
export async function signIn(page: Page, user: string, pwd: string): Promise<void> {
  const login = page.locator('.app-screen[data-route="login"]');
  await login.locator('input[name="username"]').fill(user);
  await login.locator('input[type="password"]').fill(pwd);
  await login.getByRole('button', { name: '立即登录' }).click();
  await page.locator('.app-screen[data-route="tab.xiaoxi"]').waitFor({ state: 'visible' });
}
