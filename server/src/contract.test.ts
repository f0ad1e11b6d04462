// What the client sends and reads, end to end: each handler path and `arg` is called through the
// app's own request service (query built, sorted and encoded as the client does it) against the
// stand-in server, and the reply is checked for the fields the screens read.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import type { Params } from '@/service/components/httpService';
import { startTestServer, type TestServer } from '@/testing/server';

const STUDENT = '20001';
const STAFF = '1001';

type Reads =
  /** A JSON array with at least one element, each having these fields. */
  | { list: readonly string[] }
  /** A JSON array whose element 0 has these fields. */
  | { first: readonly string[] }
  | { object: readonly string[] }
  /** The bare code in place of a list, compared as text. */
  | { code: '0' | '1' };

interface ContractCase {
  what: string;
  method: 'GET' | 'POST';
  path: string;
  params?: Params;
  reads: Reads;
  /** Further checks of values the client gives a meaning to. */
  also?: (data: unknown) => void;
}

const USER = 'zbusiness/webapp/index/UserHandler.ashx';
const DIR = 'zbusiness/webapp/tongxunlu/tongxunlu.ashx';
const COMMON = 'ZBusiness/WebApp/JiaoWu/Common/JiaoWuCommonHandler.ashx';
const PJ = 'ZBusiness/WebApp/JiaoWu/JiaoShiPingJiao/JiaoShiPingJiao.ashx';
const XK = 'ZBusiness/WebApp/JiaoWu/XuanKe/XuanKeHandler.ashx';
const WX = 'ZBusiness/WebApp/DeYu/WuXiang/WuXiangHandler.ashx';
const WM = 'zbusiness/webapp/deyu/wenmingbanji/wenmingbanjihandler.ashx';
const LS = 'ZBusiness/WebApp/DeYu/LiuS/LiuSHandler.ashx';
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
const RANK = ['mingci', 'banji', 'zongfen', 'banjiId', 'zhouciid', 'yuefenid', 'xueqiid'];
const RANK_WM = ['paiming', 'banji', 'banzhuren', 'zongfen', 'id', 'zhouciid', 'yuefenid', 'xueqiid'];
const SIX_S = [
  'banji',
  'zongfen',
  'zhuomian',
  'jiangtai',
  'zhuoyi',
  'qitawupin',
  'heibanbao',
  'banjibuzhi',
  'jihui',
  'yanzhongweiji',
  'diban',
  'zoulan',
  'menchuan',
  'kezhuoyi',
  'weishengjiao',
  'duomeiti',
  'kaiguanhe',
  'tijiaoxian',
  'lajiriqing',
  'xiaofu',
  'shoushi',
  'toufa',
  'xiaoka',
  'dimiantanji',
  'kaoqinxuncha',
  'wenhaoxiguan',
  'weishengxiguan',
  'haorenhaoshi',
  'menchuanganquan',
  'dianqishebei',
];
const CIVIL = [
  'banji',
  'zongfen',
  'jiangli',
  'rate',
  'changguixingwei',
  'ketangkaoqin',
  'wenmingfenwei',
  'jiaoshicaichan',
  'baojie',
  'wenmingxiguan',
  'jihui',
  'qitaweiji',
  'xunkeweiji',
  'lius',
];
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
  arg: 'checkUser',
  username,
  pwd: '123456',
  platform: 'Android',
});

function menuTargets(data: unknown): string[] {
  const menus = (
    data as { menus: { name: string; childMenus: { name: string; url: string; configwindow: string }[] }[] }
  ).menus;
  const entries = menus.flatMap((g) => g.childMenus);
  for (const e of entries) expect(e.configwindow).toMatch(/^img\/common\/([1-4]|[7-9]|1[01])\.svg$/);
  return entries.map((e) => e.url);
}

const CASES: ContractCase[] = [
  {
    what: 'sign-in of a student',
    method: 'POST',
    path: USER,
    params: signIn('2023010101'),
    reads: { object: ['state', ...PROFILE] },
    also: (d) => {
      expect(String((d as { state: unknown }).state)).toBe('9');
      expect(d).toMatchObject({ yongHuId: STUDENT, userType: '1', xingBieId: 1, xingBieMing: '男' });
      expect(menuTargets(d)).toEqual(expect.arrayContaining(MENU_ROUTES.map((r) => '#/tab/' + r)));
    },
  },
  {
    what: 'sign-in of staff',
    method: 'POST',
    path: USER,
    params: signIn('t1001'),
    reads: { object: ['state', ...PROFILE] },
    also: (d) => {
      expect(d).toMatchObject({ state: '9', yongHuId: STAFF, userType: '2' });
      expect(menuTargets(d)).toEqual(STAFF_MENU_ROUTES.map((r) => '#/tab/' + r));
    },
  },
  {
    what: 'password change (refused: wrong old password)',
    method: 'POST',
    path: USER,
    params: { arg: 'setPwd', userid: STUDENT, oldPwd: 'x', newPwd: 'abcdef', cnewPwd: 'abcdef' },
    reads: { object: ['result', 'mes'] },
  },
  {
    what: 'profile save',
    method: 'POST',
    path: USER + '?arg=setUser',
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
    reads: { object: ['result'] },
  },
  {
    what: 'staff directory',
    method: 'POST',
    path: DIR,
    params: { arg: 'getDeptUser', userID: STAFF },
    reads: { list: ['buMenMing', 'users'] },
    also: (d) =>
      expect((d as { users: object[] }[])[0].users[0]).toEqual(
        expect.objectContaining(Object.fromEntries(PERSON.map((f) => [f, expect.any(String)]))),
      ),
  },
  {
    what: 'classmates',
    method: 'POST',
    path: DIR,
    params: { arg: 'getMyTongXue', userID: STUDENT },
    reads: { list: ['buMenMing', 'users'] },
    also: (d) =>
      expect((d as { users: { yongHuId: string }[] }[])[0].users.map((u) => u.yongHuId)).toContain('20002'),
  },
  {
    what: 'semesters',
    method: 'GET',
    path: COMMON,
    params: { arg: 'getXueQiGrid' },
    reads: { list: ['xueqiid', 'xueqiname'] },
  },
  {
    what: 'months',
    method: 'GET',
    path: COMMON,
    params: { arg: 'getYueFenByXueQiId' },
    reads: { list: ['yuefenid', 'yuefenname'] },
  },
  {
    what: 'weeks',
    method: 'GET',
    path: COMMON,
    params: { arg: 'getZhouCiByXueQiId' },
    reads: { list: ['zhouciid', 'zhouciname'] },
  },
  {
    what: 'feedback',
    method: 'POST',
    path: 'ZBusiness/WebApp/OA/YiJianFanKui/YiJianFanKuiHandler.ashx',
    params: { arg: 'saveYiJianFanKui', userid: STUDENT, txt_yijianfankui: '食堂 饭菜很好' },
    reads: { object: ['result'] },
  },
  {
    what: 'update check',
    method: 'POST',
    path: 'zbusiness/webapp/common/CheckUpdateHandler.ashx?arg=checkUpdate',
    reads: { object: ['appServerVersion', 'appUri'] },
  },
  {
    what: 'timetable',
    method: 'GET',
    path: 'zbusiness/webapp/jiaowu/kebiao/kechengbiaohandler.ashx',
    params: { arg: 'getKeBiao', userid: STUDENT, usertype: '1' },
    reads: { first: [] },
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
      expect(days.flatMap((day) => day.jiecis.map((l) => l.time)).every((t) => t >= 1 && t <= 7)).toBe(true);
    },
  },
  {
    what: 'staff timetable',
    method: 'GET',
    path: 'zbusiness/webapp/jiaowu/kebiao/kechengbiaohandler.ashx',
    params: { arg: 'getKeBiao', userid: STAFF, usertype: '2' },
    reads: { first: [] },
  },
  {
    what: 'grades',
    method: 'GET',
    path: 'ZBusiness/WebApp/JiaoWu/ChengJi/ChengJiHandler.ashx',
    params: { arg: 'getMyChengJi', xueqiid: '4', userid: STUDENT },
    reads: { list: ['kecheng', 'laoshi', 'chengji'] },
  },
  {
    what: 'questionnaires',
    method: 'GET',
    path: PJ,
    params: { arg: 'getWenJuanList', userid: STUDENT, xueqiid: '5' },
    reads: { list: ['id', 'wenjuanming'] },
  },
  {
    what: 'teachers to evaluate',
    method: 'GET',
    path: PJ,
    params: { arg: 'getPingJiaoJiaoShi', userid: STUDENT, wenjuanid: '9' },
    reads: { list: ['kecheng', 'username', 'zhuantai', 'userid', 'wenjuanid', 'jiluid'] },
  },
  {
    what: 'answer sheet',
    method: 'GET',
    path: PJ,
    params: { arg: 'getWenJuan', laoshiid: STAFF, xueshengid: STUDENT, wenjuanid: '9' },
    reads: { list: ['timuid', 'timu', 'options'] },
    also: (d) => expect((d as { options: object[] }[])[0].options[0]).toHaveProperty('optionName'),
  },
  {
    what: 'evaluation save (refused: incomplete)',
    method: 'GET',
    path: PJ,
    params: { arg: 'savePingJiao', recordId: '1', dataid: '' },
    reads: { object: ['result'] },
  },
  {
    what: 'electives on offer',
    method: 'GET',
    path: XK,
    params: { arg: 'getXuanKeList', userID: STUDENT },
    reads: {
      list: [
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
  },
  {
    what: 'electives for staff: no student record',
    method: 'GET',
    path: XK,
    params: { arg: 'getXuanKeList', userID: STAFF },
    reads: { code: '0' },
  },
  {
    what: 'choose an elective',
    method: 'GET',
    path: XK,
    params: { arg: 'saveXuanKe', userID: STUDENT, keChengId: '2', xueFen: '1.5' },
    reads: { object: ['result', 'mes'] },
  },
  {
    what: 'withdraw from it',
    method: 'GET',
    path: XK,
    params: { arg: 'delXuanKe', userID: STUDENT, keChengId: '2' },
    reads: { object: ['result'] },
  },
  {
    what: 'own electives',
    method: 'GET',
    path: XK,
    params: { arg: 'getMyXuanKeList', userID: STUDENT },
    reads: { list: ['xueQi', 'keCheng', 'shangKeShiJian', 'shangKeLaoShi', 'diDian'] },
  },
  ...(
    [
      ['five-item', WX, RANK, 'getWuXiangDetails'],
      ['civilised class', WM, RANK_WM, 'getView'],
      ['6S', LS, RANK, 'getLiuSDetails'],
    ] as const
  ).flatMap(([name, path, fields, detail]): ContractCase[] => [
    {
      what: `${name}: semester ranking`,
      method: 'GET',
      path,
      params: { arg: 'getXueQiTongJi' },
      reads: { list: fields },
    },
    {
      what: `${name}: month ranking`,
      method: 'GET',
      path,
      params: { arg: 'getYueTongJi', yuefen: '202611' },
      reads: { list: fields },
    },
    {
      what: `${name}: week ranking`,
      method: 'GET',
      path,
      params: { arg: 'getZhouTongJi', zhouci: '3' },
      reads: { list: fields },
    },
    {
      what: `${name}: class detail of a week`,
      method: 'GET',
      path,
      params: { arg: detail, leibie: '1', banjiid: '101', zhouci: '3', yuefen: '', xueqi: '' },
      reads:
        detail === 'getWuXiangDetails'
          ? { list: ['mingchen', 'zongfen'] }
          : { first: detail === 'getView' ? CIVIL : SIX_S },
    },
  ]),
  {
    what: 'honours and punishments',
    method: 'GET',
    path: `zbusiness/webapp/deyu/xueshengjiangcheng/xueshengjiangcheng.ashx?arg=getXueShengJiangCheng&userid=${STUDENT}`,
    reads: { object: ['rongyu', 'chufen', 'haoshi'] },
  },
  {
    what: 'cadre lists',
    method: 'GET',
    path: 'ZBusiness/WebApp/DeYu/Liangweiganbu/LiangweiganbuHandler.ashx',
    params: { arg: 'getLiangweiganbu' },
    reads: { first: ['shuji', 'users'] },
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
    method: 'POST',
    path: 'zbusiness/webapp/tongzhi/tongzhi.ashx?arg=yueDuNotice',
    params: { userid: STUDENT, noticeID: '1' },
    reads: { object: ['result'] },
  },
];

let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());
beforeEach(() => localSettings.set('server_url', server.url));

describe('every handler path and arg answers what the client reads', () => {
  it.each(CASES)('$what', async (c) => {
    const reply =
      c.method === 'GET'
        ? await services.httpService.doGet(c.path, c.params ?? {})
        : await services.httpService.doPost(c.path, c.params);
    const data = reply.data;
    const reads = c.reads;
    if ('code' in reads) expect(String(data)).toBe(reads.code);
    else if ('object' in reads) {
      expect(data).toBeTypeOf('object');
      expect(Array.isArray(data)).toBe(false);
      for (const f of reads.object) expect(data).toHaveProperty(f);
    } else {
      expect(Array.isArray(data)).toBe(true);
      const items = data as object[];
      expect(items.length).toBeGreaterThan(0);
      for (const item of 'list' in reads ? items : items.slice(0, 1))
        for (const f of 'list' in reads ? reads.list : reads.first) expect(item).toHaveProperty(f);
    }
    c.also?.(data);
  });

  it('a large reply goes compressed to a client that accepts it, and reads the same', async () => {
    const url = `${server.url}${DIR}?arg=getDeptUser&userID=${STAFF}`;
    const plain = await fetch(url, { method: 'POST', headers: { 'accept-encoding': 'identity' } });
    const zipped = await fetch(url, { method: 'POST', headers: { 'accept-encoding': 'gzip' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(await zipped.json()).toEqual(await plain.json());
  });

  it('ids in the directory are text, so the person card finds them', async () => {
    const { data } = await services.httpService.doPost<{ users: { yongHuId: unknown }[] }[]>(DIR, {
      arg: 'getDeptUser',
      userID: STAFF,
    });
    expect(data.flatMap((g) => g.users).every((u) => typeof u.yongHuId === 'string')).toBe(true);
  });

  it('a ranking row leads to a detail of the same class and period', async () => {
    const { data: rows } = await services.httpService.doGet<
      { banjiId: string; zhouciid: string; zongfen: number }[]
    >(LS, { arg: 'getZhouTongJi', zhouci: '5' });
    expect(rows.map((r) => r.zongfen)).toEqual([...rows.map((r) => r.zongfen)].sort((a, b) => b - a));
    const { data } = await services.httpService.doGet<{ zongfen: number }[]>(LS, {
      arg: 'getLiuSDetails',
      leibie: '1',
      banjiid: rows[0].banjiId,
      zhouci: rows[0].zhouciid,
      yuefen: '',
      xueqi: '',
    });
    expect(data[0].zongfen).toBe(rows[0].zongfen);
  });

  it('the elective codes travel as bare text; paths are matched with their exact case', async () => {
    const res = await fetch(`${server.url}${XK}?arg=getXuanKeList&userID=${STAFF}`);
    expect([res.headers.get('content-type'), await res.text()]).toEqual(['text/plain; charset=utf-8', '0']);
    const wrongCase = await fetch(`${server.url}${XK.toLowerCase()}?arg=getXuanKeList&userID=${STUDENT}`);
    expect(wrongCase.status).toBe(404);
  });

  it('an attachment and the update package download with their length', async () => {
    const { data } = await services.httpService.doPost<{ appUri: string }>(
      'zbusiness/webapp/common/CheckUpdateHandler.ashx?arg=checkUpdate',
    );
    for (const path of [data.appUri, 'upload/notice/1/期末考试安排.pdf']) {
      const res = await fetch(server.url + path);
      const body = Buffer.from(await res.arrayBuffer());
      expect(res.status).toBe(200);
      expect(Number(res.headers.get('content-length'))).toBe(body.length);
      expect(body.length).toBeGreaterThan(10_000);
    }
  });
});
