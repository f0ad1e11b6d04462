import type { Page } from 'playwright-core';
import { signIn } from '../../e2e/harness';
import { DB_NAME, STUDENT, type Bench } from './bench';
import { CPU_SLOWDOWN, newPhone, type Phone, type Probe } from './phone';
import { workerChunk } from './site';

type Account = { user: string; pwd: string; id: string };

/**
 * A fresh phone with a signed-in user and `messages` stored messages in the on-device database,
 * left on a blank page. The set-up runs at full CPU speed; the phone comes back throttled, ready
 * for a measured start of the app (`page.goto(site.url)`).
 */
export async function signedInPhone(
  b: Bench,
  messages: number,
  probes: Record<string, Probe> = {},
  account: Account = STUDENT,
): Promise<Phone> {
  const phone = await newPhone(probes);
  await phone.throttle(1);
  const { page } = phone;
  await page.goto(b.site.url);
  await page.locator('.app-screen[data-route="login"]').waitFor();
  await signIn(page, account.user, account.pwd);
  await page.waitForLoadState('networkidle');
  await allCodeLoaded(page);
  // Launched once more, as an installed app has been before: the browser keeps the compiled code
  // of scripts it has run again (a first run only stores them), so the measured start finds it.
  await page.goto(b.site.url);
  await allCodeLoaded(page);
  if (messages > 0) await seedMessages(b, page, account.id, messages);
  await page.goto('about:blank');
  await phone.throttle(CPU_SLOWDOWN);
  return phone;
}

/** Waits for the running app's 'screens:preloaded' mark: every screen's code has been loaded. */
async function allCodeLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('screens:preloaded').length > 0, undefined, {
    timeout: 30_000,
    polling: 100,
  });
}

/** Writes `count` unread messages of the user through the app's own database worker. */
async function seedMessages(b: Bench, page: Page, userId: string, count: number): Promise<void> {
  const q = new URLSearchParams({
    worker: workerChunk(b.site.staticDir),
    db: DB_NAME,
    user: userId,
    count: String(count),
  });
  await page.goto(b.site.url + 'bench/seed.html?' + q.toString());
  const handle = await page.waitForFunction(
    '/^(seeded|failed):/.test(document.title) && document.title',
    null,
    {
      timeout: 60_000,
    },
  );
  const title = (await handle.jsonValue()) as string;
  if (title !== 'seeded:' + count) throw new Error('seeding the inbox: ' + title);
}

/** Starts the app (navigation start = 0 on the page clock) and waits until the inbox is shown. */
export async function startApp(b: Bench, phone: Phone): Promise<void> {
  await phone.page.goto(b.site.url);
  await phone.page.locator('.app-screen[data-route="tab.xiaoxi"]').waitFor();
}
