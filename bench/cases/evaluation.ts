import { repeat, type Case } from '../lib/bench';
import { signedInPhone } from '../lib/app';
import { below, figure, type Figure } from '../lib/stats';
import { transition, type Step } from './navigation';

const menu = (name: string) => `[data-testid="menu-entry"]:has-text("${name}")`;
const SHEET = 'tab.zaixianpingjiao';

/** From the menu to the teacher list of the current semester's thirty-question evaluation. */
const WAY_IN: Step[] = [
  { label: 'tab 消息 → 应用', tap: '[data-tab="applications"]', to: 'tab.yingyong' },
  { label: '应用 menu → 在线评教', tap: menu('在线评教'), to: 'tab.pxueqi' },
  { label: '学期 → 问卷', tap: '[data-testid="xueqi-row"]:visible', to: 'tab.wenjuan' },
  {
    label: '问卷 → 评教教师',
    tap: '[data-testid="questionnaire-row"]:has-text("期末教学质量综合评价")',
    to: 'tab.pingjiaolaoshi',
  },
];
const TO_SHEET: Step = {
  label: '评教教师 → 在线评教',
  tap: '[data-testid="teacher-row"]:visible',
  to: SHEET,
};

/**
 * Teaching evaluation: the student (large school) goes 应用 → 在线评教 → semester → the
 * thirty-question questionnaire → teachers, then taps a teacher: tap → the sheet's screen shown,
 * tap → its thirty questions painted (the sheet's request and rendering included), and the
 * longest frame in between. CPU slowed down, as every navigation figure.
 */
export const evaluation: Case = {
  name: 'evaluation',
  needsServer: true,
  async run(b) {
    const runs = await repeat(b.runs, async () => {
      const phone = await signedInPhone(b, 0);
      await phone.page.goto(b.site.url);
      await phone.page.locator('.app-screen[data-route="tab.xiaoxi"]').waitFor();
      for (const [i, step] of WAY_IN.entries()) await transition(phone, step, 'way' + i);
      await phone.page.locator('[data-testid="teacher-row"]').first().waitFor();
      await phone.watch('questions', {
        selector: `.app-screen[data-route="${SHEET}"] [data-testid="question"]`,
        settled: true,
        at: 'frame',
      });
      const t = await transition(phone, TO_SHEET, 'sheet');
      const painted = await phone.hit('questions', 15_000);
      const tapped = (await phone.page.evaluate('window.__bench.tapTime()')) as number;
      const count = await phone.page
        .locator(`.app-screen[data-route="${SHEET}"] [data-testid="question"]`)
        .count();
      if (count !== 30) throw new Error(`the sheet shows ${count} questions, not 30`);
      await phone.close();
      return { ...t, questions: painted - tapped };
    });
    const of = (f: (r: (typeof runs)[number]) => number) => runs.map(f);
    const label = '评教教师 → 30-question sheet';
    const out: Figure[] = [
      figure(
        'evaluation',
        `${label}: tap → screen shown`,
        'ms',
        of((r) => r.shown),
        { target: below(100) },
      ),
      figure(
        'evaluation',
        `${label}: tap → after-enter`,
        'ms',
        of((r) => r.enter),
      ),
      figure(
        'evaluation',
        `${label}: tap → questions painted`,
        'ms',
        of((r) => r.questions),
      ),
      figure(
        'evaluation',
        `${label}: longest frame`,
        'ms',
        of((r) => r.longest),
      ),
    ];
    return out;
  },
};
