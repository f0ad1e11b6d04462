/*
 * Checks in two steps that characters which draw nothing stay out of one-line texts: first on
 * `lineFilter` alone, then on the HTML of whole screen layouts. One list, `INVISIBLE`, supplies
 * the filter's cases, the pattern that looks for leftovers and the hostile text. Each screen case
 * builds its props around that text, and Vue's server renderer turns the layout into a string
 * without mounting it in a page. That string must hold the text with its two halves joined and
 * none of the listed characters.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { lineFilter } from '@/display/filters';
import XiaoXiRow from '@/module/tongxunlu/XiaoXiRow.vue';
import TongZhiXiangQin from '@/module/tongxunlu/tongZhiXiangQin.vue';
import DirectorySticky from '@/module/tongxunlu/DirectorySticky.vue';
import GeRenZiLiao from '@/module/tongxunlu/geRenZiLiao.vue';
import Wo from '@/module/gerenzhongxin/wo.vue';
import GeRenZhongXin from '@/module/gerenzhongxin/geRenZhongXin.vue';
import YingYong from '@/module/yingyong/yingYong.vue';
import Moni from '@/module/yingyong/moni.vue';
import KeBiaoRow from '@/module/yingyong/jiaowu/KeBiaoRow.vue';
import XueQi from '@/module/yingyong/jiaowu/xueQi.vue';
import ChengJiChaXun from '@/module/yingyong/jiaowu/chengJiChaXun.vue';
import WenJuan from '@/module/yingyong/jiaowu/wenJuan.vue';
import PingJiaoLaoShi from '@/module/yingyong/jiaowu/pingJiaoLaoShi.vue';
import ZaiXianPingJiao from '@/module/yingyong/jiaowu/zaiXianPingJiao.vue';
import ZaiXianXuanKe from '@/module/yingyong/jiaowu/zaiXianXuanKe.vue';
import WoDeXuanKe from '@/module/yingyong/jiaowu/woDeXuanKe.vue';
import TongJi from '@/module/yingyong/deyu/tongJi.vue';
import XiangQin from '@/module/yingyong/deyu/xiangQin.vue';
import JiangChengCard from '@/module/yingyong/deyu/JiangChengCard.vue';
import LiangWeiGanBu from '@/module/yingyong/deyu/liangWeiGanBu.vue';

// One-line server texts (titles, senders, names, departments, course and class names) are shown
// without the characters that draw nothing but change how a line reads, whatever screen shows
// them; what the screen was given keeps them. (The directory's list places its rows in a browser
// only; the robustness suite's hostile texts reach it there.)

/** Each character that draws nothing, with its code point in the case's name. */
const INVISIBLE: string[] = [
  ...range(0x202a, 0x202e), // embeddings, overrides, the pop
  ...range(0x2066, 0x2069), // isolates
  ...range(0x200b, 0x200f), // zero-width space, (non-)joiner, direction marks
  '\u061C', // Arabic letter mark
  '\uFEFF', // zero-width no-break space (byte order mark)
  ...range(0x2060, 0x2064), // word joiner, invisible operators
  '\u00AD', // soft hyphen
  '\u180E', // Mongolian vowel separator
  '\u034F', // combining grapheme joiner
  '\u3164', // Hangul filler
  '\uFE0F', // variation selector
  '\u2028', // line separator
  '\u0085', // next line (C1)
];

/**
 * Both ends are included: 0x202a to 0x202e gives 0x202e - 0x202a + 1 = 5 characters. It has to
 * stay a function declaration, which is hoisted: `INVISIBLE` above calls it while the module
 * loads, when a `const` arrow down here could not be read yet.
 */
function range(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));
}
/**
 * Makes a character that can't be seen readable in test names and failure output: the soft hyphen
 * gives 'ad', then 'AD', then 'U+00AD' once padded to four digits.
 */
const code = (c: string) => 'U+' + c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
/**
 * The characters are joined into the class unescaped, which works while none of them has a meaning
 * there; adding `]`, `\`, `^` or `-` to the list would need an escape. There is no `g` flag, so
 * `test` keeps no position between calls and can be used on one character after another.
 */
const ANY_INVISIBLE = new RegExp(`[${INVISIBLE.join('')}]`, 'u');

describe('lineFilter', () => {
  // The character stands at the start, in the middle and at the end, so a filter that drops just
  // the first one, or only trims the ends, fails.
  it.each(INVISIBLE.map((c) => [code(c), c]))('drops %s wherever it stands', (_, c) => {
    expect(lineFilter(c + '成绩单' + c + 'fdp.exe' + c)).toBe('成绩单fdp.exe');
  });

  // Strings keep their spaces, at the ends and doubled, so the filter may not trim or collapse.
  // Numbers are shown, 0 included, so a plain truthiness test would not do. Values of other types
  // give an empty text: `['列表']` must not come out as 列表, which is what `String` would make of it.
  it.each<[value: unknown, shown: string]>([
    ['计算机应用1班', '计算机应用1班'],
    ['Ahmed أحمد', 'Ahmed أحمد'], // right-to-left letters are text, not controls
    ['  两个  空格 ', '  两个  空格 '],
    [98.5, '98.5'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [{ name: '对象' }, ''],
    [['列表'], ''],
    [true, ''],
  ])('shows %j as %j', (value, shown) => {
    expect(lineFilter(value)).toBe(shown);
  });
});

/** A screen's layout, given a text `p` in every one-line server field it shows. */
interface ScreenCase {
  name: string;
  layout: Component;
  /**
   * A function rather than a ready object, so the text is chosen by the test and the props are
   * built anew for it. Put `p` in each one-line field the layout shows: a field given a fixed text
   * instead is not checked for leftovers.
   */
  props(p: string): Record<string, unknown>;
}

/**
 * Stands in for the handlers a layout expects. Rendering to a string fires no events, so they need
 * only exist, and `JSON.stringify` leaves functions out of the comparison of the props.
 */
const nothing = () => undefined;
const SCREENS: ScreenCase[] = [
  {
    name: 'inbox row',
    layout: XiaoXiRow,
    props: (p) => ({
      item: { id: 1, title: p, neiRong: '正文', yongHuMing: p, shiJian: '2026-12-21T09:00:00' },
      canSwipe: false,
      closeSignal: 0,
    }),
  },
  {
    name: 'notice detail',
    layout: TongZhiXiangQin,
    props: (p) => ({
      vm: {
        item: { title: p, yongHuMing: p, shiJian: '', neiRong: '正文', files: [{ fileName: p }] },
        goHome: nothing,
        showPop: nothing,
      },
    }),
  },
  {
    name: 'directory heading',
    layout: DirectorySticky,
    // A plain object with a `value` is read the same way as a ref, so no reactive state is needed
    // for a single render.
    props: (p) => ({ heading: { sticky: { value: { text: p, shift: 0 } } } }),
  },
  {
    name: 'person card',
    layout: GeRenZiLiao,
    props: (p) => ({ vm: { field: () => p, call: nothing, sendSms: nothing } }),
  },
  { name: 'personal tab', layout: Wo, props: (p) => ({ vm: { yongHuMing: p } }) },
  {
    name: 'basic information',
    layout: GeRenZhongXin,
    props: (p) => ({ vm: { user: { xingBieMing: p, dianHua: p, youXiang: p, diZhi: p }, open: nothing } }),
  },
  {
    name: 'applications menu',
    layout: YingYong,
    props: (p) => ({ vm: { items: [{ name: p, childMenus: [{ name: p, url: '', configwindow: '' }] }] } }),
  },
  { name: 'mock data', layout: Moni, props: (p) => ({ vm: { items: [{ buMenMing: p, users: [] }] } }) },
  {
    name: 'timetable lesson',
    layout: KeBiaoRow,
    props: (p) => ({ row: { key: 1, time: '1', text: p, ps1: p, ps2: p, picture: '' }, pictureShown: true }),
  },
  { name: 'semesters', layout: XueQi, props: (p) => ({ vm: { rows: () => [{ key: '4', name: p }] } }) },
  {
    name: 'grades',
    layout: ChengJiChaXun,
    props: (p) => ({ vm: { data: [{ kecheng: p, laoshi: p, chengji: p }] } }),
  },
  {
    name: 'questionnaires',
    layout: WenJuan,
    props: (p) => ({ vm: { items: [{ id: '7', wenjuanming: p }] } }),
  },
  {
    name: 'teachers to evaluate',
    layout: PingJiaoLaoShi,
    props: (p) => ({ vm: { items: [{ kecheng: p, username: p, zhuantai: p }] } }),
  },
  {
    name: 'answer sheet',
    layout: ZaiXianPingJiao,
    props: (p) => ({
      vm: { items: [{ timuid: '1', timu: p, options: [{ optionName: p, checked: false }] }] },
    }),
  },
  {
    name: 'elective offer',
    layout: ZaiXianXuanKe,
    props: (p) => ({
      vm: {
        items: [
          { keChengId: '1', keCheng: p, yiXuan: 1, max: 40, shangKeShiJian: p, shangKeLaoShi: p, diDian: p },
        ],
      },
    }),
  },
  {
    name: 'my electives',
    layout: WoDeXuanKe,
    props: (p) => ({
      vm: { items: [{ xueQi: p, keCheng: p, shangKeShiJian: p, shangKeLaoShi: p, diDian: p }] },
    }),
  },
  {
    name: 'ranking',
    layout: TongJi,
    // `selected` equals the value of the one option, '9', so the hostile text is the label of the
    // chosen period as well as the content of the cells.
    props: (p) => ({
      vm: {
        period: { picker: true, title: '周统计' },
        scheme: { columns: [{ field: 'banji', title: '班级', width: 100 }] },
        cells: [[p, p]],
        items: [],
        options: [{ text: p, value: '9' }],
        selected: '9',
        itemsFor: '',
      },
    }),
  },
  {
    name: 'ranking detail',
    layout: XiangQin,
    props: (p) => ({ vm: { className: p, total: p, rows: [{ label: p, score: p }] } }),
  },
  { name: 'honours', layout: JiangChengCard, props: (p) => ({ kind: 'rongyu', card: { name: p, date: p } }) },
  {
    name: 'cadres',
    layout: LiangWeiGanBu,
    props: (p) => ({
      vm: {
        committeeHeading: p,
        committeeRows: [{ username: p, zhiwu: p }],
        branches: [{ heading: p, rows: [{ username: p, zhiwu: p }] }],
      },
    }),
  },
];

describe('screens show one-line server texts without invisible characters', () => {
  // All 28 characters stand together between the two halves. The halves meet as 成绩单fdp.exe only
  // when every one of them is dropped.
  const hostile = '成绩单' + INVISIBLE.join('') + 'fdp.exe';
  it.each(SCREENS.map((s) => [s.name, s]))('%s', async (_, s) => {
    const props = s.props(hostile);
    // Taken as a string before rendering: the layout gets these same objects, so a later look at
    // `props` alone could not tell whether it had changed them.
    const given = JSON.stringify(props);
    const html = await renderToString(createSSRApp(s.layout, props));
    // One filtered field is enough here; this mainly proves that the layout drew the text at all,
    // since an empty page would pass the check for leftovers below.
    expect(html).toContain('成绩单fdp.exe');
    // Looks through the whole HTML, attributes included, so a single unfiltered field among
    // several fails the case. Collecting the code points rather than a yes or no makes the failure
    // say which characters came through, such as 'U+200B'.
    const left = [...html].filter((c) => ANY_INVISIBLE.test(c)).map(code);
    expect(left).toEqual([]);
    // What the screen was given is as it was.
    expect(JSON.stringify(props)).toBe(given);
  });
});
