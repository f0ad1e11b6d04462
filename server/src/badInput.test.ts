// Bad input gets a well-formed refusal (a 4xx status, or the endpoint's own refusal shape), never
// a crash, never a changed table, and downloads never leave the served folder.
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';

/**
 * A request known to work, used as the baseline for spoiled copies. The parameters travel in the
 * query string for POST as well.
 */
interface Target {
  method: 'GET' | 'POST';
  path: string;
  /** Well-formed parameters; each is then left out, emptied and replaced by bad values. */
  params: Record<string, string>;
}

/**
 * The entries include writes, and they all run against one server. User 20001 must still have the
 * password 123456 afterwards, because the sign-in test that follows the generated cases depends on
 * it.
 */
const T: Target[] = [
  {
    method: 'POST',
    path: 'zbusiness/webapp/index/UserHandler.ashx',
    params: { arg: 'checkUser', username: '2023010101', pwd: '123456' },
  },
  {
    method: 'POST',
    path: 'zbusiness/webapp/index/UserHandler.ashx',
    params: { arg: 'setPwd', userid: '20001', oldPwd: '123456', newPwd: '1234567', cnewPwd: '1234567' },
  },
  {
    method: 'POST',
    path: 'zbusiness/webapp/index/UserHandler.ashx',
    params: {
      arg: 'setUser',
      yongHuId: '20001',
      xingBieId: '1',
      dianHua: '13800000000',
      youXiang: 'a@b.cn',
      diZhi: '广州',
    },
  },
  {
    method: 'POST',
    path: 'zbusiness/webapp/tongxunlu/tongxunlu.ashx',
    params: { arg: 'getDeptUser', userID: '1001' },
  },
  {
    method: 'POST',
    path: 'zbusiness/webapp/tongxunlu/tongxunlu.ashx',
    params: { arg: 'getMyTongXue', userID: '20001' },
  },
  {
    method: 'GET',
    path: 'ZBusiness/WebApp/JiaoWu/Common/JiaoWuCommonHandler.ashx',
    params: { arg: 'getYueFenByXueQiId', xueqiid: '5' },
  },
  {
    method: 'POST',
    path: 'ZBusiness/WebApp/OA/YiJianFanKui/YiJianFanKuiHandler.ashx',
    params: { arg: 'saveYiJianFanKui', userid: '20001', txt_yijianfankui: '好' },
  },
  {
    method: 'POST',
    path: 'zbusiness/webapp/tongzhi/tongzhi.ashx',
    params: { arg: 'yueDuNotice', userid: '20001', noticeID: '1' },
  },
  {
    method: 'GET',
    path: 'zbusiness/webapp/jiaowu/kebiao/kechengbiaohandler.ashx',
    params: { arg: 'getKeBiao', userid: '20001', usertype: '1' },
  },
  {
    method: 'GET',
    path: 'ZBusiness/WebApp/JiaoWu/ChengJi/ChengJiHandler.ashx',
    params: { arg: 'getMyChengJi', xueqiid: '4', userid: '20001' },
  },
  {
    method: 'GET',
    path: 'ZBusiness/WebApp/JiaoWu/JiaoShiPingJiao/JiaoShiPingJiao.ashx',
    params: { arg: 'getPingJiaoJiaoShi', userid: '20001', wenjuanid: '9' },
  },
  {
    method: 'GET',
    path: 'ZBusiness/WebApp/JiaoWu/JiaoShiPingJiao/JiaoShiPingJiao.ashx',
    params: { arg: 'getWenJuan', laoshiid: '1001', xueshengid: '20001', wenjuanid: '9' },
  },
  {
    method: 'GET',
    path: 'ZBusiness/WebApp/JiaoWu/JiaoShiPingJiao/JiaoShiPingJiao.ashx',
    params: { arg: 'savePingJiao', recordId: '1', dataid: '101_A' },
  },
  {
    method: 'GET',
    path: 'ZBusiness/WebApp/JiaoWu/XuanKe/XuanKeHandler.ashx',
    params: { arg: 'saveXuanKe', userID: '20001', keChengId: '2', xueFen: '1.5' },
  },
  {
    method: 'GET',
    path: 'ZBusiness/WebApp/JiaoWu/XuanKe/XuanKeHandler.ashx',
    params: { arg: 'delXuanKe', userID: '20001', keChengId: '2' },
  },
  {
    method: 'GET',
    path: 'ZBusiness/WebApp/JiaoWu/XuanKe/XuanKeHandler.ashx',
    params: { arg: 'getMyXuanKeList', userID: '20001' },
  },
  {
    method: 'GET',
    path: 'ZBusiness/WebApp/DeYu/WuXiang/WuXiangHandler.ashx',
    params: { arg: 'getYueTongJi', yuefen: '202610' },
  },
  {
    method: 'GET',
    path: 'ZBusiness/WebApp/DeYu/LiuS/LiuSHandler.ashx',
    params: { arg: 'getLiuSDetails', leibie: '2', banjiid: '101', zhouci: '', yuefen: '202610', xueqi: '' },
  },
  {
    method: 'GET',
    path: 'zbusiness/webapp/deyu/wenmingbanji/wenmingbanjihandler.ashx',
    params: { arg: 'getZhouTongJi', zhouci: '2' },
  },
  {
    method: 'GET',
    path: 'zbusiness/webapp/deyu/xueshengjiangcheng/xueshengjiangcheng.ashx',
    params: { arg: 'getXueShengJiangCheng', userid: '20001' },
  },
];

/**
 * undefined leaves the parameter out altogether, while an empty string still sends "name=". The
 * Chinese text is the longest on the wire: each character is three UTF-8 bytes, or nine characters
 * once percent-encoded, so 10,000 of them take 90,000, which still fits the server's 256 KiB
 * header limit.
 */
const BAD_VALUES: [what: string, value: string | undefined][] = [
  ['missing', undefined],
  ['empty', ''],
  ['not a number', 'abc'],
  ['negative', '-1'],
  ['huge number', '99999999999999999999999'],
  ['10 000 characters', 'x'.repeat(10_000)],
  ['10 000 Chinese characters', '测'.repeat(10_000)],
  ['SQL-like', "1' OR '1'='1"],
  ['SQL statement', '1; DROP TABLE user; --'],
];

/**
 * Shared by every test here, so whatever one case changes is visible to the later ones.
 */
let server: RunningServer;
let dataDir: string;
// A new, empty folder gets the demo school seeded into it, which is where the ids and passwords
// used below come from. No port is given, so the system picks a free one.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'school-bad-'));
  server = await startServer({ dataDir });
});
// The server is closed first, so the database is no longer open when its folder is deleted.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A raw HTTP request: the path goes on the wire exactly as given, without normalisation. */
function raw(method: string, path: string): Promise<{ status: number; body: string }> {
  // Resolves for any status and rejects only on a connection error, leaving the judgement to the
  // caller. The body is decoded as latin1, which maps each byte to one character: binary files
  // survive and ASCII markers can be searched for, but Chinese text comes out garbled, so callers
  // compare only ASCII parts.
  return new Promise((resolve, reject) => {
    const req = request(server.url + path.replace(/^\//, ''), { method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('latin1') }),
      );
    });
    // Building the request from a URL would already have resolved "../" away. The request line is
    // written only at end(), so replacing the path before then still takes effect.
    req.path = path; // as sent, "../" included
    req.on('error', reject);
    req.end();
  });
}

/**
 * Only undefined is filtered out; an empty value is kept, as the "empty" cases need.
 */
const query = (p: Record<string, string | undefined>) =>
  Object.entries(p)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v!)}`)
    .join('&');

/** A refusal or a harmless answer: 4xx with {result:false, mes}, or 200 that is not a success of a write. */
function expectWellFormed(status: number, body: string) {
  // A 200 is accepted by its status alone, since some endpoints refuse in a shape of their own; a
  // caller that knows the shape checks the body itself, as the sign-in cases do.
  expect(status).not.toBe(500);
  if (status >= 400) {
    expect(status).toBeLessThan(500);
    // toEqual permits no further keys, so a refusal that also carried a stack or an error code
    // would fail.
    expect(JSON.parse(body)).toEqual({ result: false, mes: expect.any(String) });
  } else expect(status).toBe(200);
}

describe('bad parameter values', () => {
  // Spoils one parameter at a time and keeps the rest valid, so a failure points at a single
  // value. setPwd, for example, has four parameters besides `arg` and nine bad values each, giving
  // 36 cases. `arg` is left alone because it selects the operation; bad values for it are tried
  // under "bad requests".
  const cases = T.flatMap((t) =>
    Object.keys(t.params)
      .filter((k) => k !== 'arg')
      .flatMap((name) =>
        BAD_VALUES.map(([what, value]) => ({
          label: `${t.params.arg} ${name}: ${what}`,
          t,
          params: { ...t.params, [name]: value },
        })),
      ),
  );
  it.each(cases)('$label', async ({ t, params }) => {
    const res = await raw(t.method, `/${t.path}?${query(params)}`);
    expectWellFormed(res.status, res.body);
    // State '9' is what a successful sign-in returns, so no spoiled name or password may produce
    // it.
    if (params.arg === 'checkUser' && res.status === 200) expect(JSON.parse(res.body).state).not.toBe('9');
  });

  // Has to stay after the generated cases, because it checks what they left behind: a dropped user
  // table or a changed password would show up here.
  it('the tables are all still there and the demo account still signs in', async () => {
    const res = await raw(
      'POST',
      '/zbusiness/webapp/index/UserHandler.ashx?arg=checkUser&username=2023010101&pwd=123456',
    );
    expect(JSON.parse(res.body)).toMatchObject({ state: '9', yongHuId: '20001' });
  });
});

describe('bad requests', () => {
  // Each entry is meant to be wrong in one respect. The wrong-method and wrong-case entries carry
  // a working account, so bad credentials cannot be the reason for the refusal. "constructor" is a
  // name that every plain object inherits, so a careless lookup of handlers by `arg` would find
  // something under it.
  const requests: [what: string, method: string, path: string][] = [
    ['no arg', 'GET', '/ZBusiness/WebApp/DeYu/LiuS/LiuSHandler.ashx'],
    ['unknown arg', 'GET', '/ZBusiness/WebApp/DeYu/LiuS/LiuSHandler.ashx?arg=dropAll'],
    ['arg of an object property', 'GET', '/ZBusiness/WebApp/DeYu/LiuS/LiuSHandler.ashx?arg=constructor'],
    ['arg sent twice', 'GET', '/ZBusiness/WebApp/DeYu/LiuS/LiuSHandler.ashx?arg=getXueQiTongJi&arg=getView'],
    [
      'parameter sent twice',
      'GET',
      '/ZBusiness/WebApp/JiaoWu/XuanKe/XuanKeHandler.ashx?arg=getMyXuanKeList&userID=20001&userID=20002',
    ],
    [
      'broken percent-encoding',
      'GET',
      '/ZBusiness/WebApp/JiaoWu/XuanKe/XuanKeHandler.ashx?arg=getMyXuanKeList&userID=%E0%A4%A',
    ],
    [
      'leibie out of range',
      'GET',
      '/ZBusiness/WebApp/DeYu/WuXiang/WuXiangHandler.ashx?arg=getWuXiangDetails&leibie=7&banjiid=101&zhouci=1',
    ],
    [
      'wrong method',
      'GET',
      '/zbusiness/webapp/index/UserHandler.ashx?arg=checkUser&username=t1001&pwd=123456',
    ],
    [
      'wrong case of the path',
      'POST',
      '/ZBusiness/WebApp/Index/UserHandler.ashx?arg=checkUser&username=t1001&pwd=123456',
    ],
    ['unknown path', 'GET', '/zbusiness/webapp/nothing.ashx?arg=x'],
  ];
  it.each(requests)('%s: a 4xx refusal', async (_what, method, path) => {
    const res = await raw(method, path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(JSON.parse(res.body)).toMatchObject({ result: false });
  });

  // The query holds a working account and the body a wrong one, so state '9' shows that the body
  // was ignored.
  it('a POST with a body of any type is answered from its query', async () => {
    const res = await fetch(
      server.url + 'zbusiness/webapp/index/UserHandler.ashx?arg=checkUser&username=t1001&pwd=123456',
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'username=x&pwd=y',
      },
    );
    expect((await res.json()).state).toBe('9');
  });
});

describe('downloads stay inside the served folder', () => {
  // Different spellings of a way out of the folder: plain and percent-encoded dots, encoded
  // slashes (%2f) and backslashes (%5c), absolute paths and a drive letter. The rest are a null
  // byte, broken encoding, a folder and a file that does not exist, which must be refused just as
  // cleanly as the others.
  const escapes = [
    '/upload/../school.db',
    '/upload/notice/../../school.db',
    '/upload/%2e%2e/school.db',
    '/upload/%2E%2E%2Fschool.db',
    '/upload/notice/1/..%2f..%2f..%2fschool.db',
    '/upload/..%5cschool.db',
    '/upload//etc/passwd',
    '/upload/%2Fetc%2Fpasswd',
    '/upload/C:%5Cwindows%5Cwin.ini',
    '/upload/notice/1/%00.pdf',
    '/upload/%E0%A4%A',
    '/upload/notice',
    '/upload/notice/1/nothing.pdf',
  ];
  it.each(escapes)('%s: 4xx and no file from outside', async (path) => {
    const res = await raw('GET', path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    // A SQLite database begins with this text, and "root:" is typical of /etc/passwd, so either
    // would reveal that a file from outside had been sent even if the status looked right.
    expect(res.body).not.toContain('SQLite format');
    expect(res.body).not.toContain('root:');
  });

  // The counterpart to the refusals above: it shows that downloads do work, so those cases do not
  // pass merely because every path is turned down. "%PDF-" is how a PDF file begins.
  it('a name in Chinese, percent-encoded by the downloader, is served', async () => {
    const res = await raw('GET', '/upload/notice/1/' + encodeURIComponent('期末考试安排.pdf'));
    expect(res.status).toBe(200);
    expect(res.body.startsWith('%PDF-')).toBe(true);
  });
});

describe('dev endpoints', () => {
  // Bodies for the dev endpoints. The server passes them on as text, so even '{to:' gets as far as
  // the endpoint, which has to refuse it. Most of the others are valid JSON with a single wrong
  // value, such as a file name containing "|" or a string where a list belongs.
  const bodies: [what: string, path: string, body: string][] = [
    ['not JSON', 'dev/notice', '{to:'],
    ['an array', 'dev/notice', '[]'],
    ['unknown user', 'dev/notice', '{"to":"424242","title":"t","text":"x"}'],
    ['user id not a number', 'dev/notice', '{"to":"1 OR 1=1","title":"t"}'],
    [
      'attachment name with a separator',
      'dev/notice',
      '{"to":"20001","files":[{"fileName":"a|b.pdf","filePath":"upload/x"}]}',
    ],
    ['files not a list', 'dev/notice', '{"to":"20001","files":"a.pdf"}'],
    ['bad elective switch', 'dev/config', '{"xuanKeOpen":"no"}'],
    ['bad seed scale', 'dev/reset', '{"seedScale":"huge"}'],
  ];
  // The server was started without the `devEndpoints` option; these requests come from the same
  // machine, and loopback is admitted by default.
  it.each(bodies)('%s: a 4xx refusal', async (_what, path, body) => {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});
