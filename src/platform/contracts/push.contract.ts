import type { PushClient, PushCommand, PushNotice } from '../push';
import { ok, same, type ContractCase } from './check';

/**
 * A push client under test, started, with its alias set, presenting deliveries as `platformName`
 * says, and a way to send it a notice or a custom message through its push service. Each send
 * settles once the client has handed the delivery to the app.
 */
export interface PushSubject {
  client: PushClient;
  setPlatform(name: 'Android' | 'iOS'): void;
  /**
   * Sends a notice; settles once it was handed to the app, or with `handedOver` false once it
   * has reached the client (whether or not the client handed it over).
   */
  sendNotice(
    notice: { title: string; text: string; sender: string; pushId: string },
    handedOver?: boolean,
  ): Promise<void>;
  sendCommand(iscommand: string): Promise<void>;
  /**
   * The connection to the push service drops and comes back, as after the app was killed;
   * settles once what the service kept for the client has been handed to the app again.
   */
  reconnect(): Promise<void>;
}

function events(client: PushClient) {
  const notices: PushNotice[] = [];
  const messages: PushCommand[] = [];
  client.onNotification((n) => notices.push(n));
  client.onCustomMessage((c) => messages.push(c));
  return { notices, messages };
}

const PLATFORMS = ['Android', 'iOS'] as const;

export const pushContract: ContractCase<PushSubject>[] = [
  {
    name: 'gives a registration id',
    async run(make) {
      const { client } = await make();
      const id = await client.getRegistrationID();
      ok(typeof id === 'string' && id !== '', 'registration id ' + id);
    },
  },
  // Each platform presents a notice in its own form; the app is handed the same notice from both.
  ...PLATFORMS.map((platformName): ContractCase<PushSubject> => ({
    name: `${platformName}: a notice reaches the app read out of its form, every field as sent`,
    async run(make) {
      const s = await make();
      s.setPlatform(platformName);
      const seen = events(s.client);
      const pushId = 'contract-' + platformName;
      await s.sendNotice({ title: '期末考试安排', text: '请按时参加', sender: '教务处', pushId });
      same(seen.notices.length, 1, 'one notice');
      const [notice] = seen.notices;
      same([notice.pushId, notice.alert], [pushId, '请按时参加'], 'push id and alert');
      const f = notice.fields;
      same([f.title, f.sendusername, f.files], ['期末考试安排', '教务处', ''], 'sender’s fields');
      ok(typeof f.msgid === 'string' || typeof f.msgid === 'number', 'msgid');
      ok(typeof f.createtime === 'string' && f.createtime !== '', 'createtime');
    },
  })),
  {
    name: 'custom messages reach the app with iscommand, on each platform',
    async run(make) {
      const s = await make();
      const seen = events(s.client);
      for (const platformName of PLATFORMS) {
        s.setPlatform(platformName);
        await s.sendCommand('1');
      }
      same(
        seen.messages.map((m) => m.fields.iscommand),
        ['1', '1'],
        'iscommand on Android, then iOS',
      );
    },
  },
  {
    name: 'acknowledges a notice only once the app has finished with it; the others come again',
    async run(make) {
      const s = await make();
      s.setPlatform('Android');
      const seen: unknown[] = [];
      const firstTime = new Set(['contract-F1', 'contract-K1']);
      s.client.onNotification((n) => {
        const id = n.pushId;
        seen.push(id);
        const first = firstTime.delete(String(id));
        // Its row could not be written.
        if (first && id === 'contract-F1') return Promise.reject(new Error('not stored'));
        // Killed while its row is written: the app never finishes with it.
        if (first && id === 'contract-K1') return new Promise(() => undefined);
        return Promise.resolve();
      });
      for (const pushId of ['contract-C1', 'contract-F1', 'contract-K1'])
        await s.sendNotice({ title: '通知', text: pushId, sender: '教务处', pushId });
      await s.reconnect();
      same(seen, ['contract-C1', 'contract-F1', 'contract-K1', 'contract-F1', 'contract-K1'], 'deliveries');
      await s.reconnect();
      same(seen.length, 5, 'nothing comes once every notice was finished with');
    },
  },
  {
    name: 'hands notices over one at a time, the next once the app has finished with the previous',
    async run(make) {
      const s = await make();
      s.setPlatform('Android');
      const seen: unknown[] = [];
      let finishFirst = () => undefined as void;
      s.client.onNotification((n) => {
        seen.push(n.pushId);
        if (seen.length > 1) return undefined;
        return new Promise<void>((resolve) => (finishFirst = resolve));
      });
      await s.sendNotice({ title: '一', text: '一', sender: '教务处', pushId: 'contract-L1' });
      await s.sendNotice({ title: '二', text: '二', sender: '教务处', pushId: 'contract-L2' }, false);
      same(seen, ['contract-L1'], 'the second waits');
      finishFirst();
      await s.reconnect();
      same(seen.slice(0, 2), ['contract-L1', 'contract-L2'], 'then comes');
    },
  },
];
