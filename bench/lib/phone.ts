import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/** A probe the page watches for (see bench/page/watch.js). */
export interface Probe {
  selector: string;
  text?: string;
  exact?: string;
  enabled?: boolean;
  inputsEnabled?: boolean;
  settled?: boolean;
  at?: 'frame' | 'dom';
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Sets the CPU slowdown (1 = none); measured phases run at CPU_SLOWDOWN. */
  throttle(rate: number): Promise<void>;
  /** Resolves with the probe's time (ms since navigation start, page clock) once it holds. */
  hit(name: string, timeoutMs?: number): Promise<number>;
  watch(name: string, probe: Probe): Promise<void>;
  close(): Promise<void>;
}

export const CPU_SLOWDOWN = 4;
const watchSource = readFileSync(new URL('../page/watch.js', import.meta.url), 'utf8');

/**
 * A fresh browser context at the phone viewport (390 x 844, device scale 3, touch), its one page
 * and a DevTools session on it, with the CPU slowed down 4x. `probes` are watched from the
 * first moment of every document the page loads.
 */
export async function newPhone(browser: Browser, probes: Record<string, Probe> = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript({
    content: `window.__benchProbes = ${JSON.stringify(probes)};\n${watchSource}`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const throttle = (rate: number) =>
    cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined);
  await throttle(CPU_SLOWDOWN);
  return {
    context,
    page,
    cdp,
    throttle,
    async hit(name, timeoutMs = 30_000) {
      // One call that the page answers when the probe holds: polling from here would run
      // Playwright's own scripts on the page's (slowed) main thread while it is being measured.
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const left = Math.max(1, deadline - Date.now());
        try {
          return (await page.evaluate(`window.__bench.when(${JSON.stringify(name)}, ${left})`)) as number;
        } catch (e) {
          // A document that was replaced meanwhile: wait on the new one.
          const gone = e instanceof Error && /context was destroyed|navigat/i.test(e.message);
          if (!gone || Date.now() >= deadline) throw e;
          await page.waitForLoadState('domcontentloaded');
        }
      }
    },
    async watch(name, probe) {
      await page.evaluate(`window.__bench.watch(${JSON.stringify(name)}, ${JSON.stringify(probe)})`);
    },
    close: () => context.close(),
  };
}

/** Probes for the app's screens, by what the user sees. */
export const screen = {
  /** A screen of this route is shown and its transition has finished (after-enter). */
  entered: (route: string): Probe => ({
    selector: `.app-screen[data-route="${route}"]`,
    settled: true,
    at: 'dom',
  }),
  login: { selector: 'button', text: '立即登录', enabled: true, inputsEnabled: true, at: 'frame' } as Probe,
  inboxRow: { selector: '[data-testid="inbox-row"]', at: 'frame' } as Probe,
  inbox: { selector: '.app-screen[data-route="tab.xiaoxi"] [data-testid="inbox"]', at: 'frame' } as Probe,
  badge: (count: number): Probe => ({
    selector: '[data-tab="inbox"] .van-badge',
    exact: String(count),
    at: 'frame',
  }),
};
