import { STAFF, repeat, type Bench, type Case } from '../lib/bench';
import { signedInPhone } from '../lib/app';
import { screen, type Phone } from '../lib/phone';
import { atMost, figure, type Figure } from '../lib/stats';

/** What the page's frame recorder reports (bench/page/watch.js). */
export interface Frames {
  longest: number;
  over50: number;
  longFrames: number;
  longestLongFrame: number;
}

const SWIPES = 10;
const SWIPE = { px: 600, steps: 30, stepMs: 16 }; // a finger moving 600 px in about half a second

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Swipes up on `scroller` with real touch events (touchstart, moves a frame apart, touchend and
 * its fling), CPU slowed down, recording the page's frames until the scrolling has ended: the
 * longest frame, the frames over 50 ms and how far the list went. (The DevTools protocol's
 * synthetic touch scroll gesture does not scroll in this headless set-up; these events do.)
 */
async function scrollOnce(phone: Phone, scroller: string): Promise<Frames & { scrolled: number }> {
  const box = await phone.page.locator(scroller).boundingBox();
  if (!box) throw new Error('nothing to scroll: ' + scroller);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    phone.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: box.x + box.width / 2, y }],
    });
  await phone.page.evaluate('window.__bench.startFrames()');
  for (let s = 0; s < SWIPES; s++) {
    let y = box.y + box.height * 0.9;
    await touch('touchStart', y);
    for (let i = 0; i < SWIPE.steps; i++) {
      y -= SWIPE.px / SWIPE.steps;
      await touch('touchMove', y);
      await pause(SWIPE.stepMs);
    }
    await touch('touchEnd');
  }
  // Until the fling of the last swipe has ended (or 3 s).
  await phone.page
    .locator(scroller)
    .evaluate(
      (el) =>
        new Promise(
          (resolve) => (el.addEventListener('scrollend', resolve, { once: true }), setTimeout(resolve, 3000)),
        ),
    );
  const frames = (await phone.page.evaluate('window.__bench.stopFrames()')) as Frames;
  const scrolled = (await phone.page.locator(scroller).evaluate((el) => el.scrollTop)) as number;
  return { ...frames, scrolled };
}

function figures(what: string, runs: (Frames & { scrolled: number })[]): Figure[] {
  const note = `${SWIPES} touch swipes of ${SWIPE.px} px`;
  return [
    figure(
      'scroll',
      `${what}: longest frame interval`,
      'ms',
      runs.map((r) => r.longest),
      { target: atMost(50, 'ms'), note },
    ),
    figure(
      'scroll',
      `${what}: frame intervals over 50 ms`,
      'frames',
      runs.map((r) => r.over50),
      { note },
    ),
    figure(
      'scroll',
      `${what}: long animation frames (> 50 ms to painted)`,
      'frames',
      runs.map((r) => r.longFrames),
      {
        target: atMost(0),
        note,
      },
    ),
    figure(
      'scroll',
      `${what}: longest long animation frame`,
      'ms',
      runs.map((r) => r.longestLongFrame),
      { note },
    ),
    figure(
      'scroll',
      `${what}: distance scrolled`,
      'px',
      runs.map((r) => r.scrolled),
      { note },
    ),
  ];
}

async function inbox(b: Bench): Promise<Figure[]> {
  const runs = await repeat(b.runs, async () => {
    const phone = await signedInPhone(b, 10_000, { rows: screen.inboxRow, badge: screen.badge(10_000) });
    await phone.page.goto(b.site.url);
    await phone.hit('rows');
    await phone.hit('badge'); // the whole list is in
    const r = await scrollOnce(phone, '[data-testid="inbox"]');
    await phone.close();
    return r;
  });
  return figures('inbox, 10000 messages', runs);
}

async function directory(b: Bench): Promise<Figure[]> {
  const runs = await repeat(b.runs, async () => {
    const phone = await signedInPhone(b, 0, {}, STAFF);
    await phone.page.goto(b.site.url);
    await phone.page.locator('.app-screen[data-route="tab.xiaoxi"]').waitFor();
    await phone.watch('contacts', { selector: '[data-testid="contact-row"]', at: 'frame' });
    await phone.page.tap('[data-tab="contacts"]');
    await phone.hit('contacts');
    const r = await scrollOnce(phone, '[data-testid="contacts-scroller"]');
    await phone.close();
    return r;
  });
  return figures('directory, 3000 staff', runs);
}

/** Scrolling the 10 000-message inbox and the 3000-person directory. */
export const scroll: Case = {
  name: 'scroll',
  needsServer: true,
  async run(b) {
    return [...(await inbox(b)), ...(await directory(b))];
  },
};
