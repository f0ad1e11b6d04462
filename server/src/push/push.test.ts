// The push service over its wire protocol, with real WebSocket devices.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';

/**
 * One loose shape for all the service's frames: only `type` is required, and the tests check the
 * rest for the kind they expect.
 */
type Frame = {
  type: string;
  pushId?: string;
  registrationId?: string;
  alias?: string;
  alert?: string;
  extras?: Record<string, string>;
};

/** A test device speaking the push protocol. */
class Device {
  /**
   * Frames received and not yet taken, in order of arrival. `next` removes what it returns,
   * `quiet` only looks.
   */
  readonly frames: Frame[] = [];
  private waiters: (() => void)[] = [];
  registrationId = '';
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (d) => {
      this.frames.push(JSON.parse(d.toString()) as Frame);
      // Emptying the list before the calls wakes each waiter once; a `next` whose frame has still
      // not come adds itself again.
      for (const w of this.waiters.splice(0)) w();
    });
  }

  /**
   * Resolves once the service has answered the hello, so `registrationId` is set on every device a
   * test holds. Passing an earlier id plays the same device coming back.
   */
  static async connect(url: string, registrationId?: string): Promise<Device> {
    // 'push' is appended directly, so `url` has to end in a slash.
    const ws = new WebSocket(url.replace(/^http/, 'ws') + 'push');
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const d = new Device(ws);
    open.push(d);
    // JSON.stringify leaves out an undefined `registrationId`, so the service sees a hello without
    // an id and issues a new one.
    d.send({ type: 'hello', registrationId });
    d.registrationId = (await d.next('registered')).registrationId!;
    return d;
  }

  send(frame: object) {
    this.ws.send(JSON.stringify(frame));
  }

  /**
   * The service stores the alias before it answers, so a notice posted after this resolves is
   * addressed to this device too.
   */
  async alias(alias: string) {
    this.send({ type: 'alias', alias });
    await this.next('alias-set');
  }

  /** The first frame of this type not yet taken. */
  async next(type: string, timeoutMs = 3000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Takes the oldest match and leaves frames of other types in place, so a test may ask for
      // types in another order than they came.
      const i = this.frames.findIndex((f) => f.type === type);
      if (i >= 0) return this.frames.splice(i, 1)[0];
      if (Date.now() > deadline) throw new Error(`no ${type} frame; got ${JSON.stringify(this.frames)}`);
      // Wakes on the next frame or after 50 ms, whichever is first. Without the timer a silent
      // connection would never get back to the deadline check.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  /** Frames of this type that arrive within a short while (to show that nothing comes). */
  async quiet(type: string): Promise<Frame[]> {
    // The result also holds frames that came before the call and were not taken, so an expected
    // frame must be taken with `next` first.
    await new Promise((r) => setTimeout(r, 200));
    return this.frames.filter((f) => f.type === type);
  }

  close(): Promise<void> {
    // Tests close devices themselves and `afterEach` closes them again; a closed socket emits no
    // second 'close', so waiting for one would hang.
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    const closed = new Promise<void>((r) => this.ws.once('close', () => r()));
    this.ws.close();
    return closed;
  }

  raw(text: string) {
    this.ws.send(text);
  }

  /**
   * Call this before sending what makes the service close the connection, or the event may already
   * have passed.
   */
  closedWith(): Promise<number> {
    return new Promise((r) => this.ws.once('close', (code) => r(code)));
  }
}

let server: RunningServer;
let dataDir: string;
/**
 * Every device connected by the running test, closed after it. Only the sockets go: registrations
 * and their aliases stay in the service's database for the following tests.
 */
const open: Device[] = [];
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'school-push-'));
  server = await startServer({ dataDir });
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((d) => d.close()));
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function devPost<T>(path: string, body: object): Promise<T> {
  const res = await fetch(server.url + 'dev/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused request fails here, and not later as a frame that never arrives.
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}
/**
 * `extra` is spread last, so it can add fields such as `pushId` or replace the defaults.
 */
const notice = (to: string, extra: object = {}) =>
  devPost<{ msgid: number; pushId: string }>('notice', {
    to,
    title: '期末考试安排',
    text: '请按时参加考试',
    sender: '教务处',
    files: [{ fileName: '课程安排.pdf', filePath: 'upload/notice/1/期末考试安排.pdf' }],
    ...extra,
  });
/**
 * Without `deviceId` the `_deviceid` parameter is left out altogether, not sent empty.
 */
const signIn = (username: string, deviceId?: string) => {
  const q = new URLSearchParams({
    arg: 'checkUser',
    username,
    pwd: '123456',
    platform: 'Android',
    ...(deviceId ? { _deviceid: deviceId } : {}),
  });
  return fetch(`${server.url}zbusiness/webapp/index/UserHandler.ashx?${q}`, { method: 'POST' }).then(
    (r) => r.json() as Promise<{ state: string }>,
  );
};

describe('notices by alias', () => {
  it('reach every device whose alias is the user id, with the notice fields', async () => {
    const [a, b, other] = await Promise.all([
      Device.connect(server.url),
      Device.connect(server.url),
      Device.connect(server.url),
    ]);
    await Promise.all([a.alias('20001'), b.alias('20001'), other.alias('20002')]);
    const sent = await notice('20001');
    for (const d of [a, b]) {
      const f = await d.next('notification');
      expect(f).toMatchObject({ pushId: sent.pushId, alert: '请按时参加考试' });
      expect(f.extras).toEqual({
        msgid: String(sent.msgid),
        sendusername: '教务处',
        createtime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
        files: expect.stringMatching(/^\d+&课程安排\.pdf&upload\/notice\/1\/期末考试安排\.pdf$/),
        title: '期末考试安排',
      });
    }
    expect(await other.quiet('notification')).toEqual([]);
  });

  it('are kept for a device that is away and sent once per connection until acknowledged', async () => {
    const d = await Device.connect(server.url);
    await d.alias('20002');
    const id = d.registrationId;
    await d.close();
    const sent = await notice('20002');
    const back = await Device.connect(server.url, id);
    expect(back.registrationId).toBe(id);
    // No alias frame is sent on this connection: the registration keeps its alias, and the hello
    // alone makes the service send what is waiting.
    expect((await back.next('notification')).pushId).toBe(sent.pushId);
    expect(await back.quiet('notification')).toEqual([]);
    await back.close();
    // Not acknowledged: sent again on the next connection; acknowledged: forgotten.
    const again = await Device.connect(server.url, id);
    expect((await again.next('notification')).pushId).toBe(sent.pushId);
    again.send({ type: 'ack', pushId: sent.pushId });
    // Used as a pause here: it gives the acknowledgement 200 ms to be handled before the
    // connection closes.
    await again.quiet('notification');
    await again.close();
    const last = await Device.connect(server.url, id);
    expect(await last.quiet('notification')).toEqual([]);
  });

  it('an acknowledgement is answered with a receipt once it is kept, also one for an id the connection never carried', async () => {
    const d = await Device.connect(server.url);
    await d.alias('20002');
    const id = d.registrationId;
    const sent = await notice('20002');
    expect((await d.next('notification')).pushId).toBe(sent.pushId);
    // The service handles frames one after another, so the receipts come back in the order of the
    // acknowledgements.
    d.send({ type: 'ack', pushId: 'never-sent' });
    d.send({ type: 'ack', pushId: sent.pushId });
    expect([await d.next('receipt'), await d.next('receipt')]).toEqual([
      { type: 'receipt', pushId: 'never-sent' },
      { type: 'receipt', pushId: sent.pushId },
    ]);
    await d.close();
    // The receipt came after the acknowledgement was stored: nothing is sent again.
    const back = await Device.connect(server.url, id);
    back.send({ type: 'alias', alias: '20002' });
    await back.next('alias-set');
    // Needs no waiting time: the service sends pending notices right after the hello, before it
    // handles the alias frame, so one still waiting would have arrived ahead of 'alias-set'.
    expect(back.frames.filter((f) => f.type === 'notification')).toEqual([]);
  });

  it('for a user with no device are stored and go to the first device that takes the alias', async () => {
    // Relies on no earlier test having taken 1001. A notice is kept for a future device only when
    // the alias has no registration at all; one that is merely disconnected would count as a
    // target.
    const sent = await notice('1001');
    expect(sent.msgid).toBeGreaterThan(0);
    const d = await Device.connect(server.url);
    expect(await d.quiet('notification')).toEqual([]);
    await d.alias('1001');
    expect((await d.next('notification')).pushId).toBe(sent.pushId);
  });

  // Each notice gets its own sequence number, and the service skips repeats by that number, not by
  // push id, so both go out on one connection.
  it('a forced push id is delivered as given, also twice (the client drops the repeat)', async () => {
    const d = await Device.connect(server.url);
    await d.alias('20001');
    await notice('20001', { pushId: 'same-1' });
    await notice('20001', { pushId: 'same-1' });
    expect([(await d.next('notification')).pushId, (await d.next('notification')).pushId]).toEqual([
      'same-1',
      'same-1',
    ]);
  });

  it('an unknown registration id gets a new one', async () => {
    const d = await Device.connect(server.url, 'no-such-device');
    expect(d.registrationId).not.toBe('no-such-device');
  });

  it('after the alias changes, what was waiting for the earlier user is not shown to the next one', async () => {
    const d = await Device.connect(server.url);
    await d.alias('20001');
    const id = d.registrationId;
    await d.close();
    await notice('20001');
    const back = await Device.connect(server.url, id);
    back.send({ type: 'alias', alias: '20002' });
    // The earlier user's notice may arrive before the alias frame is read; after it, nothing more.
    await back.next('alias-set');
    // Drops what arrived after the hello, while the alias was still 20001. The notice was never
    // acknowledged, so the new connection shows that pending notices are matched against the
    // current alias.
    back.frames.length = 0;
    const back2 = await Device.connect(server.url, id);
    expect(await back2.quiet('notification')).toEqual([]);
  });
});

describe('forced sign-out', () => {
  it('a sign-in with a device id sends iscommand "1" to every other device of that account', async () => {
    const [first, second, stranger] = await Promise.all([
      Device.connect(server.url),
      Device.connect(server.url),
      Device.connect(server.url),
    ]);
    await Promise.all([first.alias('20001'), second.alias('20001'), stranger.alias('20002')]);
    // The login name differs from the alias: account 2023010101 has the user id 20001, and the
    // command goes to that id.
    expect((await signIn('2023010101', second.registrationId)).state).toBe('9');
    expect(await first.next('message')).toMatchObject({
      type: 'message',
      message: '',
      extras: { iscommand: '1' },
    });
    expect(await second.quiet('message')).toEqual([]);
    expect(await stranger.quiet('message')).toEqual([]);
  });

  it('a sign-in without a device id, or a failed one, signs nobody out', async () => {
    const d = await Device.connect(server.url);
    await d.alias('20001');
    await signIn('2023010101');
    // This one does carry a device id, so only the wrong password can keep the command from being
    // sent.
    await fetch(
      `${server.url}zbusiness/webapp/index/UserHandler.ashx?arg=checkUser&username=2023010101&pwd=bad&_deviceid=x`,
      { method: 'POST' },
    );
    expect(await d.quiet('message')).toEqual([]);
  });

  it('reaches a device that was away when it comes back', async () => {
    const away = await Device.connect(server.url);
    await away.alias('20002');
    const id = away.registrationId;
    await away.close();
    // This device never takes the alias; its id only names the one to spare. The absent device is
    // found through its stored registration, and the command waits for its hello.
    const now = await Device.connect(server.url);
    await signIn('2023010102', now.registrationId);
    const back = await Device.connect(server.url, id);
    expect((await back.next('message')).extras).toEqual({ iscommand: '1' });
  });

  it('the dev command endpoint pushes a custom message with the given iscommand', async () => {
    const d = await Device.connect(server.url);
    await d.alias('1001');
    await devPost('command', { to: '1001', iscommand: '0' });
    expect((await d.next('message')).extras).toEqual({ iscommand: '0' });
  });
});

describe('bad frames', () => {
  it('are ignored and the connection keeps working', async () => {
    const d = await Device.connect(server.url);
    // Each entry stops at a different check: no JSON, an object without a type, null, an alias
    // that is no string, an acknowledgement without an id, and a second hello on a registered
    // connection.
    for (const junk of [
      'not json',
      '[]',
      'null',
      '{"type":"alias","alias":42}',
      '{"type":"ack"}',
      '{"type":"hello"}',
    ])
      d.raw(junk);
    await d.alias('20001');
    const sent = await notice('20001');
    expect((await d.next('notification')).pushId).toBe(sent.pushId);
  });

  it('an oversized frame closes that connection only', async () => {
    const d = await Device.connect(server.url);
    const closed = d.closedWith();
    // 20000 characters exceed the 16 * 1024 = 16384 limit. 1009 is WebSocket's "message too big"
    // status, whereas the hub itself closes with 1008 or 1011.
    d.raw('x'.repeat(20000));
    expect(await closed).toBe(1009);
    const next = await Device.connect(server.url);
    await next.alias('20001');
  });
});

describe('reset', () => {
  it('a device connected across a reset still gets the notices sent after it', async () => {
    await devPost('reset', {});
    const d = await Device.connect(server.url);
    await d.alias('20001');
    const before = await notice('20001');
    expect((await d.next('notification')).pushId).toBe(before.pushId);
    // The device sends nothing after this, so its registration and alias must outlive the reset.
    // Sequence numbers must not start over either: the connection remembers those it has sent, and
    // a reused one would be skipped silently.
    await devPost('reset', {});
    const after = await notice('20001');
    expect((await d.next('notification')).pushId).toBe(after.pushId);
  });
});
