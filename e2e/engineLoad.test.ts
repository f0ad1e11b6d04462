import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { PHONE_OPTIONS } from './browser';
import { WAIT, signIn, startDemo, type Demo } from './harness';
import { PASSWORD, STUDENT, screen } from './app';
import { postDev } from '@/testing/devPost';

// A first launch (no offline copy of the app yet) whose network drops while the database
// engine's code is on its way: the engine loads once the network is back, and the inbox works in
// the same session.
let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo?.close());

interface Watched {
  ctx: BrowserContext;
  page: Page;
  /** Uncaught errors of the page and its workers, and console errors. */
  problems: string[];
  /** The app's debug lines. */
  lines: string[];
  /** Requests for the refused file, and how many were refused. */
  asked: number;
  refused: number;
}

/**
 * A fresh phone with no service worker (nothing installed yet), whose first `failures` requests
 * for the files matching `refused` fail as a dropped network fails them.
 */
async function phoneWithFailingEngine(refused: RegExp, failures: number): Promise<Watched> {
  const ctx = await demo.browser.newContext({ ...PHONE_OPTIONS, serviceWorkers: 'block' });
  const watched: Watched = {
    ctx,
    page: null as unknown as Page,
    problems: [],
    lines: [],
    asked: 0,
    refused: 0,
  };
  await ctx.route(refused, (route: Route) => {
    watched.asked++;
    if (watched.refused < failures) {
      watched.refused++;
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  const page = await ctx.newPage();
  watched.page = page;
  page.on('pageerror', (e) => watched.problems.push('pageerror: ' + e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') watched.problems.push('console: ' + m.text());
    if (m.text().startsWith('[app] ')) watched.lines.push(m.text().slice(6));
  });
  await page.goto(demo.url);
  await page.waitForSelector('.app-screen');
  return watched;
}

const cases: { what: string; refused: RegExp }[] = [
  { what: 'the engine’s wasm', refused: /\/assets\/sqlite3-[^/]*\.wasm$/ },
  { what: 'the database worker’s script', refused: /\/assets\/sqlWorker-[^/]*\.js$/ },
];

describe('the database engine over a network that drops at launch', () => {
  it.each(cases)(
    '$what failing twice: the engine loads once the network is back, and the inbox stores and shows a notice in the same session',
    async ({ refused }) => {
      const w = await phoneWithFailingEngine(refused, 2);
      try {
        await expect.poll(() => w.asked, WAIT).toBeGreaterThan(2);
        await signIn(w.page, STUDENT, PASSWORD);
        await w.page.waitForFunction(() => !!localStorage.getItem('app.push.registrationId'), null, WAIT);
        const title = '断网之后的通知';
        await postDev(demo.url, 'dev/notice', { to: '20001', title, text: '正文', sender: '教务处' });
        await screen(w.page, 'tab.xiaoxi').getByText(title, { exact: true }).first().waitFor(WAIT);
        expect(w.problems).toEqual([]);
        const told = w.lines.filter((l) => l.includes('database engine'));
        expect(told.filter((l) => l.includes('could not be loaded'))).toHaveLength(1);
      } finally {
        await w.ctx.close();
      }
    },
  );
});
