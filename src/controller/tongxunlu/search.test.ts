/*
 * Tests both search fields end to end, the contacts tab's and the inbox's, by driving the real
 * controllers and reading back their view models. Contacts tests feed a small directory through a
 * recording server; inbox tests store notices in an opened database for a signed-in user. Each
 * screen is built in a fresh test context, while the services behind it are shared, which is how a
 * second screen can find what an earlier one left. Work a controller starts without awaiting needs
 * `settle()` before its outcome is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { appState } from '@/state/appState';
import { services } from '@/service/registry';
import { clearUserCaches } from '@/service/userCaches';
import type { DeptGroup } from '@/service/common/userService';
import { createTestContext } from '@/framework/testing';
import { useRecordingServer } from '@/testing/recordingServer';
import { openDatabase, pushNotice, settle, signInAs, startPush } from '@/testing/inbox';
import { tongXunLuCtr } from './tongXunLuCtr';
import { xiaoXiSouSuoCtr } from './xiaoXiSouSuoCtr';
import { tongZhiXiangQinCtr } from './tongZhiXiangQinCtr';

const server = useRecordingServer();

describe('contacts search', () => {
  // All three names begin with z, 张建国 and 张建华 part only at the third initial (zjg, zjh), and 张建国
  // alone has a phone number, so each query below picks out a definite subset.
  const DIRECTORY: DeptGroup[] = [
    { buMenMing: '计算机专业组', users: [{ yongHuId: '1', yongHuMing: '张建国', dianHua: '13812345678' }] },
    {
      buMenMing: '教务处',
      users: [
        { yongHuId: '2', yongHuMing: '张建华' },
        { yongHuId: '3', yongHuMing: '曾敏' },
      ],
    },
  ];

  beforeEach(() => {
    localSettings.set('yongHuId', '1001');
    localSettings.set('userType', '2');
    services.netWorkService.setNetWork(true);
    server.answerWith({ status: 200, contentType: 'application/json', body: JSON.stringify(DIRECTORY) });
  });

  // Every call builds a new screen. A second call while the user service still holds the directory
  // fetches nothing: `init` binds the held groups and restarts their kept query without awaiting
  // it.
  async function contacts() {
    const t = createTestContext();
    const vm = tongXunLuCtr(t.ctx);
    await vm.init();
    return vm;
  }
  // Flattens each group to its heading followed by its names; gives undefined, not an empty list,
  // while `results` is null.
  const names = (vm: Awaited<ReturnType<typeof contacts>>) =>
    vm.results?.map((g) => [g.buMenMing, ...g.people.map((p) => p.user.yongHuMing)]);

  it('finds across the departments; a blank field shows the groups again', async () => {
    const vm = await contacts();
    await vm.search('zj');
    expect(names(vm)).toEqual([
      ['计算机专业组', '张建国'],
      ['教务处', '张建华'],
    ]);
    // No match gives an empty list, whereas the blank text below gives null, which brings the
    // groups back.
    await vm.search('无此人');
    expect(names(vm)).toEqual([]);
    await vm.search('  ');
    expect([vm.results, vm.items.length]).toEqual([null, 2]);
  });

  it('typing on narrows what was found, taking letters back widens it again', async () => {
    const vm = await contacts();
    // Runs in order on one screen. At "zjh" 张建国 (zjg) drops out and his heading goes with him; the
    // second "zj" must bring both back, and "zm" must find 曾敏, whom the search before it had
    // excluded.
    const steps: [string, string[][]][] = [
      [
        'z',
        [
          ['计算机专业组', '张建国'],
          ['教务处', '张建华', '曾敏'],
        ],
      ],
      [
        'zj',
        [
          ['计算机专业组', '张建国'],
          ['教务处', '张建华'],
        ],
      ],
      ['zjh', [['教务处', '张建华']]],
      [
        'zj',
        [
          ['计算机专业组', '张建国'],
          ['教务处', '张建华'],
        ],
      ],
      ['zm', [['教务处', '曾敏']]],
    ];
    const seen: [string, unknown][] = [];
    for (const [text] of steps) {
      await vm.search(text);
      seen.push([text, names(vm)]);
    }
    expect(seen).toEqual(steps);
  });

  it('only the latest text’s results show, however the searches end', async () => {
    const vm = await contacts();
    // Neither call is awaited here, so the second raises the search counter to 2 before the first
    // can show anything. The first, numbered 1, then discards its three people whichever finishes
    // first.
    const first = vm.search('z');
    const second = vm.search('zeng');
    await Promise.all([second, first]);
    expect([vm.query, names(vm)]).toEqual(['zeng', [['教务处', '曾敏']]]);
  });

  it('the text and its results are there again on the screen made anew after a person card', async () => {
    const vm = await contacts();
    await vm.search('zjg');
    vm.open(vm.results![0].people[0].user);
    const back = await contacts();
    // The restored search was started by `bind` and not awaited by `init`, so the results are
    // there only after settling.
    await settle();
    expect([back.query, names(back)]).toEqual(['zjg', [['计算机专业组', '张建国']]]);
  });

  it('another directory (a new user signed in) starts with an empty field', async () => {
    const vm = await contacts();
    await vm.search('zjg');
    // Empties the user service, so the next screen fetches again and gets a new groups array, for
    // which no query is kept.
    clearUserCaches();
    const next = await contacts();
    expect([next.query, next.results, next.items.length]).toEqual(['', null, 2]);
  });

  it('a student searches the classmates the directory holds', async () => {
    // Must come before `contacts()`, because `init` reads the user type when it makes the request.
    localSettings.set('userType', '1');
    const vm = await contacts();
    expect(server.arrivals.at(-1)!.url).toContain('arg=getMyTongXue');
    await vm.search('13812');
    expect(names(vm)).toEqual([['计算机专业组', '张建国']]);
  });
});

describe('inbox search', () => {
  beforeEach(async () => {
    await openDatabase();
    signInAs('7');
    services.netWorkService.setNetWork(true);
    startPush();
  });

  // Entering once here already raises `focusSignal` to 1 and starts preparing the index.
  function searchScreen() {
    const t = createTestContext();
    const vm = xiaoXiSouSuoCtr(t.ctx);
    t.enter();
    return { t, vm };
  }
  const titles = (vm: ReturnType<typeof searchScreen>['vm']) => vm.results?.map((r) => r.title);

  // Leaves user 7 with two unread notices, 运动会 being the newer. User 8's notice also contains 期末考试
  // and 教务处, so it would turn up in the results if the search ignored who is signed in.
  async function seed() {
    await pushNotice('A', '请各位同学按时参加期末考试', {
      title: '期末考试安排',
      createtime: '2026-12-01 08:00',
    });
    await pushNotice('B', '运动会下周举行', {
      title: '运动会',
      sendusername: '体育组',
      createtime: '2026-12-05 08:00',
    });
    // Another user of the same device.
    signInAs('8');
    await services.messageSrv.insertData({
      neiRong: '期末考试监考安排',
      xiaoXiId: '5',
      yongHuMing: '教务处',
      shiJian: '2026-12-06 08:00',
      files: '',
      title: '期末考试（教师）',
      MSG_ID: 'C',
    });
    signInAs('7');
  }

  it('finds the signed-in user’s notices, newest first, as the inbox list’s own records', async () => {
    await seed();
    const { vm } = searchScreen();
    await vm.search('期末考试');
    expect(titles(vm)).toEqual(['期末考试安排']);
    // Identity, not equality: opening or deleting a result has to act on the very record the inbox
    // lists.
    expect(vm.results![0]).toBe(services.messageSrv._pool.find((r) => r.title === '期末考试安排'));
    await vm.search('教务处');
    expect(titles(vm)).toEqual(['期末考试安排']);
    await vm.search('安');
    expect(titles(vm)).toEqual(['期末考试安排']);
    await vm.search('');
    expect(vm.results).toBeNull();
  });

  it('marks the matches in title, text and sender; a long text from its first match', async () => {
    await pushNotice('A', '本学期各项工作已经全部结束，请各位同学注意假期安全，并按时返校报到', {
      title: '假期安排',
      sendusername: '学生处',
    });
    const { vm } = searchScreen();
    // Two terms, matched in different fields: 返校 in the text and 学生 in the sender. The title holds
    // neither and stays unmarked.
    await vm.search('返校 学生');
    const item = vm.results![0];
    const marked = (f: 'title' | 'neiRong' | 'yongHuMing') =>
      vm
        .marked(item, f)
        .map((s) => (s.hit ? `[${s.text}]` : s.text))
        .join('');
    // 返校 starts at index 29 of the text, past the 24 characters taken to be in view, so the start
    // is cut and replaced by an ellipsis.
    expect([marked('title'), marked('neiRong'), marked('yongHuMing')]).toEqual([
      '假期安排',
      '…假期安全，并按时[返校]报到',
      '[学生]处',
    ]);
  });

  it('a result opens the notice, which marks it read as from the inbox; the badge follows', async () => {
    await seed();
    const { t, vm } = searchScreen();
    await vm.search('运动会');
    vm.open(vm.results![0]);
    expect(t.navigations.at(-1)).toEqual({
      kind: 'go',
      name: 'tab.tongzhixiangqin',
      params: { id: String(vm.results![0].id) },
    });
    // Opening only navigates; both of user 7's notices stay unread until the detail screen below
    // is entered and marks one.
    expect(appState.noReadMessageCount).toBe(2);
    const detail = createTestContext({ id: String(vm.results![0].id) });
    tongZhiXiangQinCtr(detail.ctx);
    detail.enter();
    await settle();
    expect([vm.results![0].isRead, appState.noReadMessageCount]).toEqual([1, 1]);
  });

  it('swipe-delete removes the notice from the results, the inbox and the table; the badge follows', async () => {
    await seed();
    const { vm } = searchScreen();
    await vm.search('期末');
    // Taken out beforehand, since the deletion replaces `vm.results` and the id is still needed
    // for the query on the table.
    const [found] = vm.results!;
    await vm.deleteItem(found);
    // The deletion changes the list's revision, which makes the screen search again on its own;
    // that search has to finish first.
    await settle();
    expect([titles(vm), vm.closeSignal, appState.noReadMessageCount]).toEqual([[], 1, 1]);
    expect(services.messageSrv._pool.map((r) => r.title)).toEqual(['运动会']);
    const rows = await appState._db!.execute('SELECT id FROM XiaoXi WHERE id = ?', [found.id]);
    expect(rows.rows).toEqual([]);
  });

  it('a notice received while the results show joins them', async () => {
    await seed();
    const { vm } = searchScreen();
    await vm.search('期末');
    // No search call follows: the watch on the message list repeats the current query.
    await pushNotice('D', '期末成绩已公布', { title: '成绩公布' });
    await settle();
    expect(titles(vm)).toEqual(['成绩公布', '期末考试安排']);
  });

  it('a notice whose title came as a number is found by its digits, scanned and indexed', async () => {
    await pushNotice('N', '寒假放假通知', { title: 2027 });
    const { vm } = searchScreen();
    await vm.search('20');
    expect(titles(vm)).toEqual([2027]);
    // Matches from the middle of 2027, and the title comes back as the number it was, not as text.
    await vm.search('027');
    expect(titles(vm)).toEqual([2027]);
  });

  it('a database that cannot be read: the notices the inbox lists are still found, nothing thrown', async () => {
    await seed();
    const { vm } = searchScreen();
    // Dropped only after seeding, so the records are still held in memory by the message service.
    await appState._db!.execute('DROP TABLE XiaoXi');
    // The index answers nothing now; the inbox's records are scanned instead.
    await vm.search('期末考试');
    expect(titles(vm)).toEqual(['期末考试安排']);
    await vm.search('期末');
    expect(titles(vm)).toEqual(['期末考试安排']);
  });

  it('the field takes the focus when the screen opens, not when it is back from a notice', () => {
    const { t, vm } = searchScreen();
    // Stands for coming back from a notice, `searchScreen` having entered once already; the signal
    // must stay at 1.
    t.enter();
    expect(vm.focusSignal).toBe(1);
  });
});
