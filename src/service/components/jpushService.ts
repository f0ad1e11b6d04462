import { errorLine, type Platform, type PushClient, type PushEvent } from '@/platform';
import { readCustomMessage, readNotification, type ReadDelivery } from '@/platform/shared/pushForms';
import { appState } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import type { MessageSrv } from '../common/messageSrv';
import type { ReceivedMessage } from '../common/xiaoXi';
import { asText } from '../common/asText';

/** What a custom message orders; "1" (text or number) signs the user out. */
export interface CommandRecord {
  iscommand: unknown;
}

/** A push id as compared and stored: missing is the empty text. */
function idText(v: unknown): string {
  return v === null || v === undefined ? '' : asText(v);
}

/** The message record of a notice: its text, the sender's fields and the push message id. */
function noticeOf(d: ReadDelivery | undefined): ReceivedMessage | undefined {
  const f = d?.extras;
  if (!d || !f) return undefined;
  return {
    neiRong: d.text,
    xiaoXiId: f.msgid,
    yongHuMing: f.sendusername,
    shiJian: f.createtime,
    files: f.files,
    title: f.title,
    MSG_ID: d.pushId,
  };
}

/**
 * Connects the device's push client to the inbox: registration id, alias, notices into messages
 * (dropping a repeat of the last stored one) and the command field of custom messages.
 */
export class JpushService {
  private client: PushClient | null = null;

  constructor(
    private readonly messages: MessageSrv,
    private readonly platform: Pick<Platform, 'push' | 'device' | 'log'>,
  ) {}

  init(): void {
    const client = this.platform.push;
    if (!client) return;
    this.client = client;
    client.init();
    client.getRegistrationID().then(
      (id) => (appState.deviceid = id),
      () => undefined,
    );
    client.setDebugMode(true);
    if (this.platform.device.platformName() === 'iOS') client.setApplicationIconBadgeNumber(0);
  }

  /** Notices addressed to `alias` (the user id) reach this device from now on. */
  setAlias(alias: string): void {
    this.client?.setAlias(alias);
  }

  /**
   * Installs the handler of the client's notification event, once per process. The client
   * acknowledges a notice when the handler's promise fulfils, that is once its row is on storage
   * or it was dropped; a notice whose row could not be written comes again.
   */
  listenForNotices(): void {
    this.platform.push?.onNotification((e) => this.onReceiveNotification(e));
  }

  /** Installs the handler of the client's custom-message event: command "1" runs `signOut`. */
  listenForCommands(signOut: () => void): void {
    this.platform.push?.onCustomMessage((e) => {
      const command = this.onReceiveMessage(e);
      if (command && asText(command.iscommand) === '1') signOut();
    });
  }

  /**
   * A notice: dropped when its push id is the last stored one, otherwise written as a row, and
   * once the row is written the id is remembered and the message goes to the head of the inbox.
   * Settles when that is done or the notice was dropped; rejects when the row was not written.
   */
  onReceiveNotification(event: PushEvent): Promise<void> {
    const name = this.platform.device.platformName();
    let notice: ReceivedMessage | undefined;
    if (name === 'Android') notice = this.onReceiveNotificationAndroid();
    else if (name === 'iOS') notice = this.onReceiveNotificationIos(event);
    if (!notice) return Promise.resolve();

    const msgId = idText(notice.MSG_ID);
    if (msgId === localSettings.get('MSG_ID')) return Promise.resolve();
    const messages = this.messages;
    return messages.insertUnlessNewest(notice, msgId).then(
      (result) => {
        // Also for a repeat the table caught: the row is the truth `MSG_ID` had not kept.
        localSettings.set('MSG_ID', msgId);
        if (result) messages.receive(notice, Number(result.insertId));
      },
      (e: unknown) => {
        this.platform.log.log(errorLine(null, e));
        throw e;
      },
    );
  }

  /** Android: the client's record of the most recent notification; the event is not read. */
  onReceiveNotificationAndroid(): ReceivedMessage | undefined {
    return noticeOf(readNotification('Android', {}, this.client ?? this.platform.push));
  }

  /** iOS: everything comes from the event's `aps` record. */
  onReceiveNotificationIos(event: PushEvent): ReceivedMessage | undefined {
    return noticeOf(readNotification('iOS', event, this.client ?? this.platform.push));
  }

  /**
   * Reads `iscommand` of a custom message: nothing when the message carries no extras; an empty
   * command without a client or on another platform.
   */
  onReceiveMessage(event: PushEvent): CommandRecord | undefined {
    const command: CommandRecord = { iscommand: '' };
    const client = this.client ?? this.platform.push;
    const name = this.platform.device.platformName();
    if (!client || (name !== 'Android' && name !== 'iOS')) return command;
    const message = readCustomMessage(name, event, client);
    if (!message) return undefined;
    command.iscommand = message.extras?.iscommand ?? '';
    return command;
  }
}
