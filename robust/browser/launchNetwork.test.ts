// First launches (nothing installed yet, so every file comes from the server) whose network
// drops for a while at a random moment after the login screen shows, while the app's code, the
// database engine and the push connection are still on their way. Once the network is back, a
// sign-in reaches the inbox, a pushed notice is stored and shown once, and nothing went uncaught.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, PHONE_OPTIONS } from '../../e2e/browser';
import { inboxBadge, inboxTitles } from '../../e2e/app';
import { signIn } from '../../e2e/harness';
import { postDev } from '@/testing/devPost';
import { counts, SEED } from '../scale';
import { tally } from '../report';
import { startBackend } from './phone';

const STUDENT = { account: '2023010101', id: '20001', pwd: '123456' };
/** Long enough for a slow machine; a wait that runs out is a failure of its trial. */
const PATIENCE = { timeout: 60_000 };

let backend: Awaited<ReturnType<typeof startBackend>>;
let browser: Browser;
beforeAll(async () => {
  backend = await startBackend();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

/** A fresh phone whose network can be cut: every request fails meanwhile, the push socket too. */
async function phoneWithSwitch(): Promise<{
  ctx: BrowserContext;
  page: Page;
  problems: string[];
  setDown(down: boolean): Promise<void>;
}> {
  // No service worker: its install would make the next launch an installed one.
  const ctx = await browser.newContext({ ...PHONE_OPTIONS, serviceWorkers: 'block' });
  let down = false;
  await ctx.route('**/*', (route) => (down ? route.abort('internetdisconnected') : route.continue()));
  const page = await ctx.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push('uncaught: ' + e.message));
  return {
    ctx,
    page,
    problems,
    async setDown(d: boolean) {
      down = d;
      await ctx.setOffline(d);
    },
  };
}

describe('network drops during a first launch', () => {
  it(`${counts.launchDrops} first launches, the network gone for a while at a random moment`, async () => {
    const run = tally('network: first launch');
    const drops = fc.sample(
      fc.record({ after: fc.integer({ min: 0, max: 2500 }), lasting: fc.integer({ min: 200, max: 2000 }) }),
      { numRuns: counts.launchDrops, seed: SEED + 7 },
    );
    try {
      for (const [trial, drop] of drops.entries()) {
        const phone = await phoneWithSwitch();
        const problems = phone.problems;
        const title = `断网试验${trial + 1}`;
        try {
          await phone.page.goto(backend.url);
          await phone.page.waitForSelector('.app-screen', PATIENCE);
          await new Promise((r) => setTimeout(r, drop.after));
          await phone.setDown(true);
          await new Promise((r) => setTimeout(r, drop.lasting));
          await phone.setDown(false);
          await signIn(phone.page, STUDENT.account, STUDENT.pwd);
          await phone.page.waitForFunction(
            () => !!localStorage.getItem('app.push.registrationId'),
            null,
            PATIENCE,
          );
          await postDev(backend.url, 'dev/notice', { to: STUDENT.id, title, text: '正文', sender: '教务处' });
          await expect.poll(() => inboxTitles(phone.page), PATIENCE).toContain(title);
          const titles = await inboxTitles(phone.page);
          if (titles.filter((t) => t === title).length !== 1) problems.push('listed: ' + titles.join(', '));
          const badge = await inboxBadge(phone.page);
          if (badge !== String(titles.length)) problems.push(`badge ${badge} for ${titles.length} rows`);
        } catch (e) {
          problems.push(e instanceof Error ? e.message.split('\n')[0] : String(e));
        } finally {
          await phone.ctx.close();
        }
        run.count(
          true,
          problems.length
            ? `trial ${trial + 1} (down ${drop.after} ms after the login screen, for ${drop.lasting} ms): ${problems.join('; ')}`
            : null,
        );
      }
    } finally {
      run.done();
    }
    expect(run.problems, `seed ${SEED} (ROBUST_SEED=${SEED} repeats it)`).toEqual([]);
  });
});
