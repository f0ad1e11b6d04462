import type { Page } from 'playwright-core';
import type { Case } from '../lib/bench';
import { signedInPhone } from '../lib/app';
import { rounds } from '../lib/floors';
import { CPU_SLOWDOWN, type Probe } from '../lib/phone';
import { figure, withinFloor } from '../lib/stats';

const KEBIAO = '.app-screen[data-route="tab.kebiao"]';
const PROBES: Record<string, Probe> = {
  rows: { selector: `${KEBIAO} [data-testid="lesson-row"]`, at: 'frame' },
  line: { selector: `${KEBIAO} [data-testid="offline-line"]`, at: 'frame' },
};

/** The browser's connectivity flag as a phone with no network has it. */
const OFFLINE_FLAG =
  "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });";

/** Until the service worker controls the page: an offline launch is served by it alone. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return r?.active?.state === 'activated' && !!navigator.serviceWorker.controller;
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
}

/**
 * Until the timetable's copy is on storage. The copy is written behind the reply, and the basic
 * information screen reads the profile row from the same database after it, so once that screen
 * shows the profile the copy is there.
 */
async function copyStored(page: Page, url: string): Promise<void> {
  await page.goto(url + '#/tab/gerenzhongxin');
  await page.waitForFunction(
    () => {
      const cell = document.querySelector(
        '.app-screen[data-route="tab.gerenzhongxin"] [data-testid="row-xingbie"] .van-cell__value',
      );
      return !!cell && cell.textContent!.trim() !== '';
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
}

/**
 * The student opens the app at the timetable with no network, an hour after seeing it online:
 * navigation start → the week's rows painted from the device's copy, under its offline line. The
 * set-up (the week seen online, the copy on storage, the app installed) runs at full speed.
 */
export const offlineStart: Case = {
  name: 'offline-start',
  needsServer: true,
  async run(b) {
    const measured = await rounds(b, async () => {
      const phone = await signedInPhone(b, 0, PROBES);
      try {
        const { page } = phone;
        await phone.throttle(1);
        await page.goto(b.site.url + '#/tab/kebiao');
        await page.locator(PROBES.rows.selector).first().waitFor({ timeout: 30_000 });
        await copyStored(page, b.site.url);
        await installed(page);
        await page.goto('about:blank');
        await phone.context.setOffline(true);
        // The emulation fails every request but leaves the browser saying it is online, in these
        // contexts; a phone with no network says it is offline, and the app then sends nothing.
        await phone.context.addInitScript({ content: OFFLINE_FLAG });
        await phone.throttle(CPU_SLOWDOWN);
        await page.goto(b.site.url + '#/tab/kebiao');
        return { rows: await phone.hit('rows'), line: await phone.hit('line') };
      } finally {
        await phone.close();
      }
    });
    const floors = measured.map((m) => m.floors.page);
    return [
      figure(
        'offline start',
        'nav start → timetable rows painted (device copy)',
        'ms',
        measured.map((m) => m.value.rows),
        { floors, target: withinFloor(4) },
      ),
      figure(
        'offline start',
        'nav start → "离线数据 · 更新于 …" painted',
        'ms',
        measured.map((m) => m.value.line),
        { floors },
      ),
    ];
  },
};
