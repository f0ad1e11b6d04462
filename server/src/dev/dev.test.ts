// Dev endpoints answer only on loopback unless switched on; undelivered pushes expire.
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';

/**
 * Pairs each running server with its data folder; `start` adds to the list and the hook below
 * drains it, so a test needs no clean-up of its own.
 */
const started: { server: RunningServer; dir: string }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the hook after the next test
  // does not close the same server twice. Each server is closed before its folder is deleted,
  // since it works in that folder until then.
  for (const { server, dir } of started.splice(0)) {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
/**
 * Starts a server on a fresh temporary folder, so no test sees another's notices or request log.
 * An option left out stays at whatever `startServer` takes by default.
 */
async function start(opts: { host?: string; devEndpoints?: boolean; storeForwardHours?: number } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'school-dev-'));
  const server = await startServer({ dataDir: dir, ...opts });
  started.push({ server, dir });
  return server;
}

/** An address of this machine that is not loopback, if it has one. */
const outside = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

// Skipped on a machine without an outside IPv4 address, where no request could arrive from
// anywhere but loopback.
describe.skipIf(!outside)('dev endpoints seen from another address', () => {
  const cases: { what: string; devEndpoints?: boolean; status: number }[] = [
    { what: 'not switched on: not found', status: 404 },
    { what: 'switched on: answered', devEndpoints: true, status: 200 },
  ];
  it.each(cases)('$what', async ({ devEndpoints, status }) => {
    // Listening on all interfaces matters for the 404 case too: bound to loopback alone, the
    // server would refuse the connection and `fetch` would throw instead of returning a status.
    const server = await start({ host: '0.0.0.0', devEndpoints });
    for (const path of ['dev/requests', 'dev/'])
      expect((await fetch(`http://${outside}:${server.port}/${path}`)).status).toBe(status);
    // The school's API answers from anywhere either way.
    expect(
      (
        await fetch(
          `http://${outside}:${server.port}/ZBusiness/WebApp/JiaoWu/Common/JiaoWuCommonHandler.ashx?arg=getXueQiGrid`,
        )
      ).status,
    ).toBe(200);
  });
});

describe('dev endpoints on loopback', () => {
  it('list the requests received, newest last, with the raw query', async () => {
    const server = await start();
    // Starts from an empty log. Neither this DELETE nor the GET that reads the list may show up in
    // it: the comparison below is exact and names just the two school requests.
    await fetch(server.url + 'dev/requests', { method: 'DELETE' });
    await fetch(
      server.url + 'zbusiness/webapp/tongzhi/tongzhi.ashx?arg=yueDuNotice&noticeID=1&userid=20001',
      { method: 'POST' },
    );
    await fetch(server.url + 'ZBusiness/WebApp/JiaoWu/Common/JiaoWuCommonHandler.ashx?arg=getXueQiGrid');
    expect(await (await fetch(server.url + 'dev/requests')).json()).toEqual([
      {
        method: 'POST',
        path: '/zbusiness/webapp/tongzhi/tongzhi.ashx',
        query: 'arg=yueDuNotice&noticeID=1&userid=20001',
      },
      {
        method: 'GET',
        path: '/ZBusiness/WebApp/JiaoWu/Common/JiaoWuCommonHandler.ashx',
        query: 'arg=getXueQiGrid',
      },
    ]);
  });

  // Covers four parameter names that hold a password: `cnewPwd`, `newPwd`, `oldPwd` and `pwd`.
  // Each value is replaced whole by `***`, while the other parameters and their order stay as
  // sent.
  it('never show a password from the query', async () => {
    const server = await start();
    await fetch(
      server.url +
        'zbusiness/webapp/index/UserHandler.ashx?arg=setPwd&cnewPwd=n+1&newPwd=n+1&oldPwd=123456&userid=20001',
      { method: 'POST' },
    );
    await fetch(
      server.url +
        'zbusiness/webapp/index/UserHandler.ashx?arg=checkUser&platform=Android&pwd=123456&username=t1001',
      { method: 'POST' },
    );
    const queries = ((await (await fetch(server.url + 'dev/requests')).json()) as { query: string }[]).map(
      (r) => r.query,
    );
    expect(queries).toEqual([
      'arg=setPwd&cnewPwd=***&newPwd=***&oldPwd=***&userid=20001',
      'arg=checkUser&platform=Android&pwd=***&username=t1001',
    ]);
  });

  it('serve the compose page at /dev/', async () => {
    const server = await start();
    const res = await fetch(server.url + 'dev/');
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('发送通知');
  });
});

describe('store and forward', () => {
  // The first half proves that the notice route reaches this user's device at all; without it, the
  // silence in the second half would prove nothing.
  it('with a keep time of zero, a notice reaches a connected device but not one that comes back later', async () => {
    const server = await start({ storeForwardHours: 0 });
    const ws = new WebSocket(server.url.replace('http', 'ws') + 'push');
    // Collects frames from before the connection opens, so an early reply cannot be missed.
    const frames: { type: string; registrationId?: string }[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once('open', r));
    // Polls every 20 ms, at most 100 times, so it gives up after about two seconds and returns
    // undefined. It searches all frames received so far, so one that arrived before the call
    // counts, and the first of its type is returned.
    const until = async (type: string) => {
      for (let i = 0; i < 100 && !frames.some((f) => f.type === type); i++)
        await new Promise((r) => setTimeout(r, 20));
      return frames.find((f) => f.type === type);
    };
    ws.send(JSON.stringify({ type: 'hello' }));
    // Kept so that the second connection can present itself as the same device.
    const id = (await until('registered'))!.registrationId;
    ws.send(JSON.stringify({ type: 'alias', alias: '20001' }));
    // The notice must wait for this reply: posted before the alias is set, it could find no device
    // for the user, and with a keep time of zero it would not be delivered later.
    await until('alias-set');
    const post = (title: string) =>
      fetch(server.url + 'dev/notice', {
        method: 'POST',
        body: JSON.stringify({ to: '20001', title, text: title }),
      });
    await post('在线');
    expect(await until('notification')).toMatchObject({ extras: { title: '在线' } });
    ws.close();
    // Waits for the closing handshake, so that the second notice is sent while the device is away.
    await new Promise((r) => ws.once('close', r));
    await post('离线');
    const back = new WebSocket(server.url.replace('http', 'ws') + 'push');
    const later: { type: string }[] = [];
    back.on('message', (d) => later.push(JSON.parse(d.toString())));
    await new Promise((r) => back.once('open', r));
    back.send(JSON.stringify({ type: 'hello', registrationId: id }));
    // A frame that should not come cannot be waited for, so the server gets a fixed 200 ms in
    // which a stored notice would have time to arrive.
    await new Promise((r) => setTimeout(r, 200));
    back.close();
    expect(later.map((f) => f.type)).toEqual(['registered']);
  });
});
