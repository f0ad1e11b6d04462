import type { Bench } from './bench';
import { newPhone, type Phone } from './phone';

/**
 * One round's floors, ms: the one-element page's start, a tap that shows one element, and a key
 * typed into a field that shows its text in one element.
 */
export interface Floors {
  page: number;
  tap: number;
  key: number;
}

/**
 * When the page's first content was painted, if that is what the probe stamped at `stamp`: a
 * frame probe is stamped by a task that runs after the frame, which a long task of the page
 * (evaluating its scripts) can hold back well past the paint the user saw. The first contentful
 * paint is the browser's own time of it.
 */
export async function paintedAt(phone: Phone, stamp: number): Promise<number> {
  const fcp = (await phone.page.evaluate(
    "performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null",
  )) as number | null;
  return fcp !== null && fcp <= stamp ? fcp : stamp;
}

/**
 * The floors on a fresh phone, on one page of one element served by the same server: navigation
 * start to that element visible, a tap on its button to a second element shown and painted, and
 * a key typed into its field to the text shown in a third and painted.
 */
export async function measureFloors(b: Bench): Promise<Floors> {
  const phone = await newPhone({ floor: { selector: '#floor', at: 'frame' } });
  try {
    await phone.page.goto(b.site.url + 'bench/floor.html');
    const page = await paintedAt(phone, await phone.hit('floor'));
    await phone.page.locator('#tap').waitFor();
    await phone.watch('tapped', { selector: '#tapped', at: 'frame' });
    await phone.page.evaluate('window.__bench.armTap()');
    await phone.page.locator('#tap').tap();
    const painted = await phone.hit('tapped');
    const tapped = (await phone.page.evaluate('window.__bench.tapTime()')) as number | null;
    if (tapped === null) throw new Error('tap floor: the tap never reached the page');
    await phone.page.locator('#key').tap();
    await phone.watch('keyed', { selector: '#keyed', exact: 'z', at: 'frame' });
    await phone.page.evaluate('window.__bench.armTap()');
    await phone.page.keyboard.type('z');
    const keyPainted = await phone.hit('keyed');
    const typed = (await phone.page.evaluate('window.__bench.tapTime()')) as number | null;
    if (typed === null) throw new Error('key floor: the key never reached the page');
    return { page, tap: painted - tapped, key: keyPainted - typed };
  } finally {
    await phone.close();
  }
}

/**
 * `b.runs` rounds, each measuring the floors on a phone of its own right before `fn`: the
 * machine is shared, and its load drifts over minutes, so every figure is held to the floor of
 * its own round instead of one measured at the start of the bench.
 */
export async function rounds<T>(
  b: Bench,
  fn: (i: number) => Promise<T>,
): Promise<{ floors: Floors; value: T }[]> {
  const out: { floors: Floors; value: T }[] = [];
  for (let i = 0; i < b.runs; i++) {
    const floors = await measureFloors(b);
    out.push({ floors, value: await fn(i) });
  }
  return out;
}
