import type { Page } from 'playwright-core';
import { signIn } from '../../e2e/harness';
import { STUDENT, repeat, type Case } from '../lib/bench';
import { CPU_SLOWDOWN, newPhone, screen, type Phone } from '../lib/phone';
import { below, figure } from '../lib/stats';

/** Notices pushed one after the other on each phone: the first after sign-in, then the rest. */
const NOTICES = 3;

/** Resolves once the page's push connection has its alias set (the server answered "alias-set"). */
function aliasSet(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => String(f.payload).includes('"alias-set"') && resolve()),
    );
  });
}

/** Resolves once the app has loaded its tab screens in the background (its 'tabs:preloaded' mark). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('tabs:preloaded').length > 0, undefined, {
    timeout: 15_000,
  });
}

type Timing = { badge: number; row: number; frame: number };

/**
 * One notice through POST /dev/notice (from the page, so both ends are on its clock) until the
 * inbox badge shows `count` and the notice's row is at the head of the inbox, both painted.
 */
async function pushOne(phone: Phone, count: number, title: string): Promise<Timing> {
  await phone.watch('badge', screen.badge(count));
  await phone.watch('row', { ...screen.inboxRow, text: title });
  const body = { to: STUDENT.id, title, text: '今天下午三点在图书馆报告厅举行讲座。', sender: '教务处' };
  const status = await phone.page.evaluate(
    `window.__bench.post('sent', 'dev/notice', ${JSON.stringify(body)})`,
  );
  if (status !== 200) throw new Error('POST /dev/notice: ' + String(status));
  const badge = await phone.hit('badge');
  const row = await phone.hit('row');
  const sent = await phone.hit('sent');
  const frame = await phone.hit('push:frame');
  return { badge: badge - sent, row: row - sent, frame: frame - sent };
}

/**
 * Push: the student signs in on a fresh phone (set-up at full speed), waits on the empty inbox
 * until the app is at rest, then receives notices with the CPU slowed down. The target is on the
 * notice's arrival at the page (its push frame) until the badge is painted; the whole path from
 * the POST includes the server and the wire.
 */
export const push: Case = {
  name: 'push',
  needsServer: true,
  async run(b) {
    const runs = await repeat(b.runs, async (i) => {
      const phone = await newPhone({});
      const { page } = phone;
      await phone.throttle(1);
      const registered = aliasSet(page);
      await page.goto(b.site.url);
      await page.locator('.app-screen[data-route="login"]').waitFor();
      await signIn(page, STUDENT.user, STUDENT.pwd);
      await registered;
      await settled(page);
      await page.waitForLoadState('networkidle');
      await phone.throttle(CPU_SLOWDOWN);
      const timings: Timing[] = [];
      for (let n = 1; n <= NOTICES; n++) {
        timings.push(await pushOne(phone, n, `推送测速 ${i}-${n} ${Date.now()}`));
        await page.waitForTimeout(300);
      }
      await phone.close();
      return timings;
    });
    const first = runs.map((r) => r[0]);
    const later = runs.flatMap((r) => r.slice(1));
    const note = `${NOTICES} notices per phone`;
    return [
      figure(
        'push',
        'first notice: frame reaches the page → badge painted',
        'ms',
        first.map((t) => t.badge - t.frame),
        { target: below(50), note },
      ),
      figure(
        'push',
        'later notices: frame reaches the page → badge painted',
        'ms',
        later.map((t) => t.badge - t.frame),
        { target: below(50), note },
      ),
      figure(
        'push',
        'first notice: POST /dev/notice → badge painted',
        'ms',
        first.map((t) => t.badge),
      ),
      figure(
        'push',
        'first notice: POST /dev/notice → inbox row painted',
        'ms',
        first.map((t) => t.row),
      ),
      figure(
        'push',
        'all notices: POST /dev/notice → frame reaches the page',
        'ms',
        [...first, ...later].map((t) => t.frame),
      ),
    ];
  },
};
