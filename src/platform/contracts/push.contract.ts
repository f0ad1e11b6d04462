import type { PushClient, PushEvent, PushExtras } from '../push';
import { readNotification } from '../shared/pushForms';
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
  const notices: PushEvent[] = [];
  const messages: PushEvent[] = [];
  client.onNotification((e) => notices.push(e));
  client.onCustomMessage((e) => messages.push(e));
  return { notices, messages };
}

const rec = (v: unknown) => (v ?? {}) as PushExtras;

export const pushContract: ContractCase<PushSubject>[] = [
  {
    name: 'gives a registration id',
    async run(make) {
      const { client } = await make();
      const id = await client.getRegistrationID();
      ok(typeof id === 'string' && id !== '', 'registration id ' + id);
    },
  },
  {
    name: 'Android: a notice becomes the record of the most recent notification',
    async run(make) {
      const s = await make();
      s.setPlatform('Android');
      const seen = events(s.client);
      await s.sendNotice({
        title: '期末考试安排',
        text: '请按时参加',
        sender: '教务处',
        pushId: 'contract-A1',
      });
      same(seen.notices.length, 1, 'one event');
      const record = s.client.receiveNotification;
      ok(record, 'record kept');
      same(record.alert, '请按时参加', 'alert');
      const extras = rec(record.extras);
      same(extras[s.client.messageIdKey], 'contract-A1', 'message id entry');
      const fields = rec(extras[s.client.customFieldsKey]);
      same([fields.title, fields.sendusername], ['期末考试安排', '教务处'], 'custom fields');
      ok(typeof fields.msgid === 'string' || typeof fields.msgid === 'number', 'msgid');
    },
  },
  {
    name: 'iOS: a notice arrives as the event’s aps record',
    async run(make) {
      const s = await make();
      s.setPlatform('iOS');
      const seen = events(s.client);
      await s.sendNotice({ title: '放假通知', text: '元旦放假三天', sender: '校办', pushId: 'contract-I1' });
      same(seen.notices.length, 1, 'one event');
      const aps = rec(rec(seen.notices[0]).aps);
      same([aps.alert, aps.MSG_ID], ['元旦放假三天', 'contract-I1'], 'alert and id');
      same(rec(aps.extras).title, '放假通知', 'extras');
    },
  },
  {
    name: 'custom messages carry iscommand in each platform’s place',
    async run(make) {
      const s = await make();
      const seen = events(s.client);
      s.setPlatform('Android');
      await s.sendCommand('1');
      const record = s.client.receiveMessage;
      ok(record, 'record kept');
      same(rec(rec(record.extras)[s.client.customFieldsKey]).iscommand, '1', 'Android custom fields');
      s.setPlatform('iOS');
      await s.sendCommand('1');
      same(rec(rec(seen.messages[1]).extras).iscommand, '1', 'iOS event extras');
    },
  },
  {
    name: 'acknowledges a notice only once the app has finished with it; the others come again',
    async run(make) {
      const s = await make();
      s.setPlatform('Android');
      const seen: unknown[] = [];
      const firstTime = new Set(['contract-F1', 'contract-K1']);
      s.client.onNotification((e) => {
        const id = readNotification('Android', e, s.client)?.pushId;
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
      s.client.onNotification((e) => {
        seen.push(readNotification('Android', e, s.client)?.pushId);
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
