/*
 * Runs the push client over real WebSockets against a test server shared by the whole file. The
 * shared contract cases come first, then the client's own behaviour: keeping its id, catching up
 * after an absence, waiting for the app's storage and reconnecting. Clients made here are
 * collected and stopped after each test, and passing one storage map to two clients plays the part
 * of an app restart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '@/testing/server';
import { postDev } from '@/testing/devPost';
import { grown } from '@/testing/grown';
import { pushServiceSubject, startWithAlias } from '@/testing/pushServiceSubject';
import { pushContract } from '../contracts/push.contract';
import { pushAddress, REGISTRATION_KEY, WebPushClient } from './push';

// The browser's push client, run in Node against the stand-in server's push service (WebSocket
// from `ws`, storage in a map): the push contract, and what the client adds of its own.
let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

const USER = '20001';
const clients: WebPushClient[] = [];
// `splice(0)` empties the list as it hands the clients over, so none is stopped again after a
// later test.
afterEach(() => clients.splice(0).forEach((c) => c.stop()));

function mapStorage(map = new Map<string, string>()) {
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
  };
}

/** Every socket the clients opened, newest last, so that a test can drop a connection. */
const sockets: WebSocket[] = [];
/**
 * Passed to the client in place of the plain socket class, so connections the client makes by
 * itself, such as reconnects, are recorded too.
 */
class TrackedSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    sockets.push(this);
  }
}

/**
 * `platform` is an object read on each call, so a test can change the name while the client is
 * running.
 */
function client(platform = { name: 'Android' }, storage = mapStorage()) {
  const c = new WebPushClient({
    serverUrl: () => server.url,
    platformName: () => platform.name,
    WebSocket: TrackedSocket as never,
    storage,
  });
  clients.push(c);
  return c;
}

const post = (path: string, body: unknown) => postDev(server.url, path, body);

/** A started client with its alias registered at the push service. */
async function registered(platform = { name: 'Android' }, storage = mapStorage()) {
  const c = client(platform, storage);
  return { c, ...(await startWithAlias(c, USER, server.url)) };
}

describe('web push client against the stand-in push service', () => {
  it.each(pushContract.map((k) => [k.name, k] as const))('%s', async (_name, k) => {
    const platform = { name: 'Android' };
    const { c, notices, messages } = await registered(platform);
    await k.run(() =>
      pushServiceSubject({
        base: server.url,
        user: USER,
        client: c,
        notices,
        messages,
        // Changes the object that the client's `platformName` callback reads, so no new client is
        // needed.
        setPlatform: (name) => void (platform.name = name),
        // The newest socket is the current connection; `terminate` cuts it without a closing
        // handshake.
        dropConnection: () => sockets.at(-1)!.terminate(),
      }),
    );
  });

  it('keeps its registration id in its own storage key and says hello with it again', async () => {
    const storage = mapStorage();
    const first = client({ name: 'Android' }, storage);
    first.init();
    const id = await first.getRegistrationID();
    expect(storage.map.get(REGISTRATION_KEY)).toBe(id);
    first.stop();
    // A new client on the same map: only what the first one stored can give it the same id.
    const again = client({ name: 'Android' }, storage);
    again.init();
    expect(await again.getRegistrationID()).toBe(id);
  });

  it('a notice sent while it was away arrives at the next start; once acknowledged it does not come back', async () => {
    const storage = mapStorage();
    const { c } = await registered({ name: 'Android' }, storage);
    // Stopped before the post, so the notice has no connection to arrive on.
    c.stop();
    await post('dev/notice', {
      to: USER,
      title: '离线期间的通知',
      text: '补发',
      sender: '教务处',
      files: [],
    });
    const back = await registered({ name: 'Android' }, storage);
    await grown(back.notices, 0);
    expect(back.c.receiveNotification?.alert).toBe('补发');
    // Leaves time for the acknowledgement to reach the service before the client stops.
    await new Promise((r) => setTimeout(r, 100));
    back.c.stop();
    const third = await registered({ name: 'Android' }, storage);
    // Absence has no event to wait for, so the test allows a late notice 300 ms to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(third.notices).toEqual([]);
  });

  it('connects only once the app can store: a notice kept meanwhile arrives after, not before', async () => {
    const storage = mapStorage();
    const { c } = await registered({ name: 'Android' }, storage);
    c.stop();
    await post('dev/notice', {
      to: USER,
      title: '等待期间的通知',
      text: '等候',
      sender: '教务处',
      files: [],
    });
    let canStore: () => void = () => undefined;
    // The promise executor runs at once, so `canStore` is the real resolver by the next line.
    const gate = new Promise<void>((resolve) => (canStore = resolve));
    const waiting = new WebPushClient({
      serverUrl: () => server.url,
      platformName: () => 'Android',
      WebSocket: TrackedSocket as never,
      storage,
      whenAppCanStore: () => gate,
    });
    clients.push(waiting);
    const handed: string[] = [];
    let arrived: () => void = () => undefined;
    const first = new Promise<void>((resolve) => (arrived = resolve));
    waiting.onNotification(() => {
      handed.push(waiting.receiveNotification?.alert ?? '');
      arrived();
    });
    // The list keeps sockets from earlier tests, so the checks compare with this count and not
    // with zero.
    const opened = sockets.length;
    waiting.init();
    // A round trip to the server: a socket asked for at init would be open by now.
    await post('dev/notice', {
      to: USER,
      title: '等待期间的第二条',
      text: '等候2',
      sender: '教务处',
      files: [],
    });
    expect(sockets.length).toBe(opened);
    expect(handed).toEqual([]);
    canStore();
    await first;
    expect(sockets.length).toBe(opened + 1);
    // The notice posted before `init` comes first, ahead of the one sent while the gate was
    // closed.
    expect(handed[0]).toBe('等候');
  });

  it('reconnects when the service cannot be reached at first', async () => {
    // Nothing is expected to listen on this port, so the first attempt fails. The client reads the
    // address through a callback, so assigning `url` later redirects the next attempt.
    let url = 'http://127.0.0.1:1/';
    const c = new WebPushClient({
      serverUrl: () => url,
      platformName: () => 'Android',
      WebSocket: WebSocket as never,
      storage: mapStorage(),
    });
    clients.push(c);
    c.init();
    await new Promise((r) => setTimeout(r, 100));
    url = server.url;
    // Without the race, a client that never reconnects would leave the test hanging on the id
    // instead of failing with a clear reason.
    const id = await Promise.race([
      c.getRegistrationID(),
      new Promise<string>((_, no) => setTimeout(() => no(new Error('no reconnect')), 5000)),
    ]);
    expect(id).not.toBe('');
  });

  it.each([
    ['http://school.example/app/', 'ws://school.example/app/push'],
    ['https://school.example/', 'wss://school.example/push'],
  ])('push address of %s is %s', (base, address) => {
    // The scheme follows the base, http to ws and https to wss, and `push` is appended to the base
    // path, so `/app/` becomes `/app/push`.
    expect(pushAddress(base)).toBe(address);
  });
});
