/*
 * Checks the timetable tab: which days reach its five slides, when the week is fetched, and what a
 * bad reply leaves behind. The week is kept in a pool on the timetable service, and the view model
 * binds to that pool on entry, so most tests compare three things: the slides, the pool length and
 * the number of requests. Pool and slides are checked apart because they can differ, as with a
 * sixth day that is kept but not shown. The last block tests the choice of row picture on its own.
 */
import { describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { clearUserCaches } from '@/service/userCaches';
import type { TimetableDay } from '@/service/yingyong/jiaowu/keBiaoService';
import { createTestContext } from '@/framework/testing';
import { useRecordingServer, type CannedReply } from '@/testing/recordingServer';
import { mem } from '@/testing/freshApp';
import { json, plainText, signedInAndOnline } from '@/testing/screenTests';
import { keBiaoCtr, lessonPicture, type KeBiaoVm } from './keBiaoCtr';

const PATH = '/zbusiness/webapp/jiaowu/kebiao/kechengbiaohandler.ashx';

/** A day whose lessons are named after it ("一1", "一2", ...). */
const day = (label: string, lessons = 2): TimetableDay => ({
  jiecis: Array.from({ length: lessons }, (_, i) => ({
    time: i + 1,
    text: label + (i + 1),
    ps1: '教师' + label,
    ps2: '教室' + label,
  })),
});
/**
 * Spreads the text into characters, one day for each: "一二三" gives three days of two lessons,
 * headed 一1, 一2, 二1 and so on.
 */
const week = (labels: string) => [...labels].map((l) => day(l));

const server = useRecordingServer();
signedInAndOnline({ userType: '1' });

/** The headlines of each of the five slides. */
const slides = (vm: KeBiaoVm) => [0, 1, 2, 3, 4].map((k) => vm.rows(k).map((r) => r.text));

/**
 * Opens the tab on a new view model and waits until its first load has settled. Calling it again
 * in one test is a second visit that shares the pool but not the view.
 */
async function enter(reply?: CannedReply) {
  if (reply) server.answerWith(reply);
  const t = createTestContext();
  const vm = keBiaoCtr(t.ctx);
  await vm.init();
  return { t, vm };
}

describe('timetable cache', () => {
  interface Case {
    name: string;
    reply: CannedReply;
    slides: string[][];
    /**
     * Days kept in the pool, counted before the cut to five slides: the seven-day reply keeps 7.
     */
    cached: number;
  }
  const cases: Case[] = [
    {
      name: 'three days: shown on 一 to 三, 四 and 五 empty',
      reply: json([week('一二三')]),
      slides: [['一1', '一2'], ['二1', '二2'], ['三1', '三2'], [], []],
      cached: 3,
    },
    {
      name: 'seven days: the sixth and seventh are not shown',
      reply: json([week('一二三四五六日')]),
      slides: [
        ['一1', '一2'],
        ['二1', '二2'],
        ['三1', '三2'],
        ['四1', '四2'],
        ['五1', '五2'],
      ],
      cached: 7,
    },
    {
      name: 'elements after element 0 are not read',
      reply: json([week('一'), week('二三四')]),
      slides: [['一1', '一2'], [], [], [], []],
      cached: 1,
    },
    { name: 'empty reply: nothing kept', reply: json([]), slides: [[], [], [], [], []], cached: 0 },
    { name: 'empty element 0: nothing kept', reply: json([[]]), slides: [[], [], [], [], []], cached: 0 },
  ];

  it.each(cases)('$name', async (c) => {
    const { vm } = await enter(c.reply);
    expect(slides(vm)).toEqual(c.slides);
    expect(services.keBiaoService.laoshiKeBiao_Pool).toHaveLength(c.cached);
    expect(mem().feedback.overlay).toBeNull();
    expect(mem().feedback.toasts).toEqual([]);

    // The next entry fetches again exactly while nothing is kept.
    server.answerWith(json([week('一二三四五')]));
    // Enters the same view model again with a full week on offer. One request in all proves the
    // pool was used; two prove that an empty week did not count as fetched.
    await vm.init();
    expect(server.arrivals).toHaveLength(c.cached ? 1 : 2);
  });

  it('asks for the signed-in user with arg, userid and usertype', async () => {
    // Overrides the user set up for the tests, before the entry, so the expected address can only
    // come from these settings.
    localSettings.set('yongHuId', '1001');
    localSettings.set('userType', '2');
    await enter(json([week('一')]));
    expect(server.arrivals.map((a) => a.method + ' ' + a.url)).toEqual([
      `GET ${PATH}?arg=getKeBiao&userid=1001&usertype=2`,
    ]);
  });

  it('once filled, later visits send nothing and show the same week, offline too', async () => {
    const first = await enter(json([week('一二三四五')]));
    services.netWorkService.setNetWork(false);
    // Covers both ways back to the tab: the view that was kept, here, and a newly built one on the
    // next line. Neither may send a request or raise the offline toast.
    first.t.enter();
    const second = await enter();
    expect(server.arrivals).toHaveLength(1);
    expect(slides(second.vm)).toEqual(slides(first.vm));
    expect(mem().feedback.toasts).toEqual([]);
  });

  it('is emptied at sign-out: the cached view shows nothing of the previous user and the next visit fetches', async () => {
    const { t, vm } = await enter(json([week('一二三四五')]));
    clearUserCaches();
    localSettings.set('yongHuId', '20002');
    // The new user's request fails on purpose, so an empty screen can only come from clearing it
    // and not from a new week replacing the old one.
    server.answerWith(json({}, 503));
    t.afterEnter();
    // Checked without waiting for the reply: init binds the emptied pool before it asks, so the
    // previous user's week is gone at once.
    expect(slides(vm)).toEqual([[], [], [], [], []]);
    await vm.init();
    // Three requests: the first user's week, the one started by the re-entry, and the one from the
    // explicit init. The failed reply left the pool empty, so the last had to ask again.
    expect(server.arrivals.map((a) => a.url)).toEqual([
      `${PATH}?arg=getKeBiao&userid=20001&usertype=1`,
      `${PATH}?arg=getKeBiao&userid=20002&usertype=1`,
      `${PATH}?arg=getKeBiao&userid=20002&usertype=1`,
    ]);
    expect(slides(vm)).toEqual([[], [], [], [], []]);
  });

  it('keeps the chosen day on the view model, which the cached view keeps', async () => {
    const { t, vm } = await enter(json([week('一二三四五')]));
    // Init replaces the days but does not touch this field, so the chosen slide survives a return
    // to the tab.
    vm.active = 3;
    t.enter();
    expect(vm.active).toBe(3);
  });
});

describe('timetable: bad input', () => {
  interface Case {
    name: string;
    online?: boolean;
    reply: CannedReply;
    /** What the screen shows, slide by slide (headlines). */
    slides: string[][];
    cached: number;
    /** The spinner is left to its own time limit (a failed request). */
    spinnerLeft?: boolean;
  }
  // One slide list per weekday, all empty; the cases share it because it is only compared with.
  const none = [[], [], [], [], []];
  const cases: Case[] = [
    {
      name: 'offline: the toast only, nothing sent',
      online: false,
      reply: json([week('一')]),
      slides: none,
      cached: 0,
    },
    { name: 'HTTP 500', reply: json([week('一')], 500), slides: none, cached: 0, spinnerLeft: true },
    {
      name: 'a body declared as JSON that does not parse',
      reply: { status: 200, contentType: 'application/json', body: '[[{"jiecis":' },
      slides: none,
      cached: 0,
      spinnerLeft: true,
    },
    { name: 'an object instead of an array', reply: json({ jiecis: [] }), slides: none, cached: 0 },
    { name: 'null', reply: json(null), slides: none, cached: 0 },
    { name: 'the bare text 0', reply: plainText('0'), slides: none, cached: 0 },
    { name: 'an empty body', reply: plainText(''), slides: none, cached: 0 },
    { name: 'element 0 is an object', reply: json([{ jiecis: [] }]), slides: none, cached: 0 },
    { name: 'element 0 is null', reply: json([null]), slides: none, cached: 0 },
    {
      name: 'days that are null, a number, without jiecis, or with jiecis not a list',
      reply: json([[null, 3, {}, { jiecis: 'x' }, { jiecis: { time: 1 } }]]),
      slides: none,
      cached: 5,
    },
    {
      name: 'lessons that are not records are passed over; missing and odd fields are blank',
      reply: json([
        [
          {
            jiecis: [
              null,
              'x',
              [1],
              { time: 2 },
              { text: 5, ps1: null, ps2: { a: 1 } },
              { text: '<img src=x onerror=alert(1)>', ps1: '  两端空格 ', ps2: '' },
            ],
          },
        ],
      ]),
      slides: [['', '5', '<img src=x onerror=alert(1)>'], [], [], [], []],
      cached: 1,
    },
  ];

  it.each(cases)('$name', async (c) => {
    services.netWorkService.setNetWork(c.online ?? true);
    const { vm } = await enter(c.reply);
    // In the case with six mixed lessons, null, "x" and [1] give no row. The other three do: a
    // missing text is blank, 5 becomes "5", and markup stays plain text.
    expect(slides(vm)).toEqual(c.slides);
    // Days are counted as they came, without judging them: the five malformed days are kept as 5
    // although none of them yields a row.
    expect(services.keBiaoService.laoshiKeBiao_Pool).toHaveLength(c.cached);
    expect(server.arrivals).toHaveLength(c.online === false ? 0 : 1);
    expect(mem().feedback.toastTexts()).toEqual(c.online === false ? ['未连接网络'] : []);
    expect(mem().feedback.overlay).toEqual(c.spinnerLeft ? { kind: 'fetching' } : null);
    expect(mem().log.lines).toEqual([]);
  });

  it('a failed request keeps what the screen showed', async () => {
    const { vm } = await enter(json([week('一二')]));
    // Empties the pool behind the view's back, so the week stays on display while the service
    // holds none.
    services.keBiaoService.laoshiKeBiao_Pool = [];
    server.answerWith(json({}, 502));
    // Calls the fetch directly. Going through init would first bind the empty pool and clear the
    // very slides this test wants to see kept.
    await vm.reflesh();
    expect(slides(vm)).toEqual([['一1', '一2'], ['二1', '二2'], [], [], []]);
  });

  it('notes are shown as the server gives them, white space included', async () => {
    const { vm } = await enter(
      json([[{ jiecis: [{ time: '4', text: '语文', ps1: '  两端空格 ', ps2: 7 }] }]]),
    );
    // The time "4" is sent as text and still finds picture 04, the number 7 becomes the text "7",
    // and the spaces around ps1 are not trimmed.
    expect(vm.rows(0)).toEqual([
      {
        key: 0,
        picture: 'img/common/kebiao/pic-04-min.png',
        time: '4',
        text: '语文',
        ps1: '  两端空格 ',
        ps2: '7',
      },
    ]);
  });
});

describe('timetable: row pictures', () => {
  it.each([
    [1, 'img/common/kebiao/pic-01-min.png'],
    [3, 'img/common/kebiao/pic-03-min.png'],
    ['3', 'img/common/kebiao/pic-03-min.png'],
    [7, 'img/common/kebiao/pic-07-min.png'],
  ])('time %j shows %s', (time, picture) => {
    expect(lessonPicture(time)).toBe(picture);
  });

  // Each of these would name a picture that is not shipped: the row gets the stand-in tile.
  it.each([0, 8, 10, -1, 3.5, '03', ' 3', '', 'abc', '../x', null, undefined, true, [3], { time: 3 }])(
    'time %j names no picture',
    (time) => {
      // Only a single digit from 1 to 7 counts. "03" and " 3" fail for their extra character, 8
      // for its range, and "../x" can never become part of a picture path.
      expect(lessonPicture(time)).toBeNull();
    },
  );
});
