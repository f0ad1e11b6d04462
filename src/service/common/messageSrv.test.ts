/*
 * Runs the message service against a real table to check that its list, its unread count and the
 * stored rows agree. Rows are put in by plain SQL or arrive as push notices, `getList` reads them,
 * and the tests compare `_pool` and `appState.noReadMessageCount` with what was stored. Much of it
 * is about overlap: a notice or a sign-out landing while a load is still running. The database is
 * opened and user 7 signed in before push starts, and the final group sends its read mark to a
 * recording server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appState } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { listen } from '@/state/notifications';
import { services } from '@/service/registry';
import { clearUserCaches } from '@/service/userCaches';
import { startRecordingServer } from '@/testing/recordingServer';
import { breakMessageTable, openDatabase, pushNotice, settle, signInAs, startPush } from '@/testing/inbox';
import { mem } from '@/testing/freshApp';

/**
 * Writes straight to the table, past the service, so the list knows of the row only after a load.
 * Title, text and `MSG_ID` are made from `shiJian`, which therefore has to differ where a test
 * tells rows apart by them.
 */
async function insertRow(owner: number | null, shiJian: string, isRead = 0, files: string | null = '') {
  await appState._db!.execute(
    'INSERT INTO XiaoXi (xiaoXiId, neiRong, yongHuId, yongHuMing, shiJian, isRead, title, files, MSG_ID) VALUES (?,?,?,?,?,?,?,?,?)',
    [5, '内容' + shiJian, owner, '教务处', shiJian, isRead, '标题' + shiJian, files, 'p' + shiJian],
  );
}

beforeEach(async () => {
  await openDatabase();
  signInAs('7');
  startPush();
});

describe('loading the list', () => {
  it("lists only the signed-in user's rows, newest first, and counts their unread ones", async () => {
    await insertRow(7, '2026-12-01 08:00:00', 0);
    await insertRow(8, '2026-12-05 08:00:00', 0);
    // Files are split at | and their parts at &, so the second entry, 2&b.doc, gets an empty path.
    await insertRow(7, '2026-12-03 08:00:00', 1, '1&a.pdf&up/a.pdf|2&b.doc');
    await insertRow(7, '2026-11-30 08:00:00', 0, null);
    const list = await services.messageSrv.getList();
    expect(list.map((m) => m.shiJian)).toEqual([
      '2026-12-03 08:00:00',
      '2026-12-01 08:00:00',
      '2026-11-30 08:00:00',
    ]);
    expect(list[0].files).toEqual([
      { fileId: '1', fileName: 'a.pdf', filePath: 'up/a.pdf' },
      { fileId: '2', fileName: 'b.doc', filePath: '' },
    ]);
    expect(list[2].files).toEqual([]);
    expect(list[0]).toMatchObject({
      xiaoXiId: 5,
      isRead: 1,
      yongHuMing: '教务处',
      MSG_ID: 'p2026-12-03 08:00:00',
    });
    // The rows of 1 December and 30 November: user 7's third row is read, and user 8's unread one
    // does not count.
    expect(appState.noReadMessageCount).toBe(2);
    expect(services.messageSrv._pool).toBe(list);
  });

  it('empties the list and the count at once, before the query answers', async () => {
    await insertRow(7, '2026-12-01', 0);
    await services.messageSrv.getList();
    const loading = services.messageSrv.getList();
    expect(services.messageSrv._pool).toEqual([]);
    expect(appState.noReadMessageCount).toBe(0);
    await loading;
    expect(appState.noReadMessageCount).toBe(1);
  });

  it('a long list comes whole and in order, ties included, with a notice received meanwhile at its head', async () => {
    // Forty-five rows share five dates, nine to each, so the order has many ties. One row in three
    // is read, 15 in all, which leaves 30 unread.
    for (let i = 0; i < 45; i++)
      await insertRow(7, `2026-12-${String(10 + (i % 5)).padStart(2, '0')} 08:00:00`, i % 3 === 0 ? 1 : 0);
    const loading = services.messageSrv.getList();
    await pushNotice('NEW');
    const list = await loading;
    expect(list).toHaveLength(46);
    expect(list[0].MSG_ID).toBe('NEW');
    const rest = list.slice(1);
    expect(new Set(rest.map((m) => m.id)).size).toBe(45);
    expect(rest.map((m) => m.shiJian)).toEqual([...rest.map((m) => m.shiJian)].sort().reverse());
    expect(appState.noReadMessageCount).toBe(1 + 30);
  });

  // Start-up and sign-in: a notice delivered while the load runs. Its row may be written before
  // the load reads the table (the load then finds it) or after (it does not).
  const during: { name: string; deliver: (load: () => Promise<unknown>) => Promise<unknown> }[] = [
    {
      name: 'written before the load reads the table',
      deliver: (load) => {
        // The notice is dated 2020, older than the stored rows, so its place at the head must come
        // from its arrival and not from its time.
        void mem().push.notify('NEW', '新通知', { msgid: '9', title: '新通知', createtime: '2020-01-01' });
        return load();
      },
    },
    {
      name: 'written after the load has read it',
      deliver: async (load) => {
        const loading = load();
        await pushNotice('NEW', '新通知', { title: '新通知', createtime: '2020-01-01' });
        return loading;
      },
    },
  ];
  it.each(during)(
    'a notice stored while a load runs ($name) is listed once, at the head, and counted once',
    async ({ deliver }) => {
      await insertRow(7, '2026-12-01 08:00:00', 0);
      await insertRow(7, '2026-12-02 08:00:00', 1);
      await deliver(() => services.messageSrv.getList());
      // The push handling is not awaited in the first case, so it is given time to finish before
      // the list is checked.
      await settle();
      const pool = services.messageSrv._pool;
      expect(pool.map((m) => m.title)).toEqual([
        '新通知',
        '标题2026-12-02 08:00:00',
        '标题2026-12-01 08:00:00',
      ]);
      expect(appState.noReadMessageCount).toBe(2);
      expect(services.messageSrv.shown.value).toBe(pool);
    },
  );

  it('with nobody signed in nothing is listed', async () => {
    await insertRow(7, '2026-12-01', 0);
    localSettings.set('yongHuId', '');
    expect(await services.messageSrv.getList()).toEqual([]);
    expect(appState.noReadMessageCount).toBe(0);
  });

  it('a failed load leaves the list empty, the count at 0 and announces nothing', async () => {
    await insertRow(7, '2026-12-01', 0);
    // A good load first fills the list, so the emptiness after the failed one is not just the
    // starting state.
    await services.messageSrv.getList();
    let raised = 0;
    listen('message:changed', () => raised++);
    await breakMessageTable();
    services.messageSrv.loadAndAnnounce();
    await settle();
    expect(services.messageSrv._pool).toEqual([]);
    expect(appState.noReadMessageCount).toBe(0);
    expect(raised).toBe(0);
  });

  it('a load overtaken by a sign-out counts nothing', async () => {
    await insertRow(7, '2026-12-01', 0);
    const loading = services.messageSrv.getList();
    // The sign-out clears the list while the load is still pending; a late answer must not put
    // back the row or its count of 1.
    clearUserCaches();
    await loading;
    expect(appState.noReadMessageCount).toBe(0);
    expect(services.messageSrv._pool).toEqual([]);
  });
});

describe('rows of one user', () => {
  it('_getInstance gives the list’s own record, or an empty one', async () => {
    await insertRow(7, '2026-12-01', 0);
    const [first] = await services.messageSrv.getList();
    // The change is made on the found object and read from the pool, which works only if both are
    // the same object.
    const found = services.messageSrv._getInstance(first.id);
    found.isRead = 1;
    expect(services.messageSrv._pool[0].isRead).toBe(1);
    expect(services.messageSrv._getInstance(first.id + 100)).toEqual({});
  });

  it('delete and read mark never touch the rows of another user', async () => {
    await insertRow(8, '2026-12-01', 0);
    const other = (await appState._db!.execute('SELECT id FROM XiaoXi')).rows[0].id as number;
    await services.messageSrv.updateData({ id: other });
    await services.messageSrv.deleteData({ id: other });
    // One query proves both: the row is still there, and it is still unread.
    expect((await appState._db!.execute('SELECT isRead FROM XiaoXi')).rows).toEqual([{ isRead: 0 }]);
  });

  it('a received record keeps its text id; the row holds the base-10 integer', async () => {
    // The leading zero tells the two forms apart: text 012 in the received record, number 12 in
    // the row and, after a reload, in the list too. Read as octal it would be 10.
    await pushNotice('A', '考试安排', { msgid: '012' });
    expect(services.messageSrv._pool[0].xiaoXiId).toBe('012');
    expect((await appState._db!.execute('SELECT xiaoXiId, yongHuId FROM XiaoXi')).rows).toEqual([
      { xiaoXiId: 12, yongHuId: 7 },
    ]);
    expect((await services.messageSrv.getList())[0].xiaoXiId).toBe(12);
  });
});

describe('marking read on the server', () => {
  let server: Awaited<ReturnType<typeof startRecordingServer>>;
  beforeAll(async () => (server = await startRecordingServer()));
  afterAll(() => server.close());

  it('posts userid and noticeID in the query with an empty body', async () => {
    localSettings.set('server_url', server.url);
    server.arrivals.length = 0;
    // Only the notice id is passed; the userid=7 in the expected address is that of the signed-in
    // user.
    await services.messageSrv.setRead({ xiaoXiId: 12 });
    expect(server.arrivals.map((a) => [a.method, a.url, a.body])).toEqual([
      ['POST', '/zbusiness/webapp/tongzhi/tongzhi.ashx?arg=yueDuNotice&noticeID=12&userid=7', ''],
    ]);
    expect(mem().log.lines).toEqual([]);
  });
});
