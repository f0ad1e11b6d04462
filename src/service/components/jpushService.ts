import type { Platform, PushClient, PushCommand, PushNotice } from '@/platform';
import { appState } from '@/state/appState';
import type { MessageSrv } from '../common/messageSrv';
import type { ReceivedMessage } from '../common/xiaoXi';
import { asText } from '../common/asText';

/** What a custom message orders; "1" (text or number) signs the user out. */
export interface CommandRecord {
  iscommand: unknown;
}

/** The message record of a notice: its text, the sender's fields and the push message id. */
export function messageOf(notice: PushNotice): ReceivedMessage {
  const f = notice.fields;
  return {
    neiRong: notice.alert,
    xiaoXiId: f.msgid,
    yongHuMing: f.sendusername,
    shiJian: f.createtime,
    files: f.files,
    title: f.title,
    MSG_ID: notice.pushId,
  };
}

/**
 * Connects the device's push client to the inbox: registration id, alias, notices into the
 * message store, and the command field of custom messages. The client has read each delivery out
 * of its platform's form already.
 */
export class JpushService {
  private client: PushClient | null = null;

  constructor(
    private readonly messages: MessageSrv,
    private readonly platform: Pick<Platform, 'push' | 'device'>,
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
    this.platform.push?.onNotification((n) => this.onReceiveNotification(n));
  }

  /** Installs the handler of the client's custom-message event: command "1" runs `signOut`. */
  listenForCommands(signOut: () => void): void {
    this.platform.push?.onCustomMessage((c) => {
      if (asText(this.onReceiveMessage(c).iscommand) === '1') signOut();
    });
  }

  /**
   * A notice, stored by the message service unless it repeats the last stored one. Settles when
   * it is stored or dropped; rejects when its row was not written.
   */
  onReceiveNotification(notice: PushNotice): Promise<void> {
    return this.messages.storeNotice(messageOf(notice));
  }

  /** Reads `iscommand` of a custom message; empty when the sender's fields hold none. */
  onReceiveMessage(command: PushCommand): CommandRecord {
    return { iscommand: command.fields.iscommand ?? '' };
  }
}
