import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { appState } from '@/state/appState';
import { resetServices } from '@/service/registry';
import { mem } from '@/testing/freshApp';
import { openDatabase, settle, signInAs, startPush } from '@/testing/inbox';
import { WebPushClient } from './push';

// The browser's push client between the app's message store and a push service held in memory,
// whose acknowledgements can be lost on the way, as they are when the browser is killed after
// handing one to its socket and before it left. Nothing here runs on a clock but the client's
// receipt wait, and that only ever ends a wait for a receipt the service never sends.

type Frame = { type: string; pushId?: string; [k: string]: unknown };

/** A push service of one device: keeps each notice until it is acknowledged, sends the kept ones at every hello. */
class PushService {
  /** Notices not acknowledged yet, oldest first. */
  readonly kept: Frame[] = [];
  /** Acknowledgements lost on the way: the service never hears of them. */
  readonly losing = new Set<string>();
  /** Every acknowledgement the client handed to its socket, lost or not. */
  readonly acksSent: string[] = [];
  readonly sockets: ServiceSocket[] = [];
  private readonly watchers: (() => void)[] = [];

  /** The socket class the client is given. */
  readonly Socket = ((service: PushService) =>
    class extends ServiceSocket {
      constructor() {
        super(service);
      }
    })(this);

  notify(pushId: string): void {
    const frame: Frame = {
      type: 'notification',
      pushId,
      alert: '通知' + pushId,
      extras: {
        msgid: '1',
        sendusername: '教务处',
        createtime: '2026-12-22T08:30:00',
        files: '',
        title: pushId,
      },
    };
    this.kept.push(frame);
    this.live()?.deliver(frame);
  }

  live(): ServiceSocket | undefined {
    return this.sockets.filter((s) => s.readyState === 1).at(-1);
  }

  /** Settles once `ready` holds, checked after every frame and every opened or closed connection. */
  until(ready: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const check = () => (ready() ? resolve() : this.watchers.push(check));
      check();
    });
  }

  changed(): void {
    this.watchers.splice(0).forEach((check) => check());
  }

  frame(from: ServiceSocket, f: Frame): void {
    if (f.type === 'hello') {
      from.deliver({ type: 'registered', registrationId: 'device-1' });
      this.kept.forEach((k) => from.deliver(k));
    } else if (f.type === 'alias') {
      from.deliver({ type: 'alias-set', alias: f.alias });
    } else if (f.type === 'ack' && f.pushId) {
      this.acksSent.push(f.pushId);
      if (!this.losing.has(f.pushId)) {
        const i = this.kept.findIndex((k) => k.pushId === f.pushId);
        if (i >= 0) this.kept.splice(i, 1);
        from.deliver({ type: 'receipt', pushId: f.pushId });
      }
    }
    this.changed();
  }
}

/** One connection, as the client's socket sees it; frames arrive one microtask later, in order. */
class ServiceSocket {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;

  constructor(private readonly service: PushService) {
    service.sockets.push(this);
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
      service.changed();
    });
  }

  send(data: string): void {
    this.service.frame(this, JSON.parse(data) as Frame);
  }

  deliver(frame: Frame): void {
    queueMicrotask(() => this.readyState === 1 && this.onmessage?.({ data: JSON.stringify(frame) }));
  }

  close(): void {
    if (this.readyState > 1) return;
    this.readyState = 3;
    queueMicrotask(() => this.onclose?.({}));
    this.service.changed();
  }
}

let service: PushService;
let client: WebPushClient;
const storage = new Map<string, string>();

/** A launch of the app: a new process with a new push client, on the same device and database. */
function launch(receiptWaitMs: number): void {
  client = new WebPushClient({
    serverUrl: () => 'http://school.test/',
    platformName: () => 'Android',
    WebSocket: service.Socket as never,
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    receiptWaitMs,
  });
  installPlatform({ ...mem(), push: client });
  // Services keep the platform they were made with: a new process makes them anew.
  resetServices();
  startPush();
}

beforeEach(async () => {
  service = new PushService();
  storage.clear();
  await openDatabase();
  signInAs('7');
});
afterEach(() => client.stop());

const storedIds = async () =>
  (await appState._db!.execute('SELECT MSG_ID FROM XiaoXi ORDER BY id')).rows.map((r) => r.MSG_ID);

describe('web push client: the next notice once the previous acknowledgement has its receipt', () => {
  // Only a receipt the service never sends is waited for that long: the others come a microtask
  // after the acknowledgement, before any timer can run.
  const GIVE_UP_MS = 10;

  it('killed with the acknowledgements of the last two notices lost: after the relaunch each is stored once', async () => {
    launch(GIVE_UP_MS);
    await client.getRegistrationID();
    service.losing.add('N3').add('N4');
    for (const id of ['N1', 'N2', 'N3', 'N4']) service.notify(id);
    // Held back behind N3's missing receipt, the client gives the connection up; one that went on
    // would store N4 and send its acknowledgement into the void as well.
    const first = service.sockets[0];
    await service.until(() => first.readyState === 3 || service.acksSent.includes('N4'));
    client.stop(); // the browser is killed
    service.losing.clear();
    launch(GIVE_UP_MS);
    await service.until(() => service.kept.length === 0);
    await settle();
    expect(await storedIds()).toEqual(['N1', 'N2', 'N3', 'N4']);
    expect(service.acksSent.filter((id) => id === 'N4')).toHaveLength(1);
  });

  it('holds the next notice until the receipt has come', async () => {
    launch(3_600_000);
    await client.getRegistrationID();
    service.losing.add('H1');
    const handed: unknown[] = [];
    client.onNotification((n) => handed.push(n.pushId));
    service.notify('H1');
    service.notify('H2');
    await service.until(() => service.acksSent.includes('H1'));
    await settle();
    expect([handed, await storedIds()]).toEqual([['H1'], ['H1']]);
  });

  it('a receipt that never comes ends the connection: the client connects again and is sent what was kept', async () => {
    launch(GIVE_UP_MS);
    await client.getRegistrationID();
    service.losing.add('R1');
    service.notify('R1');
    service.notify('R2');
    await service.until(() => service.sockets[0].readyState === 3);
    service.losing.clear();
    // The client's own reconnect, after its first pause.
    await service.until(() => service.kept.length === 0);
    await settle();
    expect([service.sockets.length, await storedIds(), service.acksSent]).toEqual([
      2,
      ['R1', 'R2'],
      ['R1', 'R1', 'R2'],
    ]);
  });
});
