// Writes that change the school's data, checked by reading the data back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import type { Params } from '@/service/components/httpService';
import { startServer, type RunningServer } from './app';

const USER = 'zbusiness/webapp/index/UserHandler.ashx';
const XK = 'ZBusiness/WebApp/JiaoWu/XuanKe/XuanKeHandler.ashx';
const PJ = 'ZBusiness/WebApp/JiaoWu/JiaoShiPingJiao/JiaoShiPingJiao.ashx';
/**
 * The handlers take user ids as strings while the tables hold numbers, so direct queries compare
 * with 20001 or convert with `Number`.
 */
const STUDENT = '20001';
const OTHER = '20002';

let server: RunningServer;
let dataDir: string;
// One server and one temporary data folder serve the whole file, so a test's writes would reach
// the next one without the reset below.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'school-writes-'));
  server = await startServer({ dataDir });
});
afterAll(async () => {
  // The server is closed before its folder is removed, because the database file lies in that
  // folder.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// Tests assume the seeded state, for example that 123456 still signs in although another test has
// changed that password.
beforeEach(async () => {
  localSettings.set('server_url', server.url);
  await dev('reset');
});

/**
 * Goes straight to the server with `fetch`, not through the app's service. The status check sits
 * in here so that a failed reset stops the test at once, before it can mislead later expectations.
 */
async function dev(path: string, body: object = {}) {
  const res = await fetch(server.url + 'dev/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}
const get = async <T>(path: string, params: Params) =>
  (await services.httpService.doGet<T>(path, params)).data;
const post = async <T>(path: string, params?: Params) =>
  (await services.httpService.doPost<T>(path, params)).data;
/** Reads the server's own tables (a second, read-only connection). */
function query<T>(sql: string, ...args: unknown[]): T[] {
  // Opened for each query and closed again in `finally`, so every call sees what the server has
  // committed by then and no handle is left on the file.
  const db = new Database(join(dataDir, 'school.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}
/**
 * Besides signing in, this is how the tests read a profile back. State 9 is the answer to a
 * correct login and 1 to a refused one.
 */
const signIn = (username: string, pwd: string) =>
  post<{ state: string } & Record<string, unknown>>(USER, {
    arg: 'checkUser',
    username,
    pwd,
    platform: 'Android',
  });

describe('password change', () => {
  // Apart from the empty password, each case breaks a single rule, so the text shows which check
  // answered. An empty password is also too short, and the expected text requires the check for
  // emptiness to come first.
  const refusals: { what: string; oldPwd: string; newPwd: string; cnewPwd: string; mes: string }[] = [
    {
      what: 'wrong old password',
      oldPwd: '654321',
      newPwd: 'abc12345',
      cnewPwd: 'abc12345',
      mes: '旧密码不正确',
    },
    {
      what: 'repetition differs',
      oldPwd: '123456',
      newPwd: 'abc12345',
      cnewPwd: 'abc12346',
      mes: '确认密码和新密码不一致',
    },
    {
      what: 'new password too short',
      oldPwd: '123456',
      newPwd: 'abc',
      cnewPwd: 'abc',
      mes: '新密码长度应为6到64位',
    },
    { what: 'empty new password', oldPwd: '123456', newPwd: '', cnewPwd: '', mes: '密码不能为空' },
  ];
  it.each(refusals)('is refused with a text when: $what, and the old password still works', async (c) => {
    const reply = await post(USER, {
      arg: 'setPwd',
      userid: STUDENT,
      oldPwd: c.oldPwd,
      newPwd: c.newPwd,
      cnewPwd: c.cnewPwd,
    });
    expect(reply).toEqual({ result: false, mes: c.mes });
    // Signing in again proves that the refusal left the stored hash alone.
    expect((await signIn('2023010101', '123456')).state).toBe('9');
  });

  // The spaces in the new password also check that it reaches the server unchanged.
  it('is accepted with the right old password: the new one signs in, the old one no longer', async () => {
    expect(
      await post(USER, {
        arg: 'setPwd',
        userid: STUDENT,
        oldPwd: '123456',
        newPwd: 'new pass 9',
        cnewPwd: 'new pass 9',
      }),
    ).toMatchObject({ result: true });
    expect((await signIn('2023010101', 'new pass 9')).state).toBe('9');
    // `toEqual` demands exactly these two fields, so a refused login must not return any profile
    // data.
    expect(await signIn('2023010101', '123456')).toEqual({ state: '1', mes: '用户名或密码错误' });
    const [row] = query<{ pwdHash: string }>('SELECT pwdHash FROM user WHERE id = ?', Number(STUDENT));
    // The stored value must carry the scrypt prefix and must not contain the password as text.
    expect(row.pwdHash).toMatch(/^scrypt\$/);
    expect(row.pwdHash).not.toContain('new pass 9');
  });
});

describe('profile save', () => {
  // The seeded gender id is 1, so 2 is a real change. The request also carries a new user name and
  // user type, and the expectation below still wants the old ones: those two fields must be
  // ignored.
  it('stores phone, e-mail and address, and the gender name follows the gender id', async () => {
    // The gender editor sends the new id with the previous name.
    await post(USER + '?arg=setUser', {
      yongHuId: STUDENT,
      xingBieId: 2,
      xingBieMing: '男',
      dianHua: '13912345678',
      youXiang: 'li@example.cn',
      diZhi: '广州市 天河区',
      yongHuMing: '改名',
      userType: '2',
    });
    expect(await signIn('2023010101', '123456')).toMatchObject({
      xingBieId: 2,
      xingBieMing: '女',
      dianHua: '13912345678',
      youXiang: 'li@example.cn',
      diZhi: '广州市 天河区',
      yongHuMing: '李明轩',
      userType: '1',
    });
  });

  // Unlike a refused password change, which is a normal reply with `result: false`, this one
  // arrives as a rejected promise carrying the status. The address read afterwards is the seeded
  // one, built from the account.
  it('refuses a malformed e-mail with an error status and changes nothing', async () => {
    await expect(
      post(USER + '?arg=setUser', { yongHuId: STUDENT, youXiang: 'not an address' }),
    ).rejects.toMatchObject({ reply: { status: 400 } });
    expect(await signIn('2023010101', '123456')).toMatchObject({ youXiang: '2023010101@stu.school.edu.cn' });
  });
});

describe('feedback, evaluation and read marks', () => {
  it('stores feedback, also an empty one', async () => {
    await post('ZBusiness/WebApp/OA/YiJianFanKui/YiJianFanKuiHandler.ashx', {
      arg: 'saveYiJianFanKui',
      userid: STUDENT,
      txt_yijianfankui: '希望 图书馆延长开放时间',
    });
    // Leaves the text field out altogether, which must be stored as null and not as an error.
    await post('ZBusiness/WebApp/OA/YiJianFanKui/YiJianFanKuiHandler.ashx', {
      arg: 'saveYiJianFanKui',
      userid: STUDENT,
    });
    expect(query('SELECT userId, text FROM feedback ORDER BY id')).toEqual([
      { userId: 20001, text: '希望 图书馆延长开放时间' },
      { userId: 20001, text: null },
    ]);
  });

  it('saves a complete answer sheet: the status changes and the answers come back ticked', async () => {
    type Row = { zhuantai: string; userid: string; wenjuanid: string; jiluid: string };
    const [first] = await get<Row[]>(PJ, { arg: 'getPingJiaoJiaoShi', userid: STUDENT, wenjuanid: '9' });
    expect(first.zhuantai).toBe('未评');
    const sheet = await get<{ timuid: string; options: { optionName: string }[] }[]>(PJ, {
      arg: 'getWenJuan',
      laoshiid: first.userid,
      xueshengid: STUDENT,
      wenjuanid: first.wenjuanid,
    });
    // Three answers in the form question id, underscore, letter, joined by commas. The sheet has
    // more questions, so the save must be refused.
    const half = sheet
      .slice(0, 3)
      .map((q) => `${q.timuid}_B`)
      .join(',');
    expect(await get(PJ, { arg: 'savePingJiao', recordId: first.jiluid, dataid: half })).toMatchObject({
      result: false,
    });
    // The letters cycle A, B, C, D, A and so on, so answers that were swapped or all set alike
    // would show when the sheet is read back.
    const all = sheet.map((q, i) => `${q.timuid}_${'ABCD'[i % 4]}`).join(',');
    expect(await get(PJ, { arg: 'savePingJiao', recordId: first.jiluid, dataid: all })).toEqual({
      result: true,
    });
    const [again] = await get<Row[]>(PJ, { arg: 'getPingJiaoJiaoShi', userid: STUDENT, wenjuanid: '9' });
    expect(again.zhuantai).toBe('已评');
    const reloaded = await get<{ options: { optionName: string; checked: boolean }[] }[]>(PJ, {
      arg: 'getWenJuan',
      laoshiid: first.userid,
      xueshengid: STUDENT,
      wenjuanid: first.wenjuanid,
    });
    // Compares the ticked letters in question order. A question with nothing ticked adds an empty
    // string, which makes the result shorter and fails the comparison.
    expect(reloaded.map((q) => q.options.find((o) => o.checked)?.optionName.charAt(0)).join('')).toBe(
      sheet.map((_, i) => 'ABCD'[i % 4]).join(''),
    );
  });

  it('marks a notice read for its recipient only', async () => {
    await post('zbusiness/webapp/tongzhi/tongzhi.ashx?arg=yueDuNotice', { userid: STUDENT, noticeID: '2' });
    // The seed sends each notice to every user, so notice 2 has many recipient rows; just this
    // student's may have a read time.
    expect(query('SELECT userId FROM notice_recipient WHERE noticeId = 2 AND readAt IS NOT NULL')).toEqual([
      { userId: 20001 },
    ]);
  });
});

describe('electives', () => {
  type Course = { keChengId: string; keCheng: string; yiXuan: number; max: number; isChecked: boolean };
  // Always asks as `STUDENT`, so `isChecked` refers to that student even after `choose` has acted
  // for another user.
  const list = () => get<Course[]>(XK, { arg: 'getXuanKeList', userID: STUDENT });
  const course = async (name: string) => (await list()).find((c) => c.keCheng === name)!;
  const choose = (name: string, user = STUDENT) =>
    course(name).then((c) =>
      get<{ result: boolean; mes?: string }>(XK, {
        arg: 'saveXuanKe',
        userID: user,
        keChengId: c.keChengId,
        xueFen: '9',
      }),
    );

  it('counts a choice and marks it', async () => {
    // Counts are compared with the value before, because the seed already places other students in
    // courses at random.
    const before = await course('摄影入门');
    expect(await choose('摄影入门')).toMatchObject({ result: true });
    expect(await course('摄影入门')).toMatchObject({ yiXuan: before.yiXuan + 1, isChecked: true });
  });

  it('holds one course per student: a second choice replaces the first', async () => {
    // Both counts are read before any choice, so the test can show that the first course returns
    // to its old number and the second gains one.
    const [photo, english] = [await course('摄影入门'), await course('英语口语')];
    await choose('摄影入门');
    await choose('英语口语');
    const after = await list();
    expect(after.filter((c) => c.isChecked).map((c) => c.keCheng)).toEqual(['英语口语']);
    expect(after.find((c) => c.keCheng === '摄影入门')!.yiXuan).toBe(photo.yiXuan);
    expect(after.find((c) => c.keCheng === '英语口语')!.yiXuan).toBe(english.yiXuan + 1);
    const mine = await get<{ xueQi: string; keCheng: string }[]>(XK, {
      arg: 'getMyXuanKeList',
      userID: STUDENT,
    });
    // The list also holds the choices seeded for earlier semesters, so it is narrowed to the
    // current one.
    expect(mine.filter((e) => e.xueQi === '2026-2027学年第一学期').map((e) => e.keCheng)).toEqual([
      '英语口语',
    ]);
  });

  it('refuses a full course with a text, and the last place goes to one student only', async () => {
    expect(await choose('书法鉴赏')).toEqual({ result: false, mes: '该课程人数已满' });
    // The seed leaves this course empty with a single place. The other student takes it, and the
    // next attempt must then fail with the count still at 1.
    expect(await choose('围棋入门', OTHER)).toMatchObject({ result: true });
    expect(await choose('围棋入门')).toEqual({ result: false, mes: '该课程人数已满' });
    expect(await course('围棋入门')).toMatchObject({ yiXuan: 1, max: 1, isChecked: false });
  });

  it('withdraws: the count falls; withdrawing a course not held is refused', async () => {
    // The seed gives this student no current course, so one has to be chosen before it can be
    // withdrawn.
    await choose('篮球训练');
    const held = await course('篮球训练');
    expect(await get(XK, { arg: 'delXuanKe', userID: STUDENT, keChengId: held.keChengId })).toEqual({
      result: true,
    });
    expect(await course('篮球训练')).toMatchObject({ yiXuan: held.yiXuan - 1, isChecked: false });
    // Repeats the same withdrawal, now for a course that is no longer held.
    expect(await get(XK, { arg: 'delXuanKe', userID: STUDENT, keChengId: held.keChengId })).toMatchObject({
      result: false,
    });
  });

  it('while the window is closed: the list answers 1 and choices are refused', async () => {
    // The id must be fetched before the window closes, because afterwards the list is no longer an
    // array to search.
    const id = (await course('摄影入门')).keChengId;
    await dev('config', { xuanKeOpen: false });
    // Converted to text so that the comparison holds whether the reply is parsed as a number or a
    // string.
    expect(String(await get(XK, { arg: 'getXuanKeList', userID: STUDENT }))).toBe('1');
    expect(await get(XK, { arg: 'saveXuanKe', userID: STUDENT, keChengId: id, xueFen: '1.5' })).toEqual({
      result: false,
      mes: '选课时间未开放',
    });
  });
});
