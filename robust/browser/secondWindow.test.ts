// Two windows of the app in one browser during bursts of pushed notices: a second window opens
// (and waits for the database) at a random moment of a burst, the first closes at a random moment
// after, and the second takes over. Every notice the push service was told had arrived is stored
// exactly once, whichever window stored it, and the badge equals the unread rows.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, PHONE_OPTIONS } from '../../e2e/browser';
import { inboxBadge, inboxTitles } from '../../e2e/app';
import { signIn } from '../../e2e/harness';
import { postDev } from '@/testing/devPost';
import { counts, SEED } from '../scale';
import { tally } from '../report';
import { readAppDatabase, startBackend } from './phone';
import { openPushLedger, storedOnceCheck } from './pushLedger';

const STUDENT = { account: '2023010101', id: '20001', pwd: '123456' };
const BURST = 8;
const PATIENCE = { timeout: 60_000 };

let backend: Awaited<ReturnType<typeof startBackend>>;
let ledger: ReturnType<typeof openPushLedger>;
let browser: Browser;
beforeAll(async () => {
  backend = await startBackend();
  ledger = openPushLedger(backend.dataDir);
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  ledger?.close();
  await backend?.close();
});

/** The student's notices the push service was told had arrived. */
const acknowledged = () => ledger.acknowledged(STUDENT.id);
/** The student's notices the push service still waits to hear about. */
const waiting = () => ledger.waiting(STUDENT.id);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function openApp(page: Page): Promise<void> {
  await page.goto(backend.url);
  await page.waitForSelector('.app-screen', PATIENCE);
}

describe('a second window during push bursts', () => {
  it(`${counts.secondWindows} times a second window opened and the first closed during a burst of ${BURST} notices`, async () => {
    const run = tally('second window');
    const moments = fc.sample(
      fc.record({ open: fc.integer({ min: 0, max: 300 }), close: fc.integer({ min: 0, max: 600 }) }),
      { numRuns: counts.secondWindows, seed: SEED + 11 },
    );
    const ctx = await browser.newContext({ ...PHONE_OPTIONS, serviceWorkers: 'block' });
    const storedOnce = storedOnceCheck();
    try {
      let first = await ctx.newPage();
      await openApp(first);
      await signIn(first, STUDENT.account, STUDENT.pwd);
      await first.waitForFunction(() => !!localStorage.getItem('app.push.registrationId'), null, PATIENCE);
      for (const [trial, at] of moments.entries()) {
        const problems: string[] = [];
        const marker = `第${trial + 1}轮之后`;
        try {
          const burst = postDev(backend.url, 'dev/notices', {
            to: STUDENT.id,
            count: BURST,
            title: `第${trial + 1}轮`,
          });
          await sleep(at.open);
          const second = await ctx.newPage();
          await openApp(second);
          await sleep(at.close);
          await burst;
          await first.close();
          // Sent once the second window is the only one: it comes behind whatever it holds.
          await postDev(backend.url, 'dev/notice', {
            to: STUDENT.id,
            title: marker,
            text: '标记',
            sender: '教务处',
          });
          await expect.poll(() => inboxTitles(second), PATIENCE).toContain(marker);
          await expect.poll(waiting, PATIENCE).toBe(0);
          // The stored messages may still be loading behind a notice that came first: the badge
          // counts them once the load is in.
          const badgeOf = async () => Number((await inboxBadge(second)) || 0);
          await expect
            .poll(badgeOf, PATIENCE)
            .toBe(acknowledged().length)
            .catch(() => undefined);
          const badge = await badgeOf();
          const [rows, unread] = await readAppDatabase(second, backend.url, [
            `SELECT MSG_ID, count(*) AS n FROM XiaoXi WHERE yongHuId = ${STUDENT.id} GROUP BY MSG_ID`,
            `SELECT count(*) AS n FROM XiaoXi WHERE yongHuId = ${STUDENT.id} AND isRead = 0`,
          ]);
          const stored = new Map((rows as { MSG_ID: string; n: number }[]).map((r) => [r.MSG_ID, r.n]));
          problems.push(...storedOnce(acknowledged(), stored));
          const unreadRows = Number((unread as { n: number }[])[0].n);
          if (badge !== unreadRows) problems.push(`badge ${badge}, unread rows ${unreadRows}`);
          // The second window is the first one of the next trial.
          await openApp(second);
          first = second;
        } catch (e) {
          problems.push(e instanceof Error ? e.message.split('\n')[0] : String(e));
        }
        run.count(
          true,
          problems.length
            ? `trial ${trial + 1} (second window ${at.open} ms into the burst, first closed ${at.close} ms later): ${problems.join('; ')}`
            : null,
        );
        if (first.isClosed()) break;
      }
    } finally {
      run.done();
      await ctx.close();
    }
    expect(run.problems, `seed ${SEED} (ROBUST_SEED=${SEED} repeats it)`).toEqual([]);
  });
});
