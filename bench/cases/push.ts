import type { Page } from 'playwright-core';
import { signIn } from '../../e2e/harness';
import { STUDENT, repeat, type Case } from '../lib/bench';
import { CPU_SLOWDOWN, newPhone, screen } from '../lib/phone';
import { below, figure } from '../lib/stats';

/** Resolves once the page's push connection has its alias set (the server answered "alias-set"). */
function aliasSet(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => String(f.payload).includes('"alias-set"') && resolve()),
    );
  });
}

/**
 * Push: a notice sent through POST /dev/notice (from the page, so both ends are on its clock)
 * until the inbox badge shows it and its row is at the head of the inbox. The student signs in
 * on a fresh phone (set-up at full speed) and waits on the empty inbox, CPU slowed down.
 */
export const push: Case = {
  name: 'push',
  needsServer: true,
  async run(b) {
    const runs = await repeat(b.runs, async (i) => {
      const title = `推送测速 ${i} ${Date.now()}`;
      const phone = await newPhone(b.browser, {});
      const { page } = phone;
      await phone.throttle(1);
      const registered = aliasSet(page);
      await page.goto(b.site.url);
      await page.locator('.app-screen[data-route="login"]').waitFor();
      await signIn(page, STUDENT.user, STUDENT.pwd);
      await registered;
      await page.waitForLoadState('networkidle');
      await phone.throttle(CPU_SLOWDOWN);
      await phone.watch('badge', screen.badge(1));
      await phone.watch('row', { ...screen.inboxRow, text: title });
      const status = await page.evaluate(
        `window.__bench.post('sent', 'dev/notice', ${JSON.stringify({ to: STUDENT.id, title, text: '今天下午三点在图书馆报告厅举行讲座。', sender: '教务处' })})`,
      );
      if (status !== 200) throw new Error('POST /dev/notice: ' + String(status));
      const badge = await phone.hit('badge');
      const row = await phone.hit('row');
      const sent = await phone.hit('sent');
      const frame = await phone.hit('push:frame');
      await phone.close();
      return { badge: badge - sent, row: row - sent, frame: frame - sent };
    });
    return [
      figure(
        'push',
        'POST /dev/notice → badge shows 1',
        'ms',
        runs.map((r) => r.badge),
        { target: below(50) },
      ),
      figure(
        'push',
        'POST /dev/notice → inbox row shown',
        'ms',
        runs.map((r) => r.row),
      ),
      figure(
        'push',
        'POST /dev/notice → frame reaches the page',
        'ms',
        runs.map((r) => r.frame),
      ),
      figure(
        'push',
        'frame reaches the page → badge shows 1',
        'ms',
        runs.map((r) => r.badge - r.frame),
      ),
    ];
  },
};
