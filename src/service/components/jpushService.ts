import { platform, type PushClient, type PushEvent, type PushExtras } from '@/platform';
import { appState } from '@/app/state/appState';
import { localSettings } from '@/app/state/localSettings';
import { raise } from '@/app/state/notifications';
import { service } from '../registry';
import { parseFiles, type ReceivedMessage } from '../common/xiaoXi';
import { asText } from '../common/asText';

/** What a custom message orders; "1" (text or number) signs the user out. */
export interface CommandRecord {
  iscommand: unknown;
}

function isRecord(v: unknown): v is PushExtras {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Some clients hand the custom fields over as JSON text; either form is read the same. */
function fieldsOf(v: unknown): PushExtras | null {
  if (isRecord(v)) return v;
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** A push id as compared and stored: missing is the empty text. */
function idText(v: unknown): string {
  return v === null || v === undefined ? '' : asText(v);
}

/**
 * Connects the device's push client to the inbox: registration id, alias, notices into messages
 * (dropping a repeat of the last stored one) and the command field of custom messages.
 */
export class JpushService {
  private client: PushClient | null = null;
  /** Push id of a notice whose row is being written, so a repeat arriving meanwhile is dropped too. */
  private writing: string | null = null;

  init(): void {
    const client = platform().push;
    if (!client) return;
    this.client = client;
    client.init();
    client.getRegistrationID().then(
      (id) => (appState.deviceid = id),
      () => undefined,
    );
    if (platform().device.platformName() === 'iOS') {
      client.setDebugMode(true);
      client.setApplicationIconBadgeNumber(0);
    } else {
      client.setDebugMode(true);
    }
  }

  /** Notices addressed to `alias` (the user id) reach this device from now on. */
  setAlias(alias: string): void {
    this.client?.setAlias(alias);
  }

  /** Installs the handler of the client's notification event, once per process. */
  listenForNotices(): void {
    platform().push?.onNotification((e) => this.onReceiveNotification(e));
  }

  /** Installs the handler of the client's custom-message event: command "1" runs `signOut`. */
  listenForCommands(signOut: () => void): void {
    platform().push?.onCustomMessage((e) => {
      const command = this.onReceiveMessage(e);
      if (command && asText(command.iscommand) === '1') signOut();
    });
  }

  onReceiveNotification(event: PushEvent): void {
    const name = platform().device.platformName();
    let notice: ReceivedMessage | undefined;
    if (name === 'Android') notice = this.onReceiveNotificationAndroid();
    else if (name === 'iOS') notice = this.onReceiveNotificationIos(event);
    if (!notice) return;

    const msgId = idText(notice.MSG_ID);
    if (msgId === localSettings.get('MSG_ID') || msgId === this.writing) return;
    this.writing = msgId;
    const messages = service('messageSrv');
    messages.insertData(notice).then(
      (result) => {
        if (this.writing === msgId) this.writing = null;
        localSettings.set('MSG_ID', msgId);
        const files = parseFiles(notice.files);
        messages.addToHead({
          id: Number(result.insertId),
          xiaoXiId: notice.xiaoXiId as string | number | null,
          yongHuMing: notice.yongHuMing as string,
          neiRong: notice.neiRong as string,
          shiJian: notice.shiJian as string,
          isRead: 0,
          title: notice.title as string,
          files,
          MSG_ID: notice.MSG_ID as string,
        });
        appState.noReadMessageCount += 1;
        raise('message:changed');
      },
      (e: unknown) => {
        if (this.writing === msgId) this.writing = null;
        platform().log.log(e instanceof Error ? e.message : String(e));
      },
    );
  }

  /** Android: the client's record of the most recent notification; the event is not read. */
  onReceiveNotificationAndroid(): ReceivedMessage | undefined {
    const client = this.client ?? platform().push;
    if (!client) return undefined;
    const extras = client.receiveNotification?.extras;
    const fields = extras ? fieldsOf(extras[client.customFieldsKey]) : null;
    if (!extras || !fields) return undefined;
    return {
      neiRong: client.receiveNotification?.alert,
      xiaoXiId: fields.msgid,
      yongHuMing: fields.sendusername,
      shiJian: fields.createtime,
      files: fields.files,
      title: fields.title,
      MSG_ID: extras[client.messageIdKey],
    };
  }

  /** iOS: everything comes from the event's `aps` record. */
  onReceiveNotificationIos(event: PushEvent): ReceivedMessage | undefined {
    const aps = isRecord(event) && isRecord(event.aps) ? event.aps : null;
    const fields = aps ? fieldsOf(aps.extras) : null;
    if (!aps || !fields) return undefined;
    return {
      neiRong: aps.alert,
      xiaoXiId: fields.msgid,
      yongHuMing: fields.sendusername,
      shiJian: fields.createtime,
      files: fields.files,
      title: fields.title,
      MSG_ID: aps.MSG_ID,
    };
  }

  /** Reads `iscommand` of a custom message; nothing when the message carries no extras. */
  onReceiveMessage(event: PushEvent): CommandRecord | undefined {
    const command: CommandRecord = { iscommand: '' };
    const client = this.client ?? platform().push;
    const name = platform().device.platformName();
    if (client && name === 'Android') {
      const extras = client.receiveMessage?.extras;
      if (!extras) return undefined;
      command.iscommand = fieldsOf(extras[client.customFieldsKey])?.iscommand ?? '';
    } else if (client && name === 'iOS') {
      const extras = isRecord(event) ? fieldsOf(event.extras) : null;
      if (!extras) return undefined;
      command.iscommand = extras.iscommand ?? '';
    }
    return command;
  }
}
