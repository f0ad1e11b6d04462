import type { KeyValueStore } from '../kv';
import type { CommandHandler, NoticeHandler, PushClient, PushCommand, PushNotice } from '../push';
import { DeliveryLane } from '../shared/deliveryLane';
import { WebPushClient, type WebPushOptions } from '../web/push';
import { type PushNotificationsPlugin, type SystemPushNotification } from './plugins';
import { errorText } from '../errors';
import { isRecord } from '../records';

/** How many recent push ids are remembered, so a delivery that came by both ways is handed on once. */
const RECENT_IDS = 64;

type Channel = 'socket' | 'system';

export interface DevicePushOptions {
  /** The server base URL, at whose "push" path the school push service answers. */
  serverUrl: () => string;
  platformName: () => string;
  kv: KeyValueStore;
  push: PushNotificationsPlugin;
  log: (line: string) => void;
  /**
   * Whether this build's deployment delivers through the system's push service (Firebase set up
   * on Android, the push capability on iOS). Without it, Android's push library is not started
   * (it ends the app when it is not set up) and no permission is asked for.
   */
  systemChannel: boolean;
  /** The page's WebSocket unless given (tests in Node). */
  WebSocket?: WebPushOptions['WebSocket'];
}

/**
 * The push client of the phone. The registration id, the alias and the deliveries travel over
 * the school push service's own protocol (the same WebSocket connection the browser keeps, open
 * while the app is in the foreground), whose client reads each delivery as the browser's does.
 * `@capacitor/push-notifications` asks for the notification permission, registers the phone with
 * the system's push service, and hands on what arrives that way: a deployment whose push service
 * forwards deliveries through the system's channel reaches the app with the app in the
 * background too. This client reads those itself, and the app is handed the same notices and
 * commands whichever way they came.
 */
export class DevicePushClient implements PushClient {
  private readonly socket: WebPushClient;
  private readonly notificationHandlers: NoticeHandler[] = [];
  private readonly messageHandlers: CommandHandler[] = [];
  /** Notices of the system's channel, handed over one at a time as the connection's are. */
  private readonly systemLane = new DeliveryLane();
  /** The way each recent push id came; a repeat by the same way is the service's own and goes on. */
  private readonly recent = new Map<string, Channel>();
  private started = false;
  /** The system push service's token for this phone, once it has given one. */
  systemToken: string | null = null;

  constructor(private readonly options: DevicePushOptions) {
    const { kv } = options;
    this.socket = new WebPushClient({
      serverUrl: options.serverUrl,
      platformName: options.platformName,
      log: options.log,
      WebSocket: options.WebSocket,
      storage: { getItem: (k) => kv.get(k), setItem: (k, v) => kv.set(k, v) },
    });
    this.socket.onNotification((n) => this.handOn('socket', 'notification', n, idText(n.pushId)));
    this.socket.onCustomMessage((m) => this.handOn('socket', 'message', m, idText(m.pushId)));
  }

  init(): void {
    if (this.started) return;
    this.started = true;
    this.socket.init();
    if (this.options.systemChannel) void this.startSystemChannel();
  }

  getRegistrationID(): Promise<string> {
    return this.socket.getRegistrationID();
  }
  setAlias(alias: string): void {
    this.socket.setAlias(alias);
  }
  setDebugMode(on: boolean): void {
    this.socket.setDebugMode(on);
  }

  /**
   * The system clears the icon's badge with the delivered notifications; it offers no other
   * number. Without the system's channel nothing puts a number there to clear.
   */
  setApplicationIconBadgeNumber(n: number): void {
    if (n !== 0 || !this.options.systemChannel) return;
    this.options.push
      .removeAllDeliveredNotifications()
      .catch((e: unknown) => this.options.log('push badge not cleared: ' + errorText(e)));
  }

  onNotification(handler: NoticeHandler): void {
    this.notificationHandlers.push(handler);
  }
  onCustomMessage(handler: CommandHandler): void {
    this.messageHandlers.push(handler);
  }

  /** Closes the push service connection (tests). */
  stop(): void {
    this.socket.stop();
  }

  /** Permission, registration and deliveries of the system's push channel. A refusal leaves the app's own connection. */
  private async startSystemChannel(): Promise<void> {
    const { push, log } = this.options;
    try {
      let { receive } = await push.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale')
        ({ receive } = await push.requestPermissions());
      if (receive !== 'granted') {
        log('push notifications not allowed: ' + receive);
        return;
      }
      await push.addListener('registration', (t) => void (this.systemToken = t.value));
      await push.addListener('registrationError', (e) => log('push registration failed: ' + e.error));
      await push.addListener('pushNotificationReceived', (n) => this.fromSystem(n));
      await push.register();
    } catch (e) {
      log('push notifications unavailable: ' + errorText(e));
    }
  }

  /**
   * A delivery of the system's channel: the data carries `pushId`, `kind` ("message" for a custom
   * message, a notification otherwise) and `extras` (a record, or its JSON text, as the channel
   * allows only text values); the notification's body is the alert. Without the sender's fields
   * there is nothing to hand on.
   */
  private fromSystem(n: SystemPushNotification): void {
    const data = isRecord(n.data) ? n.data : {};
    const pushId = idText(data.pushId);
    let extras: unknown = data.extras;
    if (typeof extras === 'string') {
      try {
        extras = JSON.parse(extras);
      } catch {
        extras = null;
      }
    }
    if (!isRecord(extras)) return;
    const fields = extras;
    if (data.kind === 'message') {
      void this.handOn('system', 'message', { pushId, fields }, pushId).catch((e: unknown) => this.failed(e));
      return;
    }
    const notice: PushNotice = { pushId, alert: n.body ?? '', fields };
    // The system's channel has no acknowledgement; its notices still go one at a time.
    this.systemLane.add(() =>
      this.handOn('system', 'notification', notice, pushId).catch((e: unknown) => this.failed(e)),
    );
  }

  private failed(e: unknown): void {
    this.options.log('push handler failed: ' + errorText(e));
  }

  private handOn(channel: Channel, kind: 'notification', value: PushNotice, pushId: string): Promise<void>;
  private handOn(channel: Channel, kind: 'message', value: PushCommand, pushId: string): Promise<void>;
  private handOn(
    channel: Channel,
    kind: 'notification' | 'message',
    value: PushNotice | PushCommand,
    pushId: string,
  ): Promise<void> {
    if (pushId) {
      const before = this.recent.get(pushId);
      this.recent.delete(pushId);
      // The same delivery by the other way: handed on already.
      if (before !== undefined && before !== channel) return Promise.resolve();
      this.recent.set(pushId, channel);
      if (this.recent.size > RECENT_IDS) this.recent.delete(this.recent.keys().next().value as string);
    }
    const handlers: ((v: never) => unknown)[] =
      kind === 'notification' ? this.notificationHandlers : this.messageHandlers;
    // Settles once every handler has finished, so that the connection acknowledges the delivery
    // only then; a handler that fails leaves it unacknowledged, to come again.
    const handled = handlers.map((handler) => {
      try {
        return Promise.resolve(handler(value as never));
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(errorText(e)));
      }
    });
    return Promise.all(handled).then(() => undefined);
  }
}

/** A push id as text; one that is no text or number is no id. */
function idText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
