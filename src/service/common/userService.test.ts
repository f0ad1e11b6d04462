/*
 * Checks the user service, plus the feedback service's one request, through the shared `services`
 * registry. The request cases compare the whole POST line that reaches a recording server, the
 * directory cases follow `_pool` through replies, failures and sign-out, and the profile cases
 * read rows back from a real table. Each test starts signed in as 1001 with a canned empty reply,
 * and replaces that reply through `answer` before calling. Profile tests need `openDb` first,
 * because database calls wait until a handle is in `appState._db`; one test opens it late on
 * purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { clearUserCaches } from '@/service/userCaches';
import { useRecordingServer, type CannedReply } from '@/testing/recordingServer';
import { mem } from '@/testing/freshApp';
import type { DeptGroup, YongHu } from './userService';

const server = useRecordingServer();
// The stored id ends up in the `userID` and `userid` parameters expected below, so changing 1001
// here breaks those URLs.
beforeEach(() => {
  localSettings.set('yongHuId', '1001');
  answer({ status: 200, contentType: 'application/json', body: '{}' });
});

function answer(reply: CannedReply) {
  server.answerWith(reply);
}

/**
 * Setting `appState._db` makes the service run its statements at once instead of waiting. The
 * tables are awaited as well, so a test can query `YongHu` straight after this returns.
 */
async function openDb() {
  const db = services.dbService;
  appState._db = await db.initDB('schoolAppDb', '1.0', 'sqlite', 2 * 1024 * 1024);
  await db.initTable(db.getTableSql());
  return appState._db;
}

/** Settles within the queued work of the database, or reports that it did not. */
async function settles(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Either outcome counts as settled, and handling the rejection here keeps it from surfacing as
  // an unhandled one.
  p.then(
    () => (done = true),
    () => (done = true),
  );
  // This statement is asked for after the one behind `p`, so its completion shows that the earlier
  // query has had its turn.
  await appState._db!.execute('SELECT 1');
  // The query's result still passes through several `then` steps before `p` settles. Without these
  // extra microtask turns, a promise about to resolve would be reported as pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return done;
}

/**
 * Compared as exact text, so the differing letter case of the three paths matters.
 */
const U = '/zbusiness/webapp/index/UserHandler.ashx';
const D = '/zbusiness/webapp/tongxunlu/tongxunlu.ashx';
const F = '/ZBusiness/WebApp/OA/YiJianFanKui/YiJianFanKuiHandler.ashx';

describe('request parameters', () => {
  const profile: YongHu = {
    id: 3,
    yongHuId: 1001,
    yongHuMing: '张 三',
    buMenMing: '计算机系',
    xingBieId: 1,
    xingBieMing: '男',
    dianHua: '13800000000',
    youXiang: 'a@b.cn',
    diZhi: null,
    touXiang: 'upload/a.png',
    userType: 1,
  };
  const cases: { name: string; call: () => Promise<unknown>; url: string }[] = [
    {
      name: 'sign-in without a device id carries no _deviceid; name and password as typed',
      // The arguments are passed in another order than the URL shows: parameters are expected
      // sorted by name. Each space becomes `+` and the typed `&` becomes `%26`, so it cannot start
      // a new parameter.
      call: () => services.userService.checkUser('2023010101 ', ' p w&d', null),
      url: U + '?arg=checkUser&platform=Android&pwd=+p+w%26d&username=2023010101+',
    },
    {
      name: 'sign-in with a device id',
      call: () => services.userService.checkUser('t1001', '123456', '1a0018970a'),
      url: U + '?_deviceid=1a0018970a&arg=checkUser&platform=Android&pwd=123456&username=t1001',
    },
    {
      name: 'directory for user type "1" asks for the classmates',
      call: () => services.userService.getUserByAllBuMen('1'),
      url: D + '?arg=getMyTongXue&userID=1001',
    },
    {
      name: 'user type as the number 1 counts the same',
      call: () => services.userService.getUserByAllBuMen(1),
      url: D + '?arg=getMyTongXue&userID=1001',
    },
    ...['2', '', '11'].map((t) => ({
      name: `directory for user type "${t}" asks for the departments`,
      // '11' shows that the whole value is compared with '1', not just its first character.
      call: () => services.userService.getUserByAllBuMen(t),
      url: D + '?arg=getDeptUser&userID=1001',
    })),
    {
      name: 'profile save sends every field that has a value (no diZhi here)',
      call: () => services.userService.setUser(profile),
      url:
        U +
        '?arg=setUser&buMenMing=%E8%AE%A1%E7%AE%97%E6%9C%BA%E7%B3%BB&dianHua=13800000000&id=3' +
        '&touXiang=upload%2Fa.png&userType=1&xingBieId=1&xingBieMing=%E7%94%B7&yongHuId=1001' +
        '&yongHuMing=%E5%BC%A0+%E4%B8%89&youXiang=a@b.cn',
    },
    {
      name: 'an emptied field is sent empty, not left out',
      // `setUser` keeps strings and numbers, and '' is a string, so clearing the address reaches
      // the server. The null `diZhi` of `profile` is neither and drops out.
      call: () => services.userService.setUser({ yongHuId: 1001, diZhi: '' }),
      url: U + '?arg=setUser&diZhi=&yongHuId=1001',
    },
    {
      name: 'password change carries userid spelled so',
      call: () => services.userService.setPwd('old 1', 'n2', 'n2'),
      url: U + '?arg=setPwd&cnewPwd=n2&newPwd=n2&oldPwd=old+1&userid=1001',
    },
    {
      name: 'feedback with nothing typed leaves the text out',
      call: () => services.fangKuiService.saveFangKui(undefined),
      url: F + '?arg=saveYiJianFanKui&userid=1001',
    },
    {
      name: 'feedback typed and deleted is sent empty',
      call: () => services.fangKuiService.saveFangKui(''),
      url: F + '?arg=saveYiJianFanKui&txt_yijianfankui=&userid=1001',
    },
    {
      name: 'feedback text with spaces and Chinese',
      call: () => services.fangKuiService.saveFangKui('食堂 好'),
      url: F + '?arg=saveYiJianFanKui&txt_yijianfankui=%E9%A3%9F%E5%A0%82+%E5%A5%BD&userid=1001',
    },
  ];
  it.each(cases)('$name', async ({ call, url }) => {
    // The one-element list also proves that a call sends a single request; the parameters travel
    // in the URL and the POST body stays empty.
    await call();
    expect(server.arrivals.map((a) => [a.method, a.url, a.body])).toEqual([['POST', url, '']]);
  });
});

describe('directory fetch', () => {
  // Id 12 occurs as a number in the first group and as text in the second, so a loose comparison
  // would find the wrong person.
  const groups: DeptGroup[] = [
    { buMenMing: '一班', users: [{ yongHuId: 12, yongHuMing: '数字' }] },
    {
      buMenMing: '二班',
      users: [
        { yongHuId: '7', yongHuMing: '甲' },
        { yongHuId: '12', yongHuMing: '文本' },
      ],
    },
  ];

  it('replaces _pool before the caller follows up, and keeps it when a later fetch fails', async () => {
    const us = services.userService;
    answer({ status: 200, contentType: 'application/json', body: JSON.stringify(groups) });
    let seen: DeptGroup[] | null = null;
    // `seen` is taken inside the follow-up itself; reading `_pool` after the await would not prove
    // the order.
    await us.getUserByAllBuMen('1').then(() => (seen = us._pool));
    expect(seen).toEqual(groups);

    // The body is a valid empty list, so the directory survives only if the status is checked
    // before the body is accepted.
    answer({ status: 500, contentType: 'application/json', body: '[]' });
    await expect(us.getUserByAllBuMen('1')).rejects.toThrow();
    expect(us._pool).toEqual(groups);
  });

  it.each([
    { name: 'an empty list', body: '[]' },
    { name: 'a body that is not a list', body: '{"error":"x"}' },
  ])('$name leaves the directory empty', async ({ body }) => {
    // Filled first, so that the empty result proves a replacement and not just an untouched start.
    services.userService._pool = groups;
    answer({ status: 200, contentType: 'application/json', body });
    await services.userService.getUserByAllBuMen('2');
    expect(services.userService._pool).toEqual([]);
  });

  it('a reply that arrives after its user signed out is not kept', async () => {
    answer({ status: 200, contentType: 'application/json', body: JSON.stringify(groups) });
    // Not awaited yet: the sign-out below has to happen while the request is under way.
    const fetching = services.userService.getUserByAllBuMen('1');
    localSettings.set('yongHuId', '');
    clearUserCaches();
    await fetching;
    expect(services.userService._pool).toEqual([]);
  });

  it('is emptied with the other per-user caches', () => {
    services.userService._pool = groups;
    clearUserCaches();
    expect(services.userService._pool).toEqual([]);
  });

  it.each([
    {
      id: '12',
      found: '文本',
      why: 'text id in the second group; the number 12 of the first does not match',
    },
    { id: '7', found: '甲', why: 'first match' },
    { id: ' 7', found: null, why: 'no trimming' },
    { id: '99', found: null, why: 'nobody' },
  ])('getUserById($id): $why', ({ id, found }) => {
    services.userService._pool = groups;
    expect(services.userService.getUserById(id)?.yongHuMing ?? null).toBe(found);
  });

  it('getUserById on an empty or malformed directory finds nothing', () => {
    expect(services.userService.getUserById('12')).toBeNull();
    // One group lacks `users` and the other is null; the search must step over both without
    // throwing.
    services.userService._pool = [{ buMenMing: 'x' } as unknown as DeptGroup, null as unknown as DeptGroup];
    expect(services.userService.getUserById('12')).toBeNull();
  });
});

describe('profile row', () => {
  // `state` and `menus` have no column in the row and are left out. The text id '1001' is parsed
  // and comes back as the number 1001.
  const first = {
    state: '9',
    yongHuId: '1001',
    yongHuMing: '张三',
    buMenMing: '一班',
    xingBieMing: '男',
    xingBieId: 1,
    dianHua: '111',
    youXiang: 'a@b',
    diZhi: '一号楼',
    touXiang: '',
    userType: '1',
    menus: [],
  };

  it('two sign-ins of one user leave one row holding the second values', async () => {
    const db = await openDb();
    const us = services.userService;
    await us.addUser(first);
    await us.addUser({ ...first, dianHua: '222', diZhi: '二号楼' });
    // A second user shows that replacing a row deletes by user id and leaves other rows alone.
    await us.addUser({ ...first, yongHuId: '1002', yongHuMing: '李四' });
    const { rows } = await db.execute('SELECT * FROM YongHu WHERE yongHuId = 1001');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      yongHuId: 1001,
      dianHua: '222',
      diZhi: '二号楼',
      yongHuMing: '张三',
      userType: 1,
    });
    const lines = mem().log.lines;
    expect(lines).toHaveLength(3);
    expect(lines.every((l) => /^success:\d+$/.test(l))).toBe(true);
    expect(await us.getUser(1002)).toMatchObject({ yongHuMing: '李四', yongHuId: 1002 });
  });

  it('a sign-in before start-up has opened the database still leaves its row', async () => {
    const us = services.userService;
    // No handle exists yet, so both calls wait. The read is asked for after the write; were it to
    // run first, it would find no row and never settle.
    const written = us.addUser(first);
    const read = us.getUser(1001);
    // As start-up does: the handle, then at once the tables.
    const db = services.dbService;
    const handle = await db.initDB('schoolAppDb', '1.0', 'sqlite', 2 * 1024 * 1024);
    appState._db = handle;
    // Deliberately not awaited: the waiting insert must queue behind the table creation by itself.
    void db.initTable(db.getTableSql());
    await written;
    expect(mem().log.lines).toEqual([expect.stringMatching(/^success:\d+$/)]);
    expect(await read).toMatchObject({ yongHuMing: '张三' });
  });

  it('a failing database only logs "error:"', async () => {
    mem().sql.failing.add('schoolAppDb');
    await openDb();
    // Drops whatever opening logged, so the next check sees `addUser` alone.
    mem().log.lines.length = 0;
    await services.userService.addUser(first);
    expect(mem().log.lines).toEqual(['error:unable to open database: schoolAppDb']);
    // `addUser` turns the failure into a log line, while `getUser` passes it on to its caller.
    await expect(services.userService.getUser(1001)).rejects.toThrow();
  });

  it('nothing given: nothing done', async () => {
    await openDb();
    await services.userService.addUser(undefined);
    expect(mem().log.lines).toEqual([]);
  });

  it('getUser without a row never completes', async () => {
    await openDb();
    // Awaiting `getUser` directly would hang the test, hence the helper. A null id ends the same
    // way, since in SQL `= NULL` matches no row.
    expect(await settles(services.userService.getUser(4242))).toBe(false);
    expect(await settles(services.userService.getUser(null))).toBe(false);
  });

  it('updateUser changes the editable fields only', async () => {
    const db = await openDb();
    const us = services.userService;
    await us.addUser(first);
    const user = await us.getUser(1001);
    // The whole row is spread in because all six editable columns are written each time; a field
    // left out would be stored as NULL.
    await us.updateUser({
      ...user,
      xingBieId: 2,
      xingBieMing: '女',
      youXiang: 'c@d',
      yongHuMing: '改名',
      buMenMing: '改系',
    });
    const { rows } = await db.execute('SELECT * FROM YongHu');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      xingBieId: 2,
      xingBieMing: '女',
      youXiang: 'c@d',
      yongHuMing: '张三',
      buMenMing: '一班',
    });
  });
});
