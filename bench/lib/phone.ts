import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/browser';

/** A probe the page watches for (see bench/page/watch.js). */
export interface Probe {
  selector: string;
  text?: string;
  exact?: string;
  enabled?: boolean;
  inputsEnabled?: boolean;
  settled?: boolean;
  /** No element matches this selector. */
  absent?: string;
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

/** Phones not closed yet: a case that fails half-way leaves its phone open, the runner closes it. */
const openPhones = new Set<Phone>();

/** Closes every phone still open (after each case, whatever its outcome). */
export async function closeOpenPhones(): Promise<void> {
  await Promise.all([...openPhones].map((p) => p.close().catch(() => undefined)));
}
const watchSource = readFileSync(new URL('../page/watch.js', import.meta.url), 'utf8');

/**
 * A fresh phone: a browser of its own with a new profile on disk, at the phone viewport (390 x
 * 844, device scale 3, touch), its one page and a DevTools session on it, with the CPU slowed
 * down 4x. `probes` are watched from the first moment of every document the page loads.
 *
 * A profile on disk, not a context of one shared browser: such contexts are off the record, and
 * their origin-private file system lives in the browser process's memory, where every read and
 * write of the app's database is a round trip between processes (about a millisecond each here).
 * An installed app's storage is a file on the device.
 */
export async function newPhone(probes: Record<string, Probe> = {}): Promise<Phone> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-phone-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // Playwright's waitForFunction evaluates its predicate from a string, which the app's
    // Content-Security-Policy (no 'unsafe-eval') refuses; the policy costs the page nothing to skip.
    bypassCSP: true,
  });
  await context.addInitScript({
    content: `window.__benchProbes = ${JSON.stringify(probes)};\n${watchSource}`,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const hits = hitsOf(page);
  const throttle = (rate: number) =>
    cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined);
  await throttle(CPU_SLOWDOWN);
  const phone: Phone = {
    context,
    page,
    cdp,
    throttle,
    hit: (name, timeoutMs = 30_000) => hits.when(name, timeoutMs),
    async watch(name, probe) {
      hits.forget(name);
      await page.evaluate(`window.__bench.watch(${JSON.stringify(name)}, ${JSON.stringify(probe)})`);
    },
    async close() {
      openPhones.delete(phone);
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
  openPhones.add(phone);
  return phone;
}

/** The console line by which the page tells a probe's hit (bench/page/watch.js). */
const HIT_LINE = '__benchHit ';

/**
 * The probes' hits, as the page tells them in console lines (bench/page/watch.js) the moment
 * they happen, which Playwright reports anyway: waiting for one runs nothing on the page. Only
 * the current document's hits count; a wait started before a document is replaced is answered
 * by the new one.
 */
function hitsOf(page: Page) {
  let document = '';
  const hits = new Map<string, number>();
  const waiters = new Map<string, ((at: number) => void)[]>();
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() !== 'debug' || !text.startsWith(HIT_LINE)) return;
    const [doc, name, at] = JSON.parse(text.slice(HIT_LINE.length)) as [string, string | null, number];
    if (doc !== document) {
      document = doc;
      hits.clear();
    }
    if (name === null) return;
    hits.set(name, at);
    const list = waiters.get(name);
    waiters.delete(name);
    for (const resolve of list ?? []) resolve(at);
  });
  return {
    /** Resolves with the hit's time (ms since navigation start, page clock) once `name` holds. */
    when(name: string, timeoutMs: number): Promise<number> {
      const at = hits.get(name);
      if (at !== undefined) return Promise.resolve(at);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          const list = waiters.get(name)?.filter((r) => r !== done);
          if (list?.length) waiters.set(name, list);
          else waiters.delete(name);
          reject(new Error('not hit in time: ' + name));
        }, timeoutMs);
        const done = (t: number) => (clearTimeout(timer), resolve(t));
        waiters.set(name, [...(waiters.get(name) ?? []), done]);
      });
    },
    /** A probe watched anew: a hit of the same name before it does not count. */
    forget(name: string) {
      hits.delete(name);
    },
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
  /** The app's own login screen, with nothing left of the page's prerendered one (#login-layer). */
  liveLogin: {
    selector: '.app-screen[data-route="login"] button',
    text: '立即登录',
    enabled: true,
    absent: '#login-layer',
    at: 'frame',
  } as Probe,
  /** A screen of this route painted, whatever its transition is doing. */
  painted: (route: string): Probe => ({ selector: `.app-screen[data-route="${route}"]`, at: 'frame' }),
  inboxRow: { selector: '[data-testid="inbox-row"]', at: 'frame' } as Probe,
  inbox: { selector: '.app-screen[data-route="tab.xiaoxi"] [data-testid="inbox"]', at: 'frame' } as Probe,
  badge: (count: number): Probe => ({
    selector: '[data-tab="inbox"] .van-badge',
    exact: String(count),
    at: 'frame',
  }),
};
