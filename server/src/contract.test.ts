// What the client sends and reads, end to end: each handler path and `arg` of the endpoints table
// is called through the app's own request service (query built, sorted and encoded as the client
// does it) against the stand-in server, and the reply is checked to have the table's shape and the
// fields the screens read.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import type { Params } from '@/service/components/httpService';
import { startTestServer, type TestServer } from '@/testing/server';
import { ENDPOINTS, type Endpoint, type EndpointOp } from '../../shared/endpoints';
import { CIVILISED_ITEMS, SIX_S_ITEMS } from '../../shared/ratingItems';

const STUDENT = '20001';
const STAFF = '1001';

/**
 * One request and what its reply must look like. The spread of op() supplies endpoint and op;
 * send() turns them into a call, and the reply kind of the op decides how fields is applied. An
 * empty fields list leaves the element checks to also, or to none.
 */
interface ContractCase {
  what: string;
  endpoint: Endpoint;
  op: EndpointOp;
  /** Every parameter but `arg`, which comes from the table. */
  params?: Params;
  /**
   * The fields the client reads: of every element of a `list`, of element 0 of a `first` or a
   * `pair`, of the body of a `record`.
   */
  fields: readonly string[];
  /** A `listOrCode` reply expected to be this code instead of the list. */
  code?: '0' | '1';
  /** Further checks of values the client gives a meaning to. */
  also?: (data: unknown) => void;
}

/** The table's entry for one operation of one handler path; a name the table lacks does not compile. */
const op = <O extends string>(endpoint: Endpoint<O>, arg: NoInfer<O>) => ({
  endpoint,
  op: endpoint.ops[arg],
});

const { user: USER, directory: DIR, periods: COMMON, evaluation: PJ, electives: XK } = ENDPOINTS;
const { wuxiang: WX, wenming: WM, lius: LS } = ENDPOINTS;
const PERSON = ['yongHuId', 'yongHuMing', 'dianHua', 'xingBieMing', 'buMenMing', 'youXiang'];
const PROFILE = [
  'yongHuId',
  'yongHuMing',
  'userType',
  'menus',
  'buMenMing',
  'xingBieMing',
  'xingBieId',
  'dianHua',
  'youXiang',
  'diZhi',
  'touXiang',
];
/**
 * banjiId and zhouciid are more than display values: a class detail is requested with them, as the
 * ranking row test further down does.
 */
const RANK = ['mingci', 'banji', 'zongfen', 'banjiId', 'zhouciid', 'yuefenid', 'xueqiid'];
const RANK_WM = ['paiming', 'banji', 'banzhuren', 'zongfen', 'id', 'zhouciid', 'yuefenid', 'xueqiid'];
/**
 * Built from the shared item table, so an item added there is expected in the reply at once.
 */
const SIX_S = ['banji', 'zongfen', ...SIX_S_ITEMS.map((i) => i.field)];
const CIVIL = ['banji', 'zongfen', ...CIVILISED_ITEMS.map((i) => i.field)];
/**
 * Checked as a subset in any order for the student, whereas the staff list below must match
 * exactly and in order.
 */
const MENU_ROUTES = [
  'xueqi',
  'pxueqi',
  'zaixianxuanke',
  'myxuanke',
  'wuxiang',
  'wenmingbanji',
  'lius',
  'jiangcheng',
  'liangweiganbu',
  'moni',
];
// Staff have no evaluation, electives or honours of their own: those entries stay out of their menu.
const STAFF_MENU_ROUTES = ['wuxiang', 'wenmingbanji', 'lius', 'liangweiganbu', 'kebiao', 'xueqi', 'moni'];

const signIn = (username: string): Params => ({
  username,
  pwd: '123456',
  platform: 'Android',
});

/**
 * Flattens the menu groups into their link targets. It also asserts the icon of every entry on the
 * way, so calling it is a check in itself.
 */
function menuTargets(data: unknown): string[] {
  const menus = (
    data as { menus: { name: string; childMenus: { name: string; url: string; configwindow: string }[] }[] }
  ).menus;
  const entries = menus.flatMap((g) => g.childMenus);
  // Accepts icons 1 to 4 and 7 to 11. Numbers 5 and 6 fail, and the anchors keep 12 or a longer
  // path from matching in part.
  for (const e of entries) expect(e.configwindow).toMatch(/^img\/common\/([1-4]|[7-9]|1[01])\.svg$/);
  return entries.map((e) => e.url);
}

/**
 * The rankings that the rating schemes share. Each scheme names its detail operation differently,
 * which is why ratingCases takes that one as the type parameter D.
 */
type Ranking = 'getXueQiTongJi' | 'getYueTongJi' | 'getZhouTongJi';

/** A rating scheme's three rankings and its class detail of a week. */
function ratingCases<D extends string>(
  name: string,
  endpoint: Endpoint<Ranking | D>,
  fields: readonly string[],
  detail: D,
  detailFields: readonly string[],
): ContractCase[] {
  // Four cases per scheme, so the three calls in CASES add twelve. The detail request sends yuefen
  // and xueqi as empty strings rather than leaving them out.
  return [
    { what: `${name}: semester ranking`, ...op(endpoint, 'getXueQiTongJi'), fields },
    { what: `${name}: month ranking`, ...op(endpoint, 'getYueTongJi'), params: { yuefen: '202611' }, fields },
    { what: `${name}: week ranking`, ...op(endpoint, 'getZhouTongJi'), params: { zhouci: '3' }, fields },
    {
      what: `${name}: class detail of a week`,
      ...op(endpoint, detail),
      params: { leibie: '1', banjiid: '101', zhouci: '3', yuefen: '', xueqi: '' },
      fields: detailFields,
    },
  ];
}

/**
 * The cases share one server and run in this order, so what one writes the next can see.
 * Withdrawing acts on the elective chosen just before it, and the own electives case after that
 * still needs the student to have another one, because an empty list fails.
 */
const CASES: ContractCase[] = [
  {
    what: 'sign-in of a student',
    ...op(USER, 'checkUser'),
    params: signIn('2023010101'),
    fields: ['state', ...PROFILE],
    // String() accepts the state as a number or as text; the ids and userType in toMatchObject
    // must be text exactly.
    also: (d) => {
      expect(String((d as { state: unknown }).state)).toBe('9');
      expect(d).toMatchObject({ yongHuId: STUDENT, userType: '1', xingBieId: 1, xingBieMing: '男' });
      expect(menuTargets(d)).toEqual(expect.arrayContaining(MENU_ROUTES.map((r) => '#/tab/' + r)));
    },
  },
  {
    what: 'sign-in of staff',
    ...op(USER, 'checkUser'),
    params: signIn('t1001'),
    fields: ['state', ...PROFILE],
    // toEqual on the whole list means that an extra, missing or reordered entry fails.
    also: (d) => {
      expect(d).toMatchObject({ state: '9', yongHuId: STAFF, userType: '2' });
      expect(menuTargets(d)).toEqual(STAFF_MENU_ROUTES.map((r) => '#/tab/' + r));
    },
  },
  {
    what: 'password change (refused: wrong old password)',
    ...op(USER, 'setPwd'),
    params: { userid: STUDENT, oldPwd: 'x', newPwd: 'abcdef', cnewPwd: 'abcdef' },
    fields: ['result', 'mes'],
  },
  {
    what: 'profile save',
    ...op(USER, 'setUser'),
    params: {
      yongHuId: STUDENT,
      id: 1,
      xingBieId: 1,
      xingBieMing: '男',
      dianHua: '13800001111',
      youXiang: 'a@b.cn',
      diZhi: '广州',
      yongHuMing: '李明轩',
      buMenMing: 'x',
      userType: '1',
    },
    fields: ['result'],
  },
  {
    what: 'staff directory',
    ...op(DIR, 'getDeptUser'),
    params: { userID: STAFF },
    fields: ['buMenMing', 'users'],
    // The fields list reaches only the groups, so the people inside are checked here. Each PERSON
    // field must be a string on the first user; further fields are allowed.
    also: (d) =>
      expect((d as { users: object[] }[])[0].users[0]).toEqual(
        expect.objectContaining(Object.fromEntries(PERSON.map((f) => [f, expect.any(String)]))),
      ),
  },
  {
    what: 'classmates',
    ...op(DIR, 'getMyTongXue'),
    params: { userID: STUDENT },
    fields: ['buMenMing', 'users'],
    // Student 20002 has to be in the first group returned for student 20001.
    also: (d) =>
      expect((d as { users: { yongHuId: string }[] }[])[0].users.map((u) => u.yongHuId)).toContain('20002'),
  },
  {
    what: 'semesters',
    ...op(COMMON, 'getXueQiGrid'),
    fields: ['xueqiid', 'xueqiname'],
  },
  {
    what: 'months',
    ...op(COMMON, 'getYueFenByXueQiId'),
    fields: ['yuefenid', 'yuefenname'],
  },
  {
    what: 'weeks',
    ...op(COMMON, 'getZhouCiByXueQiId'),
    fields: ['zhouciid', 'zhouciname'],
  },
  {
    what: 'feedback',
    ...op(ENDPOINTS.feedback, 'saveYiJianFanKui'),
    params: { userid: STUDENT, txt_yijianfankui: '食堂 饭菜很好' },
    fields: ['result'],
  },
  {
    what: 'update check',
    ...op(ENDPOINTS.update, 'checkUpdate'),
    fields: ['appServerVersion', 'appUri'],
  },
  {
    what: 'timetable',
    ...op(ENDPOINTS.timetable, 'getKeBiao'),
    params: { userid: STUDENT, usertype: '1' },
    fields: [],
    // The reply wraps the days in an outer array, so element 0 is itself an array with no named
    // fields; that is why fields is empty and the checks sit here.
    also: (d) => {
      const days = (d as { jiecis: { time: number }[] }[][])[0];
      expect(days).toHaveLength(5);
      for (const day of days)
        for (const l of day.jiecis)
          expect(l).toEqual({
            time: expect.any(Number),
            text: expect.any(String),
            ps1: expect.any(String),
            ps2: expect.any(String),
          });
      // Periods run from 1 to 7 inclusive. A day without lessons adds nothing to the list and
      // passes.
      expect(days.flatMap((day) => day.jiecis.map((l) => l.time)).every((t) => t >= 1 && t <= 7)).toBe(true);
    },
  },
  {
    what: 'staff timetable',
    ...op(ENDPOINTS.timetable, 'getKeBiao'),
    params: { userid: STAFF, usertype: '2' },
    fields: [],
  },
  {
    what: 'grades',
    ...op(ENDPOINTS.grades, 'getMyChengJi'),
    params: { xueqiid: '4', userid: STUDENT },
    fields: ['kecheng', 'laoshi', 'chengji'],
  },
  {
    what: 'questionnaires',
    ...op(PJ, 'getWenJuanList'),
    params: { userid: STUDENT, xueqiid: '5' },
    fields: ['id', 'wenjuanming'],
  },
  {
    what: 'teachers to evaluate',
    ...op(PJ, 'getPingJiaoJiaoShi'),
    params: { userid: STUDENT, wenjuanid: '9' },
    fields: ['kecheng', 'username', 'zhuantai', 'userid', 'wenjuanid', 'jiluid'],
  },
  {
    what: 'answer sheet',
    ...op(PJ, 'getWenJuan'),
    params: { laoshiid: STAFF, xueshengid: STUDENT, wenjuanid: '9' },
    fields: ['timuid', 'timu', 'options'],
    // The options are nested one level below what fields can reach.
    also: (d) => expect((d as { options: object[] }[])[0].options[0]).toHaveProperty('optionName'),
  },
  {
    what: 'evaluation save (refused: incomplete)',
    ...op(PJ, 'savePingJiao'),
    params: { recordId: '1', dataid: '' },
    fields: ['result'],
  },
  {
    what: 'electives on offer',
    ...op(XK, 'getXuanKeList'),
    params: { userID: STUDENT },
    fields: [
      'keChengId',
      'keCheng',
      'yiXuan',
      'max',
      'xueFen',
      'shangKeShiJian',
      'shangKeLaoShi',
      'diDian',
      'isChecked',
    ],
  },
  {
    what: 'electives for staff: no student record',
    ...op(XK, 'getXuanKeList'),
    params: { userID: STAFF },
    fields: [],
    code: '0',
  },
  {
    what: 'choose an elective',
    ...op(XK, 'saveXuanKe'),
    params: { userID: STUDENT, keChengId: '2', xueFen: '1.5' },
    fields: ['result', 'mes'],
  },
  {
    what: 'withdraw from it',
    ...op(XK, 'delXuanKe'),
    params: { userID: STUDENT, keChengId: '2' },
    fields: ['result'],
  },
  {
    what: 'own electives',
    ...op(XK, 'getMyXuanKeList'),
    params: { userID: STUDENT },
    fields: ['xueQi', 'keCheng', 'shangKeShiJian', 'shangKeLaoShi', 'diDian'],
  },
  ...ratingCases('five-item', WX, RANK, 'getWuXiangDetails', ['mingchen', 'zongfen']),
  ...ratingCases('civilised class', WM, RANK_WM, 'getView', CIVIL),
  ...ratingCases('6S', LS, RANK, 'getLiuSDetails', SIX_S),
  {
    what: 'honours and punishments',
    ...op(ENDPOINTS.conduct, 'getXueShengJiangCheng'),
    params: { userid: STUDENT },
    fields: ['rongyu', 'chufen', 'haoshi'],
  },
  {
    what: 'cadre lists',
    ...op(ENDPOINTS.cadres, 'getLiangweiganbu'),
    fields: ['shuji', 'users'],
    // The two halves of this pair differ in shape, and fields looks at element 0 only. The first
    // holds its users directly, while the second groups them under zhuzhi.
    also: (d) => {
      const [committee, branches] = d as [
        { users: object[] },
        { zhuzhi: { zhuzhiname: string; users: object[] }[] },
      ];
      expect(committee.users[0]).toHaveProperty('username');
      expect(branches.zhuzhi[0].users[0]).toEqual({
        username: expect.any(String),
        zhiwu: expect.any(String),
      });
    },
  },
  {
    what: 'mark a notice read',
    ...op(ENDPOINTS.notices, 'yueDuNotice'),
    params: { userid: STUDENT, noticeID: '1' },
    fields: ['result'],
  },
];

/** Sends a case's request the way the client's services send that operation. */
function send(c: ContractCase) {
  // With argInPath the URL already carries the arg, so it stays out of the parameters, where it
  // would be sent twice. Otherwise the plain path is used and arg goes in front of the case's own
  // parameters.
  const { method, path } = c.endpoint;
  const url = c.op.argInPath ? c.op.pathWithArg : path;
  const params = c.op.argInPath ? c.params : { arg: c.op.arg, ...c.params };
  // params can be undefined only on the argInPath branch, for a case that has none; the other
  // branch always builds an object.
  return method === 'GET'
    ? services.httpService.doGet(url, params ?? {})
    : services.httpService.doPost(url, params);
}

/**
 * One server for the whole file: changes made by a test stay visible to the later ones.
 */
let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());
// Paths are given to the request service without a host; this setting points it at the server
// started above.
beforeEach(() => localSettings.set('server_url', server.url));

describe('every handler path and arg answers what the client reads', () => {
  it.each(CASES)('$what', async (c) => {
    const { data } = await send(c);
    const { reply } = c.op;
    // An array is of type object too, so a record needs the second check to rule out a list.
    if (reply === 'record') {
      expect(data).toBeTypeOf('object');
      expect(Array.isArray(data)).toBe(false);
      for (const f of c.fields) expect(data).toHaveProperty(f);
    } else if (reply === 'listOrCode' && c.code) {
      // The code may reach this point as text or as a number, and String() makes 0 and '0' equal.
      expect(String(data)).toBe(c.code);
    } else {
      // Handles list, first and pair, and also a listOrCode whose case expects no code.
      expect(Array.isArray(data)).toBe(true);
      const items = data as object[];
      if (reply === 'pair') expect(items).toHaveLength(2);
      // Without this an empty list would pass, as the loop below would have nothing to check.
      expect(items.length).toBeGreaterThan(0);
      // Every row of a list is checked, but only element 0 of a first or a pair.
      for (const item of reply === 'list' || reply === 'listOrCode' ? items : items.slice(0, 1))
        for (const f of c.fields) expect(item).toHaveProperty(f);
    }
    // Runs last, so its casts can count on the shape established above.
    c.also?.(data);
  });

  // Operations are compared by pathWithArg, and a failure prints the paths that have no case.
  // Adding an operation to the table therefore requires adding a case as well.
  it('every operation of the endpoints table has a case above', () => {
    const called = new Set(CASES.map((c) => c.op.pathWithArg));
    const listed = Object.values(ENDPOINTS).flatMap((e: Endpoint) =>
      Object.values(e.ops).map((o) => o.pathWithArg),
    );
    expect(listed.filter((o) => !called.has(o))).toEqual([]);
  });

  it('a large reply goes compressed to a client that accepts it, and reads the same', async () => {
    const url = `${server.url}${DIR.ops.getDeptUser.pathWithArg}&userID=${STAFF}`;
    // Both requests name their encoding, so the outcome does not hang on what fetch would ask for
    // by default.
    const plain = await fetch(url, { method: 'POST', headers: { 'accept-encoding': 'identity' } });
    const zipped = await fetch(url, { method: 'POST', headers: { 'accept-encoding': 'gzip' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    // fetch unpacks gzip by itself, so both bodies can be compared as parsed JSON.
    expect(await zipped.json()).toEqual(await plain.json());
  });

  it('ids in the directory are text, so the person card finds them', async () => {
    const { data } = await services.httpService.doPost<{ users: { yongHuId: unknown }[] }[]>(DIR.path, {
      arg: DIR.ops.getDeptUser.arg,
      userID: STAFF,
    });
    // A numeric id fails here even if its digits are right. Unlike the directory case above, this
    // covers the users of every group.
    expect(data.flatMap((g) => g.users).every((u) => typeof u.yongHuId === 'string')).toBe(true);
  });

  it('a ranking row leads to a detail of the same class and period', async () => {
    const { data: rows } = await services.httpService.doGet<
      { banjiId: string; zhouciid: string; zongfen: number }[]
    >(LS.path, { arg: LS.ops.getZhouTongJi.arg, zhouci: '5' });
    // The sort works on a copy, since sorting in place would make the comparison meaningless.
    // Equal totals are fine: 95, 90, 90 passes.
    expect(rows.map((r) => r.zongfen)).toEqual([...rows.map((r) => r.zongfen)].sort((a, b) => b - a));
    // The class and week come from the first row itself, so the test follows the same ids a user
    // would by opening that row.
    const { data } = await services.httpService.doGet<{ zongfen: number }[]>(LS.path, {
      arg: LS.ops.getLiuSDetails.arg,
      leibie: '1',
      banjiid: rows[0].banjiId,
      zhouci: rows[0].zhouciid,
      yuefen: '',
      xueqi: '',
    });
    expect(data[0].zongfen).toBe(rows[0].zongfen);
  });

  it('the elective codes travel as bare text; paths are matched with their exact case', async () => {
    // Plain fetch instead of the request service, to see the raw body and its content type.
    const res = await fetch(`${server.url}${XK.ops.getXuanKeList.pathWithArg}&userID=${STAFF}`);
    expect([res.headers.get('content-type'), await res.text()]).toEqual(['text/plain; charset=utf-8', '0']);
    // Lowercases the path and its arg together; the student id is one for which the correctly
    // spelled request returns a list.
    const wrongCase = await fetch(
      `${server.url}${XK.ops.getXuanKeList.pathWithArg.toLowerCase()}&userID=${STUDENT}`,
    );
    expect(wrongCase.status).toBe(404);
  });

  it('an attachment and the update package download with their length', async () => {
    // The package path is taken from the reply rather than written here, so the advertised link is
    // the one tested.
    const { data } = await services.httpService.doPost<{ appUri: string }>(
      ENDPOINTS.update.ops.checkUpdate.pathWithArg,
    );
    for (const path of [data.appUri, 'upload/notice/1/期末考试安排.pdf']) {
      const res = await fetch(server.url + path);
      const body = Buffer.from(await res.arrayBuffer());
      expect(res.status).toBe(200);
      // A missing header becomes 0 through Number(null) and fails, because the body must exceed
      // 10,000 bytes.
      expect(Number(res.headers.get('content-length'))).toBe(body.length);
      expect(body.length).toBeGreaterThan(10_000);
    }
  });
});
