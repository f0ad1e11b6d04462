/*
 * Puts a running server under two kinds of load and sums up the runs as figures with median, min
 * and max. pushFanout holds WebSocket devices open, posts one notice to all their aliases per
 * round and times each round until the last device has it. httpRate drives a fixed mix of requests
 * through autocannon. Runs go strictly one after another, so they do not compete for the server.
 * The base URL must end in a slash, because pushFanout appends its paths straight to it.
 */
import { createRequire } from 'node:module';
import WebSocket from 'ws';
import { ENDPOINTS, type Endpoint } from '../../../shared/endpoints.js';

// The part of autocannon's programmatic interface used here (it ships no types).
interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  non2xx: number;
  timeouts: number;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  requests: { method: string; path: string }[];
}) => Promise<LoadResult>;
/**
 * The result of require is untyped, so the compiler cannot check this cast; the two types above
 * have to be kept in step with the package by hand.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/**
 * Throughput figures of the stand-in server, run against a server with the large seed and dev
 * endpoints (bench/lib/serve.ts starts one; so does `npx tsx server/src/bench/main.ts`). The
 * shape of a figure is the bench suite's.
 */
export interface ServerFigure {
  case: string;
  name: string;
  unit: string;
  /**
   * In the order measured; only a copy is sorted for the statistics.
   */
  runs: number[];
  median: number;
  min: number;
  max: number;
  target?: { text: string; ok: boolean };
  note?: string;
}

/**
 * Needs at least one run: with an empty list the median would be NaN and min and max undefined.
 * The target is tested against the median alone, so a single slow run does not miss it.
 */
function figure(
  kase: string,
  name: string,
  unit: string,
  runs: number[],
  target?: { text: string; test: (median: number) => boolean },
  note?: string,
): ServerFigure {
  // The comparator matters: the default sort compares as text and would put 1000 before 999.
  const s = [...runs].sort((a, b) => a - b);
  const m = s.length >> 1;
  // Seven runs give m = 3 and the middle value s[3]; four runs give m = 2 and the mean of s[1] and
  // s[2].
  const median = s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  return {
    case: kase,
    name,
    unit,
    runs,
    median,
    min: s[0],
    max: s[s.length - 1],
    target: target && { text: target.text, ok: target.test(median) },
    note,
  };
}

/** Student ids of the large seed (20001 onwards). */
const aliases = (n: number) => Array.from({ length: n }, (_, i) => String(20001 + i));

interface Device {
  ws: WebSocket;
  alias: string;
  got: Set<string>;
  onFrame?: () => void;
}

/**
 * Resolves only after the whole exchange: hello, registered, alias, alias-set. Notices are
 * addressed by alias, so a device handed out earlier could miss its first one.
 */
async function connect(url: string, alias: string): Promise<Device> {
  // Replacing just the leading http turns http into ws and https into wss.
  const ws = new WebSocket(url.replace(/^http/, 'ws') + 'push');
  const d: Device = { ws, alias, got: new Set() };
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // The listener is in place before hello is sent, so no answer can slip past it.
  const ready = new Promise<void>((resolve) => {
    ws.on('message', (data) => {
      const f = JSON.parse(data.toString()) as { type: string; pushId?: string; registrationId?: string };
      if (f.type === 'registered') ws.send(JSON.stringify({ type: 'alias', alias }));
      else if (f.type === 'alias-set') resolve();
      else if (f.type === 'notification' && f.pushId) {
        // Must come before onFrame, which reads the size of this set.
        d.got.add(f.pushId);
        ws.send(JSON.stringify({ type: 'ack', pushId: f.pushId }));
        d.onFrame?.();
      }
    });
  });
  ws.send(JSON.stringify({ type: 'hello' }));
  await ready;
  return d;
}

/** 1000 devices, each with its own alias; one notice to each alias, timed until the last arrives. */
export async function pushFanout(
  url: string,
  opts: { devices?: number; runs?: number; log?: (line: string) => void } = {},
): Promise<ServerFigure[]> {
  const n = opts.devices ?? 1000;
  const runs = opts.runs ?? 7;
  const ids = aliases(n);
  const t0 = performance.now();
  const devices: Device[] = [];
  // Connects in batches of 100, each fully aliased before the next starts; 1000 devices take ten
  // batches.
  for (let i = 0; i < n; i += 100)
    devices.push(...(await Promise.all(ids.slice(i, i + 100).map((a) => connect(url, a)))));
  const connectMs = performance.now() - t0;
  opts.log?.(`push: ${devices.length} devices connected in ${connectMs.toFixed(0)} ms`);
  const times: number[] = [];
  try {
    for (let r = 0; r < runs; r++) {
      // The sets grow over the rounds, so each round counts from here: a device that holds 2 ids
      // is done when it holds 3.
      const before = devices.map((d) => d.got.size);
      const start = performance.now();
      // Callbacks are set before the request goes out, since notices may arrive before its
      // response does.
      const all = new Promise<void>((resolve) => {
        let missing = devices.length;
        devices.forEach((d, i) => {
          d.onFrame = () => {
            if (d.got.size === before[i] + 1 && --missing === 0) resolve();
          };
        });
      });
      const res = await fetch(url + 'dev/notices', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ to: ids, title: '压力测试通知', text: `第${r + 1}轮`, sender: '教务处' }),
      });
      if (!res.ok) throw new Error('dev/notices answered ' + res.status);
      await Promise.race([
        all,
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error('not every device got its notice within 30 s')), 30_000),
        ),
      ]);
      times.push(performance.now() - start);
    }
  } finally {
    for (const d of devices) d.ws.terminate();
  }
  return [
    figure('push', `${n} notices to ${n} aliases, until the last device has it`, 'ms', times, {
      text: '< 1000 ms',
      test: (m) => m < 1000,
    }),
    figure(
      'push',
      `${n} devices connected and aliased`,
      'ms',
      [connectMs],
      undefined,
      'held open during the fan-out',
    ),
  ];
}

const { timetable, grades, electives, periods, wuxiang, wenming, conduct, cadres } = ENDPOINTS;

/** A request of the mix: the operation's path with its `arg`, then the rest of its query. */
const read = <O extends string>(e: Endpoint<O>, arg: NoInfer<O>, rest = '') => ({
  method: e.method,
  path: '/' + e.ops[arg].pathWithArg + rest,
});

/**
 * The extra parameters start with & because pathWithArg already holds a query with the arg.
 */
const READS = [
  read(timetable, 'getKeBiao', '&userid=20001&usertype=1'),
  read(grades, 'getMyChengJi', '&userid=20001&xueqiid=4'),
  read(electives, 'getXuanKeList', '&userID=20001'),
  read(periods, 'getZhouCiByXueQiId'),
  read(wuxiang, 'getZhouTongJi', '&zhouci=3'),
  read(wenming, 'getXueQiTongJi'),
  read(conduct, 'getXueShengJiangCheng', '&userid=20001'),
  read(cadres, 'getLiangweiganbu'),
];

/** Requests per second over a mix of the read endpoints (GET), 50 connections. */
export async function httpRate(
  url: string,
  opts: { runs?: number; seconds?: number; log?: (line: string) => void } = {},
): Promise<ServerFigure[]> {
  const runs = opts.runs ?? 7;
  const rates: number[] = [];
  const p99: number[] = [];
  let failures = 0;
  for (let r = 0; r < runs; r++) {
    const res = await autocannon({
      url,
      connections: 50,
      duration: opts.seconds ?? 3,
      requests: READS,
    });
    // Average requests per second of this run, rounded to a whole number.
    rates.push(Math.round(res.requests.average));
    p99.push(res.latency.p99);
    failures += res.errors + res.non2xx + res.timeouts;
    opts.log?.(`server: run ${r + 1}: ${rates[r]} req/s, p99 ${res.latency.p99} ms`);
  }
  return [
    figure(
      'server',
      'read endpoints, 50 connections',
      'req/s',
      rates,
      { text: '>= 1000 req/s', test: (m) => m >= 1000 },
      failures ? `${failures} failed requests` : undefined,
    ),
    figure('server', 'read endpoints, latency p99', 'ms', p99),
  ];
}
