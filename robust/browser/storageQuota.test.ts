// The origin's storage filled to its quota in the middle of a burst of pushed notices (the
// browser's own test switch through the DevTools protocol sets the quota to what the origin uses
// at that moment). No notice the push service was told had arrived is missing from the database,
// the inbox says the storage is full while writes are refused, and once there is room again the
// next launch stores every notice the push service kept, each exactly once.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, ConsoleMessage, Page } from 'playwright-core';
import { launchChromium, PHONE_OPTIONS } from '../../e2e/browser';
import { inboxBadge, inboxTitles } from '../../e2e/app';
import { signIn } from '../../e2e/harness';
import { postDev } from '@/testing/devPost';
import { counts, SEED } from '../scale';
import { tally } from '../report';
import { readAppDatabase, startBackend } from './phone';
import { openPushLedger } from './pushLedger';

const STUDENT = { account: '2023010101', id: '20001', pwd: '123456' };
const BURST = 8;
const FULL_LINE = '存储空间不足，新消息暂未保存';
/** As long a text as the stand-in server takes: a row of several database pages, so each needs room. */
const LONG = '满'.repeat(2000);
/** Only how soon a fault is reported: a passing trial never waits this out. */
const PATIENCE = { timeout: 30_000 };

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

// Every trial is a new device of the same student: the push service's rows are read for that
// device's registration only, the earlier trials' devices keep theirs.
const deliveries = (registrationId: string, acked: boolean) => ledger.deliveries(registrationId, acked);

const origin = () => new URL(backend.url).origin;

async function fillQuota(page: Page, cdp: CDPSession): Promise<void> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: origin(), quotaSize: usage });
}
const freeQuota = (cdp: CDPSession) => cdp.send('Storage.overrideQuotaForOrigin', { origin: origin() });

/**
 * What the push client says in its debug lines about each notice: handed to the app, then
 * acknowledged or not. The test's signal that a notice was dealt with, stored or refused.
 */
function watchPush(page: Page) {
  const seen = { received: 0, acked: 0, refused: 0 };
  const waiters: (() => void)[] = [];
  page.on('console', (m: ConsoleMessage) => {
    const t = m.text();
    if (t === '[app] push <- notification') seen.received++;
    else if (t === '[app] push -> ack') seen.acked++;
    else if (t.startsWith('[app] push not acknowledged')) seen.refused++;
    else return;
    waiters.splice(0).forEach((w) => w());
  });
  /** Resolves once `ready` holds, or rejects after the patience with what was seen. */
  const until = (what: string, ready: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${what} not seen in 30 s (${JSON.stringify(seen)})`)),
        PATIENCE.timeout,
      );
      const check = () => {
        if (!ready()) return void waiters.push(check);
        clearTimeout(timer);
        resolve();
      };
      check();
    });
  return { seen, until };
}

/** Every text the line "storage full" showed since the page loaded, however briefly it was up. */
function recordFullLine(): void {
  const w = window as unknown as { fullLines: string[] };
  w.fullLines = [];
  let up = false;
  new MutationObserver(() => {
    const line = document.querySelector('[data-testid="inbox-storage-full"]');
    if (line && !up) w.fullLines.push(line.textContent ?? '');
    up = !!line;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const badgeOf = async (page: Page) => Number((await inboxBadge(page)) || 0);

describe('storage full during a burst', () => {
  it(`${counts.storageTrials} times the storage filled to its quota during a burst of ${BURST} notices`, async () => {
    const run = tally('storage full');
    // How many of the burst were dealt with before the quota closed: the rest meet a full storage.
    const moments = fc.sample(fc.integer({ min: 0, max: BURST - 3 }), {
      numRuns: counts.storageTrials,
      seed: SEED + 21,
    });
    for (const [trial, after] of moments.entries()) {
      const problems: string[] = [];
      let refused = 0;
      const ctx = await browser.newContext({ ...PHONE_OPTIONS, serviceWorkers: 'block' });
      await ctx.addInitScript(recordFullLine);
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      const push = watchPush(page);
      try {
        await page.goto(backend.url);
        await page.waitForSelector('.app-screen', PATIENCE);
        await signIn(page, STUDENT.account, STUDENT.pwd);
        const registrationId = await page
          .waitForFunction(() => localStorage.getItem('app.push.registrationId'), null, PATIENCE)
          .then((h) => h.jsonValue() as Promise<string>);
        // The burst goes out once the push service holds this device under the student's alias.
        await expect
          .poll(async () => {
            const res = await fetch(`${backend.url}dev/push/devices?alias=${STUDENT.id}`);
            return ((await res.json()) as { registrationId: string }[]).some(
              (d) => d.registrationId === registrationId,
            );
          }, PATIENCE)
          .toBe(true);

        // A notice stored before the burst: the app has made its tables, and the storage holds
        // what a phone in use holds. The quota closing on a first launch's own setup is not this.
        await postDev(backend.url, 'dev/notice', {
          to: STUDENT.id,
          title: '之前',
          text: LONG,
          sender: '教务处',
        });
        await expect.poll(() => inboxTitles(page), PATIENCE).toEqual(['之前']);
        await push.until('the first notice acknowledged', () => push.seen.acked === 1);
        Object.assign(push.seen, { received: 0, acked: 0, refused: 0 });

        const burst = postDev(backend.url, 'dev/notices', {
          to: STUDENT.id,
          count: BURST,
          title: `第${trial + 1}轮`,
          text: LONG,
        }).then((r) => r.json() as Promise<{ notices: { pushId: string }[] }>);
        await push.until(`${after} notices dealt with`, () => push.seen.acked + push.seen.refused >= after);
        await fillQuota(page, cdp);
        const sent = (await burst).notices.map((n) => n.pushId);
        await push.until(
          'the whole burst dealt with',
          () => push.seen.received >= BURST && push.seen.acked + push.seen.refused >= BURST,
        );
        refused = push.seen.refused;
        // The acknowledgements are in the push service's rows once it read them.
        await expect.poll(() => deliveries(registrationId, true).length, PATIENCE).toBe(push.seen.acked + 1);
        const acked = deliveries(registrationId, true);
        const kept = deliveries(registrationId, false);
        const lines = await page.evaluate(() => (window as unknown as { fullLines: string[] }).fullLines);
        if (refused > 0 && !lines.some((l) => l.includes(FULL_LINE)))
          problems.push(`${refused} notices refused, the inbox never said so (${JSON.stringify(lines)})`);
        if (kept.length !== refused)
          problems.push(`${refused} notices refused, the push service keeps ${kept.length}`);

        // Leaves the app before the room comes back, so that nothing is written meanwhile.
        await page.goto(backend.url + 'img/logo.svg');
        await freeQuota(cdp);
        const [whileFull] = await readAppDatabase(page, backend.url, [
          'SELECT MSG_ID, count(*) AS n FROM XiaoXi GROUP BY MSG_ID',
        ]);
        const storedFull = new Map(
          (whileFull as { MSG_ID: string; n: number }[]).map((r) => [r.MSG_ID, r.n]),
        );
        const unstored = acked.filter((id) => storedFull.get(id) !== 1);
        if (unstored.length)
          problems.push(
            `acknowledged but not stored once: ${unstored.map((id) => `${id}×${storedFull.get(id) ?? 0}`).join(', ')}`,
          );

        // The next launch takes what the push service kept.
        await page.goto(backend.url);
        await page.waitForSelector('.app-screen[data-route="tab.xiaoxi"]', PATIENCE);
        await expect.poll(() => deliveries(registrationId, false).length, PATIENCE).toBe(0);
        await expect
          .poll(() => badgeOf(page), PATIENCE)
          .toBe(BURST + 1)
          .catch(() => undefined);
        const badge = await badgeOf(page);
        const lineShown = await page.getByTestId('inbox-storage-full').count();
        if (lineShown) problems.push('the line "storage full" still shown once there is room');
        const [rows, unread] = await readAppDatabase(page, backend.url, [
          'SELECT MSG_ID, count(*) AS n FROM XiaoXi GROUP BY MSG_ID',
          'SELECT count(*) AS n FROM XiaoXi WHERE isRead = 0',
        ]);
        const stored = new Map((rows as { MSG_ID: string; n: number }[]).map((r) => [r.MSG_ID, r.n]));
        const notOnce = sent.filter((id) => stored.get(id) !== 1);
        if (notOnce.length)
          problems.push(
            `not stored exactly once after the relaunch: ${notOnce.map((id) => `${id}×${stored.get(id) ?? 0}`).join(', ')}`,
          );
        const unreadRows = Number((unread as { n: number }[])[0].n);
        if (badge !== unreadRows) problems.push(`badge ${badge}, unread rows ${unreadRows}`);
      } catch (e) {
        problems.push(e instanceof Error ? e.message.split('\n')[0] : String(e));
      } finally {
        await freeQuota(cdp).catch(() => undefined);
        await cdp.detach().catch(() => undefined);
        await ctx.close();
      }
      run.count(
        true,
        problems.length
          ? `trial ${trial + 1} (quota closed after ${after} of ${BURST}, ${refused} refused): ${problems.join('; ')}`
          : null,
      );
      console.log(
        `storage full, trial ${trial + 1}: quota closed after ${after} of ${BURST}, ${refused} refused`,
      );
    }
    run.done();
    expect(run.problems, `seed ${SEED} (ROBUST_SEED=${SEED} repeats it)`).toEqual([]);
  });
});
