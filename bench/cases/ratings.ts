import { repeat, type Case } from '../lib/bench';
import { signedInPhone } from '../lib/app';
import type { Phone } from '../lib/phone';
import { atMost, below, figure, type Figure } from '../lib/stats';
import type { Frames } from './scroll';

const ROUTE = 'tab.w-zhoutongji';
const CLASSES = 60;
const on = (selector: string) => `.app-screen[data-route="${ROUTE}"] ${selector}`;
const ranking = (notFor?: string) =>
  on(`[data-testid="ranking"]${notFor === undefined ? '[data-for]' : `:not([data-for="${notFor}"])`}`);
/**
 * The first row of the ranking once it holds the rows of a week other than `notFor` (or of any
 * week). One render puts every row in place, so the first one painted is all of them painted
 * (the 60th is below the screen, where nothing counts as shown).
 */
const firstRow = (notFor?: string) => ranking(notFor) + ' [data-testid="ranking-row"]';

interface Step extends Frames {
  /** Touch → the new rows painted. */
  shown: number;
  /** The ranking reply's last byte → the new rows painted. */
  afterReply: number;
}

/**
 * Taps `tap`, waits until the 60 rows of a new ranking are painted and reads when the ranking reply
 * (`arg` in its URL) had arrived, from the page's resource timing, and the frames in between.
 */
async function measure(phone: Phone, name: string, tap: string, rows: string, arg: string): Promise<Step> {
  await phone.watch(name, { selector: rows, at: 'frame' });
  await phone.page.evaluate('window.__bench.armTap(); window.__bench.startFrames()');
  await phone.page.locator(tap).first().tap();
  const shown = await phone.hit(name, 15_000);
  const tapped = (await phone.page.evaluate('window.__bench.tapTime()')) as number | null;
  if (tapped === null) throw new Error(name + ': the tap never reached the page');
  const replied = (await phone.page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(arg)}) && e.startTime >= ${tapped}).at(-1)?.responseEnd ?? null`,
  )) as number | null;
  if (replied === null) throw new Error(name + ': no ranking reply after the tap');
  const count = await phone.page
    .locator(rows.replace(/ \[data-testid="ranking-row"\]$/, '') + ' > *')
    .count();
  if (count !== CLASSES) throw new Error(`${name}: ${count} rows shown, not ${CLASSES}`);
  const frames = (await phone.page.evaluate(`window.__bench.stopFrames(${tapped}, ${shown})`)) as Frames;
  return { ...frames, shown: shown - tapped, afterReply: shown - replied };
}

/**
 * Ratings: the student opens the five-item rating's week ranking of the large school's 60 classes
 * from its menu, then picks the third week in its picker; CPU slowed down. Touch → 60 rows painted,
 * the ranking reply → rows painted, and the longest frame in between.
 */
export const ratings: Case = {
  name: 'ratings',
  needsServer: true,
  async run(b) {
    const runs = await repeat(b.runs, async () => {
      const phone = await signedInPhone(b, 0);
      const { page } = phone;
      await page.goto(b.site.url);
      await page.locator('.app-screen[data-route="tab.xiaoxi"]').waitFor();
      await page.tap('[data-tab="applications"]');
      await page.locator('[data-testid="menu-entry"]:has-text("五项评比")').first().tap();
      const menuRow =
        '.app-screen[data-route="tab.wuxiang"] [data-testid="rating-menu-row"]:has-text("周统计")';
      await page.locator(menuRow).waitFor();
      const open = await measure(phone, 'open', menuRow, firstRow(), 'arg=getZhouTongJi');
      const first = await page.locator(on('[data-testid="ranking"]')).getAttribute('data-for');
      await page.locator(on('.van-dropdown-menu__title')).tap();
      const option = on('.van-dropdown-item__option:nth-child(3)');
      await page.locator(option).waitFor();
      const pick = await measure(phone, 'pick', option, firstRow(first ?? ''), 'arg=getZhouTongJi');
      await phone.close();
      return { open, pick };
    });
    const out: Figure[] = [];
    for (const [key, label] of [
      ['open', 'week ranking of 60 classes opened from its menu'],
      ['pick', 'its week picker changed'],
    ] as const) {
      const of = (f: (s: Step) => number) => runs.map((r) => f(r[key]));
      out.push(
        figure(
          'ratings',
          `${label}: tap → rows shown`,
          'ms',
          of((s) => s.shown),
        ),
        figure(
          'ratings',
          `${label}: reply → rows shown`,
          'ms',
          of((s) => s.afterReply),
          {
            target: below(100),
          },
        ),
        figure(
          'ratings',
          `${label}: longest frame`,
          'ms',
          of((s) => s.longest),
          { target: atMost(50, 'ms') },
        ),
      );
    }
    return out;
  },
};
