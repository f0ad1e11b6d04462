/*
 * Runs the shared contract cases against createDevicePlatform with fake plugins, building a new
 * platform for each case. The http and files contracts also need a server to talk to, so they have
 * a loop of their own. The push cases use Android plugins and one test server for the whole block;
 * their clients take its address from the key-value store, are remembered when started and are
 * stopped after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '@/testing/server';
import { useFileServer } from '@/testing/fileServer';
import { postDev } from '@/testing/devPost';
import { grown } from '@/testing/grown';
import { pushServiceSubject, startWithAlias } from '@/testing/pushServiceSubject';
import { contracts } from '../contracts';
import { httpContract } from '../contracts/http.contract';
import { filesContract } from '../contracts/files.contract';
import { pushContract } from '../contracts/push.contract';
import type { Platform } from '..';
import { MemoryLog } from '../memory/simple';
import { MemoryFeedback } from '../memory/feedback';
import { MemoryAppearance } from '../memory/simple';
import { createDevicePlatform } from '.';
import { fakePlugins } from './fakes';
import type { PushNotice } from '../push';
import type { DevicePushClient } from './push';

// The device implementations against the same contracts as the browser's and the memory ones,
// over fake plugins, on each phone platform. Feedback is the browser's own (Vant) on a phone too;
// its contract runs in Chromium (e2e/platform.test.ts).
const PHONES = ['android', 'ios'] as const;
const SERVER_URL = 'http://school.example/';
/**
 * The keys of contracts double as property names of Platform: the loop below uses them to pick the
 * part under test, so a new contract has to be filed under its Platform name.
 */
const deviceOnly = Object.entries(contracts).filter(([facility]) => facility !== 'feedback');

/** Every connection the push clients open, newest last, so a test can drop one. */
const sockets: WebSocket[] = [];
/**
 * A connection adds itself once the ws constructor has run. Nothing takes closed ones out, so only
 * the last entry says anything about the current connection.
 */
class RecordedSocket extends WebSocket {
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args);
    sockets.push(this);
  }
}

/**
 * The phone name only chooses the default plugins. A caller that passes its own set decides the
 * platform with that set.
 */
async function platformOn(phone: (typeof PHONES)[number], plugins = fakePlugins(phone)) {
  return createDevicePlatform(plugins, {
    serverUrl: SERVER_URL,
    feedback: new MemoryFeedback(),
    appearance: new MemoryAppearance(),
    log: new MemoryLog(),
    WebSocket: RecordedSocket as never,
  });
}

describe.each(PHONES)('device on %s', (phone) => {
  describe.each(deviceOnly)('%s', (facility, cases) => {
    it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      const p = await platformOn(phone);
      await c.run(() => p[facility as keyof Platform] as never);
    });
  });

  describe('http and files', () => {
    const fileServer = useFileServer();

    it.each(httpContract.map((c) => [c.name, c] as const))('http: %s', async (_name, c) => {
      const p = await platformOn(phone);
      await c.run(() => ({ client: p.http, base: fileServer.base }));
    });

    it.each(filesContract.map((c) => [c.name, c] as const))('files: %s', async (_name, c) => {
      const p = await platformOn(phone);
      await c.run(() => fileServer.filesSubject(p));
    });
  });
});

describe('device push against the stand-in push service', () => {
  let server: TestServer;
  beforeAll(async () => (server = await startTestServer()));
  afterAll(() => server.close());
  const started: DevicePushClient[] = [];
  // splice(0) empties the list while handing over its clients, so a client is not stopped again
  // after the next test.
  afterEach(() => started.splice(0).forEach((c) => c.stop()));

  const post = (path: string, body: unknown) => postDev(server.url, path, body);

  it('a notice that comes both ways, the service’s connection and the system’s channel, is handed on once', async () => {
    const plugins = fakePlugins('android');
    // Built here and not with platformOn, because this test needs the system channel switched on.
    const p = await createDevicePlatform(plugins, {
      serverUrl: SERVER_URL,
      feedback: new MemoryFeedback(),
      appearance: new MemoryAppearance(),
      log: new MemoryLog(),
      systemPush: true,
      WebSocket: WebSocket as never,
    });
    // Has to be stored before init, so that the client connects to the test server and not to
    // SERVER_URL.
    p.kv.set('server_url', server.url);
    started.push(p.push);
    const notices: PushNotice[] = [];
    p.push.onNotification((n) => notices.push(n));
    p.push.init();
    await p.push.getRegistrationID();
    p.push.setAlias('20002');
    // setAlias gives nothing to wait for here, and a notice posted to 20002 before the alias is
    // known would have no receiver.
    await new Promise((r) => setTimeout(r, 100));
    await post('dev/notice', {
      to: '20002',
      title: '两路',
      text: '同一条',
      sender: '校办',
      files: [],
      pushId: 'both-1',
    });
    await grown(notices, 0);
    // Carries the pushId of the notice posted above, which is what marks it as the same one.
    const system = { id: 'n', body: '同一条', data: { pushId: 'both-1', extras: { title: '两路' } } };
    plugins.pushNotifications.deliver(system);
    // Same text under a new id. It shows that the id decides and not the content, and it gives the
    // test something to wait for: once it has arrived, the repeat before it has had its turn.
    plugins.pushNotifications.deliver({ ...system, data: { ...system.data, pushId: 'other-2' } });
    await grown(notices, 1);
    expect(notices).toHaveLength(2);
    expect(notices.map((n) => n.pushId)).toEqual(['both-1', 'other-2']);
  });

  it.each(pushContract.map((k) => [k.name, k] as const))('%s', async (_name, k) => {
    const plugins = fakePlugins('android');
    const p = await platformOn('android', plugins);
    p.kv.set('server_url', server.url);
    const client = p.push;
    started.push(client);
    const { notices, messages } = await startWithAlias(client, '20001', server.url);
    await k.run(() =>
      pushServiceSubject({
        base: server.url,
        user: '20001',
        client,
        notices,
        messages,
        // Switches the plugins' platform id while the client is running; names other than iOS
        // count as android.
        setPlatform: (name) => void (plugins.platform = name === 'iOS' ? 'ios' : 'android'),
        // The newest connection is the one the client is using. The case has to be connected
        // already, or the list could be empty.
        dropConnection: () => sockets.at(-1)!.close(),
      }),
    );
  });
});
