/*
 * Measures the server from outside in two phases. The first puts load on each HTTP endpoint in
 * turn and turns throughput and p99 latency into figures, throwing if a request failed. The second
 * opens a crowd of WebSocket devices that share one alias, posts a notice per run and times its
 * arrival at them. The devices stay connected across runs and report into state shared inside the
 * fan-out function, so each run must reset that state before it posts.
 */
import { createRequire } from 'node:module';
import WebSocket from 'ws';
import { SECOND_STUDENT, STAFF, STUDENT, repeat, type Case } from '../lib/bench';
import { figure, type Figure } from '../lib/stats';
import { ENDPOINTS } from '../../shared/endpoints';

interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (opts: {
  url: string;
  method: 'GET' | 'POST';
  connections: number;
  duration: number;
}) => Promise<LoadResult>;
/**
 * The package is loaded through require from an ES module; the cast is unchecked, so a field
 * missing from LoadResult's real counterpart shows only at run time.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const LOAD = { connections: 10, seconds: 3 };
const DEVICES = 1000;

/** The endpoints under load: sign-in (scrypt check of the password) and two lists. */
function endpoints(base: string): { name: string; url: string; method: 'GET' | 'POST' }[] {
  const q = (o: Record<string, string>) => new URLSearchParams(o).toString();
  const { user, directory, periods } = ENDPOINTS;
  return [
    {
      name: 'sign-in (checkUser)',
      method: user.method,
      url:
        base +
        user.path +
        '?' +
        q({ arg: user.ops.checkUser.arg, username: STUDENT.user, pwd: STUDENT.pwd, platform: 'Android' }),
    },
    {
      name: 'directory, 3000 staff (getDeptUser)',
      method: directory.method,
      url: base + directory.path + '?' + q({ arg: directory.ops.getDeptUser.arg, userID: STAFF.id }),
    },
    {
      name: 'semester list (getXueQiGrid)',
      method: periods.method,
      url: base + periods.path + '?' + q({ arg: periods.ops.getXueQiGrid.arg }),
    },
  ];
}

/**
 * Requests per second with autocannon on loopback (the server runs in its own process), and a
 * notice fanned out through the push service to 1000 connected devices of one user.
 */
export const server: Case = {
  name: 'server',
  needsServer: true,
  async run(b) {
    const out: Figure[] = [];
    for (const e of endpoints(b.site.url)) {
      await autocannon({ url: e.url, method: e.method, connections: LOAD.connections, duration: 1 }); // warm-up
      const runs = await repeat(b.runs, () =>
        autocannon({ url: e.url, method: e.method, connections: LOAD.connections, duration: LOAD.seconds }),
      );
      // Failures are summed over all runs: 2 non-2xx replies in one and 1 error in another give 3.
      // A single one discards the endpoint's figures, since quick error replies would distort the
      // rates.
      const failed = runs.reduce((n, r) => n + r.non2xx + r.errors, 0);
      if (failed) throw new Error(`${e.name}: ${failed} failed requests under load`);
      const note = `${LOAD.connections} connections, ${LOAD.seconds} s per run`;
      out.push(
        figure(
          'server',
          `${e.name}: requests/s`,
          'req/s',
          runs.map((r) => r.requests.average),
          { note },
        ),
        figure(
          'server',
          `${e.name}: p99 latency`,
          'ms',
          runs.map((r) => r.latency.p99),
          { note },
        ),
      );
    }
    // Starts only after the last HTTP load has ended, so the two do not compete for the server.
    out.push(...(await fanOut(b.site.url, b.runs, b.log)));
    return out;
  },
};

/** One device of the fan-out: registered, alias set, acking every notice it gets. */
function device(pushUrl: string, alias: string, onNotice: (title: string) => void): Promise<WebSocket> {
  // Resolves at alias-set, not at open: a notice addressed to the alias can reach the socket only
  // from then on. The steps are hello, registered, alias, alias-set.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(pushUrl);
    ws.on('error', reject);
    ws.on('open', () => ws.send(JSON.stringify({ type: 'hello' })));
    ws.on('message', (data) => {
      const f = JSON.parse(data.toString()) as { type: string; pushId?: string; extras?: { title?: string } };
      if (f.type === 'registered') ws.send(JSON.stringify({ type: 'alias', alias }));
      else if (f.type === 'alias-set') resolve(ws);
      else if (f.type === 'notification') {
        ws.send(JSON.stringify({ type: 'ack', pushId: f.pushId }));
        onNotice(f.extras?.title ?? '');
      }
    });
  });
}

/** Time from the POST of a notice to its arrival at the last (and the median) of 1000 devices. */
async function fanOut(base: string, runs: number, log: (l: string) => void): Promise<Figure[]> {
  // http becomes ws and https becomes wss. The base must end in a slash, as paths are appended
  // directly.
  const pushUrl = base.replace(/^http/, 'ws') + 'push';
  let current = '';
  let t0 = 0;
  let arrivals: number[] = [];
  let allIn: () => void = () => undefined;
  const onNotice = (title: string) => {
    // A straggler from an earlier run carries another title and is not counted.
    if (title !== current) return;
    arrivals.push(performance.now() - t0);
    if (arrivals.length === DEVICES) allIn();
  };
  const sockets: WebSocket[] = [];
  // Connects in ten batches of 100, each complete before the next. DEVICES must stay a multiple of
  // 100: 1050 would open 1100 sockets, and a run would end before the last had reported.
  for (let i = 0; i < DEVICES; i += 100) {
    sockets.push(
      ...(await Promise.all(Array.from({ length: 100 }, () => device(pushUrl, SECOND_STUDENT.id, onNotice)))),
    );
  }
  log(`${sockets.length} push devices connected`);
  try {
    const results = await repeat(runs, async (i) => {
      current = `fan-out ${i} ${Date.now()}`;
      arrivals = [];
      // Set before the POST, because notices may arrive before its reply does. onNotice reads the
      // variable at call time, so it resolves the current run's promise.
      const done = new Promise<void>((resolve) => (allIn = resolve));
      t0 = performance.now();
      const reply = await fetch(base + 'dev/notice', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          to: SECOND_STUDENT.id,
          title: current,
          text: '全体同学：明天上午九点在体育馆召开年级大会。',
          sender: '学生处',
        }),
      });
      // fetch does not reject on an error status; without this check the run would go on to wait
      // for arrivals.
      if (!reply.ok) throw new Error('POST /dev/notice: ' + reply.status);
      await done;
      const sorted = [...arrivals].sort((a, b) => a - b);
      // With 1000 arrivals these are indexes 999 and 500, the upper of the two middle values.
      return { last: sorted[sorted.length - 1], median: sorted[sorted.length >> 1] };
    });
    const note = `${DEVICES} WebSocket devices of one user`;
    return [
      figure(
        'push fan-out',
        'POST /dev/notice → last of 1000 devices',
        'ms',
        results.map((r) => r.last),
        { note },
      ),
      figure(
        'push fan-out',
        'POST /dev/notice → median device',
        'ms',
        results.map((r) => r.median),
        { note },
      ),
    ];
  } finally {
    for (const s of sockets) s.close();
  }
}
