import type { CommandHandler, NoticeHandler, PushClient, PushExtras } from '../push';
import {
  CUSTOM_FIELDS_KEY,
  MESSAGE_ID_KEY,
  decodeCustomMessage,
  decodeNotification,
  presentCustomMessage,
  presentNotification,
  type PushAndroidRecord,
  type PushDelivery,
  type PushEvent,
} from '../shared/pushForms';
import { DeliveryLane } from '../shared/deliveryLane';
import { asError } from '../errors';

type Kind = 'notification' | 'message';

/**
 * A push client held in memory. Tests deliver notices and custom messages with `notify` and
 * `command`; they are presented in the form of the device's platform name, as a native client
 * would present them, and read back out of it (as are raw events in either form, for payloads a
 * well-behaved service would not send) before the app is handed them. It keeps what a push service keeps for a device: each delivery until the
 * app has finished with it (`acknowledged`), and `reconnect` sends the others again.
 */
export class MemoryPushClient implements PushClient {
  readonly customFieldsKey = CUSTOM_FIELDS_KEY;
  readonly messageIdKey = MESSAGE_ID_KEY;
  /** Android: the record of the most recent notification / custom message (a test may set its own). */
  receiveNotification: PushAndroidRecord | null = null;
  receiveMessage: PushAndroidRecord | null = null;
  started = 0;
  debugMode: boolean | null = null;
  badge: number | null = null;
  alias: string | null = null;
  /** The id `getRegistrationID` gives; null (the default) keeps the answer pending until `answerRegistration`. */
  registrationId: string | null = null;
  /** Push ids of the deliveries the app has finished with, in that order. */
  readonly acknowledged: string[] = [];
  /** Deliveries the app has not finished with, oldest first. */
  private readonly unacknowledged: { kind: Kind; delivery: PushDelivery }[] = [];
  private notificationHandlers: NoticeHandler[] = [];
  private messageHandlers: CommandHandler[] = [];
  private pendingId: ((id: string) => void)[] = [];
  /** Notices are handed over one at a time, as the web client does. */
  private lane = new DeliveryLane();

  constructor(private readonly platformName: () => string) {}

  init(): void {
    this.started++;
  }
  getRegistrationID(): Promise<string> {
    if (this.registrationId !== null) return Promise.resolve(this.registrationId);
    return new Promise((resolve) => this.pendingId.push(resolve));
  }
  setAlias(alias: string): void {
    this.alias = alias;
  }
  setDebugMode(on: boolean): void {
    this.debugMode = on;
  }
  setApplicationIconBadgeNumber(n: number): void {
    this.badge = n;
  }
  onNotification(handler: NoticeHandler): void {
    this.notificationHandlers.push(handler);
  }
  onCustomMessage(handler: CommandHandler): void {
    this.messageHandlers.push(handler);
  }

  /**
   * Test side: the app's process ends. The handlers it installed end with it; the next process
   * installs its own, and deliveries not acknowledged wait for it.
   */
  endProcess(): void {
    this.notificationHandlers = [];
    this.messageHandlers = [];
  }

  /** Test side: the registration id arrives late. */
  answerRegistration(id: string): void {
    this.registrationId = id;
    this.pendingId.splice(0).forEach((resolve) => resolve(id));
  }

  /** Test side: a notice arrives. Settles once the app has finished with it, or failed to. */
  notify(pushId: string, alert: string, extras: PushExtras): Promise<void> {
    return this.arrive('notification', { pushId, text: alert, extras });
  }

  /** Test side: a custom message arrives. */
  command(extras: PushExtras, pushId = 'command', message = ''): Promise<void> {
    return this.arrive('message', { pushId, text: message, extras });
  }

  /**
   * Test side: the connection to the push service drops and comes back (or the app is started
   * again. Acknowledgements already under way get through first. Settles once the deliveries have
   * been handed to the app (which may still be handling them).
   */
  async reconnect(): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    this.lane = new DeliveryLane();
    const again = [...this.unacknowledged];
    let handed = 0;
    for (const u of again) void this.arrive(u.kind, u.delivery, () => void handed++);
    // One the app never finishes with holds the ones behind it back: stop waiting once a round of
    // the event loop hands nothing more over.
    for (let before = -1; handed < again.length && handed !== before;) {
      before = handed;
      await new Promise((r) => setImmediate(r));
      await new Promise((r) => setTimeout(r, 0));
    }
  }

  /**
   * Test side: raw events in the platform's form, for payloads a well-behaved service would not
   * send. On Android the record (`receiveNotification`, `receiveMessage`) is read, not the event.
   */
  emitNotification(event: PushEvent): Promise<void> {
    return this.handOver('notification', event).then(() => undefined);
  }
  emitCustomMessage(event: PushEvent): Promise<void> {
    return this.handOver('message', event).then(() => undefined);
  }

  /** Notices wait for the lane; a custom message is handed over at once. */
  private arrive(kind: Kind, delivery: PushDelivery, handed = () => undefined as void): Promise<void> {
    if (!this.unacknowledged.some((u) => u.delivery === delivery))
      this.unacknowledged.push({ kind, delivery });
    if (kind === 'message') {
      handed();
      return this.deliver(kind, delivery);
    }
    const lane = this.lane;
    return new Promise((resolve, reject) => {
      try {
        lane.add(() => {
          handed();
          return this.deliver(kind, delivery).then(resolve);
        });
      } catch (e) {
        reject(asError(e));
      }
    });
  }

  /** Reads `event` as the platform's client would and hands the app what it read (nothing: finished). */
  private handOver(kind: Kind, event: PushEvent): Promise<boolean> {
    const name = this.platformName();
    return kind === 'notification'
      ? settled(this.notificationHandlers, decodeNotification(name, event, this))
      : settled(this.messageHandlers, decodeCustomMessage(name, event, this));
  }

  private deliver(kind: Kind, delivery: PushDelivery): Promise<void> {
    const p =
      kind === 'notification'
        ? presentNotification(this.platformName(), delivery)
        : presentCustomMessage(this.platformName(), delivery);
    if (p.record) {
      if (kind === 'notification') this.receiveNotification = p.record;
      else this.receiveMessage = p.record;
    }
    return this.handOver(kind, p.event).then((finished) => {
      if (!finished) return;
      const i = this.unacknowledged.findIndex(
        (u) => u.delivery.pushId === delivery.pushId && u.kind === kind,
      );
      if (i < 0) return;
      this.unacknowledged.splice(i, 1);
      this.acknowledged.push(delivery.pushId);
    });
  }
}

/**
 * Runs every handler; true when all of them finished. A handler that throws is a fault of the
 * app under test, so it is not caught here: the test sees it.
 */
function settled<T>(handlers: ((value: T) => unknown)[], value: T | undefined): Promise<boolean> {
  if (value === undefined) return Promise.resolve(true);
  const runs = handlers.map((h) => Promise.resolve(h(value)));
  return Promise.all(runs).then(
    () => true,
    () => false,
  );
}
