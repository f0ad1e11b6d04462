import { describe, expect, it } from 'vitest';
import {
  CUSTOM_FIELDS_KEY,
  MESSAGE_ID_KEY,
  presentCustomMessage,
  presentNotification,
  readCustomMessage,
  decodeCustomMessage,
  decodeNotification,
  readNotification,
  type PresentedPush,
  type PushAndroidRecord,
  type PushEvent,
  type PushDelivery,
  type ReadDelivery,
} from './pushForms';

// What an app reads back out of a delivery presented in each platform's form.
function client(kind: 'notification' | 'message', p: PresentedPush) {
  // Only the slot matching the kind is filled, so a reader that looked in the other slot would
  // find null. For iOS the presented record is null, which leaves both slots empty and the event
  // as the only source.
  return {
    customFieldsKey: CUSTOM_FIELDS_KEY,
    messageIdKey: MESSAGE_ID_KEY,
    receiveNotification: kind === 'notification' ? p.record : null,
    receiveMessage: kind === 'message' ? p.record : null,
  };
}

const notice: PushDelivery = {
  pushId: 'P1',
  text: '请按时参加考试',
  extras: {
    msgid: '12',
    sendusername: '教务处',
    createtime: '2026-12-22T08:30:00',
    files: '31&课程安排.pdf&upload/notice/31/课程安排.pdf',
    title: '期末考试安排',
  },
};
const command: PushDelivery = { pushId: 'C1', text: '', extras: { iscommand: '1' } };
/**
 * With null extras the Android map holds just the message id, so the fields read back as null
 * while the delivery itself is still found.
 */
const bare = (d: PushDelivery): PushDelivery => ({ ...d, extras: null });

/**
 * An undefined `read` means no delivery at all, unlike a delivery whose extras are null.
 */
type Case = {
  kind: 'notification' | 'message';
  platform: 'Android' | 'iOS';
  sent: PushDelivery;
  read: ReadDelivery | undefined;
};
const cases: Case[] = [
  { kind: 'notification', platform: 'Android', sent: notice, read: notice },
  { kind: 'notification', platform: 'iOS', sent: notice, read: notice },
  // Without the sender's fields the app ignores a notice; the text and id still read back.
  { kind: 'notification', platform: 'Android', sent: bare(notice), read: bare(notice) },
  { kind: 'notification', platform: 'iOS', sent: bare(notice), read: bare(notice) },
  { kind: 'message', platform: 'Android', sent: command, read: command },
  // An iOS custom message carries its extras on the event, and no push id.
  { kind: 'message', platform: 'iOS', sent: command, read: { ...command, pushId: undefined } },
  { kind: 'message', platform: 'Android', sent: bare(command), read: bare(command) },
  { kind: 'message', platform: 'iOS', sent: bare(command), read: undefined },
];

describe('push forms', () => {
  it.each(cases)('$kind on $platform: $sent.pushId with extras $sent.extras reads back', (c) => {
    const present = c.kind === 'notification' ? presentNotification : presentCustomMessage;
    const read = c.kind === 'notification' ? readNotification : readCustomMessage;
    const presented = present(c.platform, c.sent);
    expect(read(c.platform, presented.event, client(c.kind, presented))).toEqual(c.read);
  });

  it('Android reads the client’s record of the most recent notification, not the event', () => {
    const older = presentNotification('Android', { ...notice, pushId: 'OLD' });
    const newer = presentNotification('Android', notice);
    // The older event carries OLD in its own extras, so P1 can only have come from the record.
    expect(readNotification('Android', older.event, client('notification', newer))?.pushId).toBe('P1');
  });

  it('reads the sender’s fields handed over as JSON text, and the client’s own entry names', () => {
    const record: PushAndroidRecord = {
      alert: 'x',
      extras: { 'cn.example.EXTRA': JSON.stringify({ title: 't' }), 'cn.example.MSG_ID': 7 },
    };
    const native = {
      customFieldsKey: 'cn.example.EXTRA',
      messageIdKey: 'cn.example.MSG_ID',
      receiveNotification: record,
      receiveMessage: null,
    };
    // The JSON text is parsed into an object, while the numeric id 7 comes through without being
    // turned into text. The empty event shows that everything was taken from the record.
    expect(readNotification('Android', {}, native)).toEqual({ pushId: 7, text: 'x', extras: { title: 't' } });
  });

  // The browser row has a well-formed `aps`, so only the platform name can rule it out.
  const nothing: { name: string; platform: string; event: PushEvent; record: PushAndroidRecord | null }[] = [
    { name: 'Android before any notification', platform: 'Android', event: {}, record: null },
    { name: 'Android record without an extras map', platform: 'Android', event: {}, record: { alert: 'x' } },
    { name: 'iOS event without aps', platform: 'iOS', event: { alert: 'x' }, record: null },
    {
      name: 'another platform',
      platform: 'browser',
      event: { aps: { alert: 'x', extras: {} } },
      record: null,
    },
  ];
  it('without a client: no Android notice, and no custom message on either platform', () => {
    expect(decodeNotification('Android', {}, null)).toBeUndefined();
    // The iOS notification is left out because it is read from the event alone and needs no
    // client.
    for (const platform of ['Android', 'iOS'])
      expect(
        decodeCustomMessage(platform, { content: '', extras: { iscommand: '1' } }, null),
      ).toBeUndefined();
  });

  it('decodes what it reads: the sender’s fields, the alert and the push id; nothing without fields', () => {
    for (const platform of ['Android', 'iOS']) {
      const p = presentNotification(platform, notice);
      expect(decodeNotification(platform, p.event, client('notification', p))).toEqual({
        pushId: 'P1',
        alert: '请按时参加考试',
        fields: notice.extras,
      });
      // Reading this one still gives a delivery with its text and id; the decoding step drops it
      // because its extras are null.
      const bareNotice = presentNotification(platform, bare(notice));
      expect(
        decodeNotification(platform, bareNotice.event, client('notification', bareNotice)),
      ).toBeUndefined();
    }
  });

  it.each(nothing)('$name: no delivery', ({ platform, event, record }) => {
    const c = {
      customFieldsKey: CUSTOM_FIELDS_KEY,
      messageIdKey: MESSAGE_ID_KEY,
      receiveNotification: record,
      receiveMessage: null,
    };
    expect(readNotification(platform, event, c)).toBeUndefined();
  });
});
