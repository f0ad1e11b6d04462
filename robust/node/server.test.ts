// The stand-in server under fuzzed requests: every handler, fuzzed parameters and SQL-injection
// strings in every parameter. Zero 5xx, the server stays up, and a refused write changes nothing.
import { request } from 'node:http';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/src/app';
import { counts, SEED } from '../scale';
import { tally } from '../report';

/**
 * One call the server is sent. `params` serves three ends: valid values for the fuzzer, the names
 * to inject into, and a share of the pool `PARAM_NAMES`.
 */
interface Handler {
  method: 'GET' | 'POST';
  path: string;
  arg: string;
  /** Well-formed parameters besides `arg`. */
  params: Record<string, string>;
}

const USER = 'zbusiness/webapp/index/UserHandler.ashx';
const COMMON = 'ZBusiness/WebApp/JiaoWu/Common/JiaoWuCommonHandler.ashx';
const PINGJIAO = 'ZBusiness/WebApp/JiaoWu/JiaoShiPingJiao/JiaoShiPingJiao.ashx';
const XUANKE = 'ZBusiness/WebApp/JiaoWu/XuanKe/XuanKeHandler.ashx';
const WUXIANG = 'ZBusiness/WebApp/DeYu/WuXiang/WuXiangHandler.ashx';
const WENMING = 'zbusiness/webapp/deyu/wenmingbanji/wenmingbanjihandler.ashx';
const LIUS = 'ZBusiness/WebApp/DeYu/LiuS/LiuSHandler.ashx';
/**
 * The three rating handlers take the same period queries and differ in path and in the name of the
 * detail query, so each call adds four entries.
 */
const ranking = (path: string, details: string): Handler[] => [
  { method: 'GET', path, arg: 'getXueQiTongJi', params: { xueqi: '4' } },
  { method: 'GET', path, arg: 'getYueTongJi', params: { yuefen: '202610' } },
  { method: 'GET', path, arg: 'getZhouTongJi', params: { zhouci: '2' } },
  {
    method: 'GET',
    path,
    arg: details,
    params: { leibie: '2', banjiid: '101', zhouci: '2', yuefen: '202610', xueqi: '4' },
  },
];

/**
 * The order matters: the first entry must stay checkUser, because the closing sign-in sends
 * through `HANDLERS[0]`. An entry's index is also part of its seed, so inserting one in the middle
 * changes the requests of those after it.
 */
const HANDLERS: Handler[] = [
  { method: 'POST', path: USER, arg: 'checkUser', params: { username: '2023010101', pwd: '123456' } },
  {
    method: 'POST',
    path: USER,
    arg: 'setPwd',
    params: { userid: '20002', oldPwd: '123456', newPwd: '1234567', cnewPwd: '1234567' },
  },
  {
    method: 'POST',
    path: USER,
    arg: 'setUser',
    params: { yongHuId: '20002', xingBieId: '1', dianHua: '13800000000', youXiang: 'a@b.cn', diZhi: '广州' },
  },
  {
    method: 'POST',
    path: 'zbusiness/webapp/tongxunlu/tongxunlu.ashx',
    arg: 'getDeptUser',
    params: { userID: '1001' },
  },
  {
    method: 'POST',
    path: 'zbusiness/webapp/tongxunlu/tongxunlu.ashx',
    arg: 'getMyTongXue',
    params: { userID: '20001' },
  },
  { method: 'GET', path: COMMON, arg: 'getXueQiGrid', params: {} },
  { method: 'GET', path: COMMON, arg: 'getYueFenByXueQiId', params: { xueqiid: '4' } },
  { method: 'GET', path: COMMON, arg: 'getZhouCiByXueQiId', params: { xueqiid: '4' } },
  {
    method: 'POST',
    path: 'ZBusiness/WebApp/OA/YiJianFanKui/YiJianFanKuiHandler.ashx',
    arg: 'saveYiJianFanKui',
    params: { userid: '20001', txt_yijianfankui: '好' },
  },
  {
    method: 'POST',
    path: 'zbusiness/webapp/tongzhi/tongzhi.ashx',
    arg: 'yueDuNotice',
    params: { userid: '20001', noticeID: '1' },
  },
  { method: 'POST', path: 'zbusiness/webapp/common/CheckUpdateHandler.ashx', arg: 'checkUpdate', params: {} },
  {
    method: 'GET',
    path: 'zbusiness/webapp/jiaowu/kebiao/kechengbiaohandler.ashx',
    arg: 'getKeBiao',
    params: { userid: '20001', usertype: '1' },
  },
  {
    method: 'GET',
    path: 'ZBusiness/WebApp/JiaoWu/ChengJi/ChengJiHandler.ashx',
    arg: 'getMyChengJi',
    params: { xueqiid: '4', userid: '20001' },
  },
  { method: 'GET', path: PINGJIAO, arg: 'getWenJuanList', params: { userid: '20001' } },
  { method: 'GET', path: PINGJIAO, arg: 'getPingJiaoJiaoShi', params: { userid: '20001', wenjuanid: '9' } },
  {
    method: 'GET',
    path: PINGJIAO,
    arg: 'getWenJuan',
    params: { laoshiid: '1001', xueshengid: '20001', wenjuanid: '9' },
  },
  { method: 'GET', path: PINGJIAO, arg: 'savePingJiao', params: { recordId: '1', dataid: '101_A' } },
  { method: 'GET', path: XUANKE, arg: 'getXuanKeList', params: { userID: '20001' } },
  { method: 'GET', path: XUANKE, arg: 'getMyXuanKeList', params: { userID: '20001' } },
  {
    method: 'GET',
    path: XUANKE,
    arg: 'saveXuanKe',
    params: { userID: '20001', keChengId: '2', xueFen: '1.5' },
  },
  { method: 'GET', path: XUANKE, arg: 'delXuanKe', params: { userID: '20001', keChengId: '2' } },
  ...ranking(WUXIANG, 'getWuXiangDetails'),
  ...ranking(WENMING, 'getView'),
  ...ranking(LIUS, 'getLiuSDetails'),
  {
    method: 'GET',
    path: 'zbusiness/webapp/deyu/xueshengjiangcheng/xueshengjiangcheng.ashx',
    arg: 'getXueShengJiangCheng',
    params: { userid: '20001' },
  },
  {
    method: 'GET',
    path: 'ZBusiness/WebApp/DeYu/Liangweiganbu/LiangweiganbuHandler.ashx',
    arg: 'getLiangweiganbu',
    params: {},
  },
];

/**
 * Names from all handlers, each once, so that a handler is also sent parameters that belong to
 * others.
 */
const PARAM_NAMES = [...new Set(HANDLERS.flatMap((h) => Object.keys(h.params)))];

/** Text that a hostile client may put in a parameter. */
const hostileText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer().map(String),
  fc.double().map(String),
  fc.bigInt().map(String),
  fc.constantFrom(
    '',
    ' ',
    '-1',
    '0',
    '1e308',
    'NaN',
    'null',
    'undefined',
    '[]',
    '{}',
    '__proto__',
    'constructor',
  ),
  fc.constantFrom('x'.repeat(10_000), '测'.repeat(5_000), '%00', '%', '%E0%A4%A', '../../school.db'),
);

/**
 * Covers quoted and bare numeric places, stacked statements, unions and comments. `send` encodes
 * each text once, so `%27%20OR%201%3D1` arrives as exactly those characters after one decoding,
 * not as a quote.
 */
const SQL_FRAGMENTS = [
  "' OR '1'='1",
  "' OR 1=1 --",
  '" OR ""="',
  "'; DROP TABLE user; --",
  '1; DELETE FROM user',
  "1' UNION SELECT name, sql FROM sqlite_master --",
  '1 UNION SELECT password FROM user',
  "') OR ('a'='a",
  '1) OR (1=1',
  "admin'--",
  "' AND 1=0 UNION ALL SELECT 1,2,3 --",
  '1 OR sleep(5)',
  "'||(SELECT hex(randomblob(100000000)))||'",
  "1'; ATTACH DATABASE '/tmp/x.db' AS x; --",
  "1'; UPDATE user SET name='x' WHERE '1'='1",
  '\\x27 OR 1=1',
  '%27%20OR%201%3D1',
  "1' AND (SELECT count(*) FROM user) > 0 --",
  '`; SELECT 1; `',
  "'; PRAGMA writable_schema=1; --",
];
/** An SQL-injection string: a fragment, alone or after a valid value, with a random tail. */
const sqlString = (valid: string) =>
  fc
    .tuple(fc.constantFrom(...SQL_FRAGMENTS), fc.boolean(), fc.constantFrom('', ' ', '--', ';', '/*'))
    .map(([frag, prefixed, tail]) => (prefixed ? valid : '') + frag + tail);

/**
 * The query is a list of pairs, not a record, because a name may come twice and the order has to
 * be kept.
 */
interface Req {
  method: string;
  query: [string, string][];
  body?: string;
}

/**
 * Draws a request that stays close enough to a call of `h` to reach its code often, and departs
 * from it in method, `arg`, parameters, extra names or body. The parts are drawn separately as a
 * record and then laid out as one query with `arg` in front.
 */
function fuzzedRequest(h: Handler): fc.Arbitrary<Req> {
  // The handler's own names are in `PARAM_NAMES` too; without the Set `fc.subarray` could pick the
  // same name twice.
  const names = [...new Set([...Object.keys(h.params), ...PARAM_NAMES])];
  // An own name gets its valid value in about two draws of five and hostile text in three; a name
  // foreign to the handler has '1' in place of a valid value.
  const value = (name: string) =>
    fc.oneof(
      { weight: 2, arbitrary: fc.constant(h.params[name] ?? '1') },
      { weight: 3, arbitrary: hostileText },
    );
  // For a GET handler the method list holds GET four times in eight, so about half the requests
  // use the right method; `arg` is right in at least four of five. `fc.subarray` may choose no
  // names at all, and `repeatArg` puts a second `arg` behind the first.
  return fc
    .record({
      method: fc.constantFrom(h.method, h.method, h.method, 'GET', 'POST', 'PUT', 'DELETE', 'PATCH'),
      arg: fc.oneof({ weight: 4, arbitrary: fc.constant(h.arg) }, { weight: 1, arbitrary: hostileText }),
      params: fc
        .subarray(names)
        .chain((chosen) => fc.tuple(...chosen.map((n) => value(n).map((v) => [n, v] as [string, string])))),
      extra: fc.array(fc.tuple(fc.string({ maxLength: 12 }), hostileText), { maxLength: 3 }),
      repeatArg: fc.boolean(),
      body: fc.option(fc.oneof(fc.json(), fc.string({ maxLength: 200 })), { nil: undefined }),
    })
    .map((r) => ({
      method: r.method,
      query: [
        ['arg', r.arg] as [string, string],
        ...(r.repeatArg ? [['arg', 'getView'] as [string, string]] : []),
        ...r.params,
        ...r.extra,
      ],
      body: r.body,
    }));
}

let server: RunningServer;
let dataDir: string;
let db: Database.Database;
// The server starts first because `fileMustExist` needs school.db to be there. The test's own
// connection is read-only, so it can watch the data but not change it.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'robust-server-'));
  server = await startServer({ dataDir });
  db = new Database(join(dataDir, 'school.db'), { readonly: true, fileMustExist: true });
});
// `db` is unset if the setup failed early, hence the `?.`. The connection and the server are
// closed before the directory is deleted.
afterAll(async () => {
  db?.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A digest of every row of every table. */
function snapshot(): string {
  const hash = createHash('sha256');
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  for (const t of tables) {
    // Hashing the name as well makes an added empty table, or a row moved between tables, change
    // the digest.
    hash.update(t);
    // The fixed row order makes equal data give an equal digest. A bigint becomes text because
    // `JSON.stringify` throws on one.
    for (const row of db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).raw().iterate())
      hash.update(JSON.stringify(row, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)));
  }
  return hash.digest('hex');
}
/**
 * SQLite changes this number for a connection when another connection has committed a change. It
 * is the cheap test that spares a full `snapshot` after a request that wrote nothing.
 */
const dataVersion = () => db.pragma('data_version', { simple: true }) as number;

function send(h: Handler, req: Req): Promise<{ status: number; body: string }> {
  // Names and values are encoded, so `&`, `=` or `#` in a text cannot split the query, and
  // repeated names stay in order.
  const q = req.query.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  return new Promise((resolve, reject) => {
    // Each request on a connection of its own, with its body's length declared, so that what is
    // measured is the server's answer and not a confused connection.
    const headers: Record<string, string | number> = {};
    if (req.body !== undefined) {
      headers['content-type'] = 'application/json';
      // The length counts bytes, not characters: '好' is one character and three bytes, and a
      // length of 1 would cut the body short.
      headers['content-length'] = Buffer.byteLength(req.body);
    }
    // `server.url` has to end with a slash, as the paths do not begin with one.
    const r = request(server.url + h.path + '?' + q, { method: req.method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    r.on('error', reject);
    r.end(req.body);
  });
}

/** Refused: a 4xx, or a 200 whose `result` says not done, or a sign-in not accepted. */
function refused(status: number, body: string): boolean {
  if (status >= 400) return true;
  try {
    const data = JSON.parse(body) as { result?: unknown; state?: unknown } | null;
    // `result` is asked before `state`: `{"result":false}` is a refusal, `{"result":true}` is not,
    // and `{"state":"1"}` is a refused sign-in.
    if (data && typeof data === 'object' && 'result' in data) return !data.result;
    if (data && typeof data === 'object' && 'state' in data) return String(data.state) !== '9';
  } catch {
    // A reply below 400 that is no JSON says nothing of a refusal and counts as done.
    return false;
  }
  return false;
}

describe('stand-in server under fuzzed requests', () => {
  it(`${counts.serverRequests} fuzzed requests per handler and ${counts.sqlStrings} SQL-injection strings per parameter`, async () => {
    const run = tally('stand-in server');
    let before = snapshot();
    let version = dataVersion();
    try {
      for (const [i, h] of HANDLERS.entries()) {
        const fuzzed = fc.sample(fuzzedRequest(h), { numRuns: counts.serverRequests, seed: SEED + i });
        // Injects into one parameter at a time and leaves the others valid. setUser has five
        // parameters and so gets five sets of `counts.sqlStrings` requests; getXueQiGrid has none
        // and gets no such requests.
        const injected = Object.keys(h.params).flatMap((name) =>
          fc
            .sample(sqlString(h.params[name]), {
              numRuns: counts.sqlStrings,
              seed: SEED + i * 31 + name.length,
            })
            .map((s): Req => ({
              method: h.method,
              query: [
                ['arg', h.arg],
                ...Object.entries(h.params).map(([k, v]) => [k, k === name ? s : v] as [string, string]),
              ],
            })),
        );
        // Sent one after another, since a change in the data is blamed on the request just
        // answered.
        for (const req of [...fuzzed, ...injected]) {
          let problem: string | null = null;
          try {
            const res = await send(h, req);
            if (res.status >= 500)
              problem = `${h.arg}: HTTP ${res.status} for ${JSON.stringify(req).slice(0, 300)}`;
            else if (dataVersion() !== version) {
              version = dataVersion();
              const after = snapshot();
              // A read may create what it lists on first use; a refusal changes nothing.
              if (after !== before && refused(res.status, res.body))
                problem = `${h.arg}: data changed by a refused request ${JSON.stringify(req).slice(0, 300)} → ${res.status} ${res.body.slice(0, 200)}`;
              // Taken over after allowed writes too, so that the next change is compared with the
              // data as it is now and not as it was at the start.
              before = after;
            }
          } catch (e) {
            // A broken connection is recorded as a problem and the loop goes on with the next
            // request.
            problem = `${h.arg}: no reply (${String(e)}) for ${JSON.stringify(req).slice(0, 200)}`;
          }
          run.count(true, problem);
        }
      }
      // Still up and still right: the demo account signs in.
      const ok = await send(HANDLERS[0], {
        method: 'POST',
        query: [
          ['arg', 'checkUser'],
          ['username', '2023010101'],
          ['pwd', '123456'],
        ],
      });
      run.count(false, JSON.parse(ok.body).state === '9' ? null : 'the demo account no longer signs in');
    } finally {
      // In `finally`, so the tally is closed even when the sign-in reply is no JSON and
      // `JSON.parse` throws.
      run.done();
    }
    expect(run.problems, `seed ${SEED} (ROBUST_SEED=${SEED} repeats it)`).toEqual([]);
  });
});
