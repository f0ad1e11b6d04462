import type { PushAndroidRecord, PushClient, PushEvent, PushExtras } from '../push';
import {
  CUSTOM_FIELDS_KEY,
  MESSAGE_ID_KEY,
  presentCustomMessage,
  presentNotification,
} from '../shared/pushForms';

/**
 * A push client held in memory. Tests deliver notices and custom messages with `notify` and
 * `command`; they are presented in the form of the device's platform name, as a native client
 * would present them.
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
  private notificationHandlers: ((e: PushEvent) => void)[] = [];
  private messageHandlers: ((e: PushEvent) => void)[] = [];
  private pendingId: ((id: string) => void)[] = [];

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
  onNotification(handler: (event: PushEvent) => void): void {
    this.notificationHandlers.push(handler);
  }
  onCustomMessage(handler: (event: PushEvent) => void): void {
    this.messageHandlers.push(handler);
  }

  /** Test side: the registration id arrives late. */
  answerRegistration(id: string): void {
    this.registrationId = id;
    this.pendingId.splice(0).forEach((resolve) => resolve(id));
  }

  /** Test side: a notice arrives. */
  notify(pushId: string, alert: string, extras: PushExtras): void {
    const p = presentNotification(this.platformName(), { pushId, text: alert, extras });
    if (p.record) this.receiveNotification = p.record;
    this.emitNotification(p.event);
  }

  /** Test side: a custom message arrives. */
  command(extras: PushExtras, pushId = 'command', message = ''): void {
    const p = presentCustomMessage(this.platformName(), { pushId, text: message, extras });
    if (p.record) this.receiveMessage = p.record;
    this.emitCustomMessage(p.event);
  }

  /** Test side: raw events, for payloads a well-behaved service would not send. */
  emitNotification(event: PushEvent): void {
    this.notificationHandlers.forEach((h) => h(event));
  }
  emitCustomMessage(event: PushEvent): void {
    this.messageHandlers.forEach((h) => h(event));
  }
}
