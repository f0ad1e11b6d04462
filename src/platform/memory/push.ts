import type { PushAndroidRecord, PushClient, PushEvent, PushExtras, PushHandler } from '../push';
import {
  CUSTOM_FIELDS_KEY,
  MESSAGE_ID_KEY,
  presentCustomMessage,
  presentNotification,
  type PushDelivery,
} from '../shared/pushForms';
import { DeliveryLane } from '../shared/deliveryLane';
import { asError } from '../errors';

type Kind = 'notification' | 'message';

/**
 * A push client held in memory. Tests deliver notices and custom messages with `notify` and
 * `command`; they are presented in the form of the device's platform name, as a native client
 * would present them. It keeps what a push service keeps for a device: each delivery until the
 * app has finished with it (`acknowledged`), and `reconnect` sends the others again.
 */
export class MemoryPushClient implements PushClient {
  readonly customFieldsKey = CUSTOM_FIELDS_KEY;
  readonly messageIdKey = MESSAGE_ID_KEY;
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
  private notificationHandlers: PushHandler[] = [];
  private messageHandlers: PushHandler[] = [];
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
  onNotification(handler: PushHandler): void {
    this.notificationHandlers.push(handler);
  }
  onCustomMessage(handler: PushHandler): void {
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

  /** Test side: raw events, for payloads a well-behaved service would not send. */
  emitNotification(event: PushEvent): Promise<void> {
    return settled(this.notificationHandlers, event).then(() => undefined);
  }
  emitCustomMessage(event: PushEvent): Promise<void> {
    return settled(this.messageHandlers, event).then(() => undefined);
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

  private deliver(kind: Kind, delivery: PushDelivery): Promise<void> {
    const p =
      kind === 'notification'
        ? presentNotification(this.platformName(), delivery)
        : presentCustomMessage(this.platformName(), delivery);
    if (p.record) {
      if (kind === 'notification') this.receiveNotification = p.record;
      else this.receiveMessage = p.record;
    }
    const handlers = kind === 'notification' ? this.notificationHandlers : this.messageHandlers;
    return settled(handlers, p.event).then((finished) => {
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
function settled(handlers: PushHandler[], event: PushEvent): Promise<boolean> {
  const runs = handlers.map((h) => Promise.resolve(h(event)));
  return Promise.all(runs).then(
    () => true,
    () => false,
  );
}
