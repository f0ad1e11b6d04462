import type { PushAndroidRecord, PushClient, PushHandler } from '../push';
import {
  CUSTOM_FIELDS_KEY,
  MESSAGE_ID_KEY,
  presentCustomMessage,
  presentNotification,
  type PresentedPush,
  type PushDelivery,
} from '../shared/pushForms';
import { asError, errorText } from '../errors';
import { isRecord } from '../records';
import { DeliveryLane } from '../shared/deliveryLane';

/** Where the client keeps its registration id, so the push service knows this browser again. */
export const REGISTRATION_KEY = 'app.push.registrationId';

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30000;

/** The little of a WebSocket the client uses (the browser's, or `ws` in Node). */
interface Socket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
type SocketFactory = new (url: string) => Socket;

interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface WebPushOptions {
  /** The server base URL ("http://host/"); the push service is at its "push" path over ws/wss. */
  serverUrl: () => string;
  /** "Android" or "iOS": the form in which notices are presented to the app. */
  platformName: () => string;
  /** Debug lines while debug mode is on. */
  log?: (line: string) => void;
  /**
   * Settles once the app can store what it is handed. The client connects only then: a window
   * that waits for another to let go of the database would queue notices it cannot store, and
   * store them again once it can, after the other window had stored them.
   */
  whenAppCanStore?: () => Promise<unknown>;
  /** Defaults to the browser's WebSocket and localStorage. */
  WebSocket?: SocketFactory;
  storage?: TextStore;
}

type Frame = { type?: unknown; [k: string]: unknown };

/** The push address of a server base URL: http -> ws, https -> wss, then "push". */
export function pushAddress(serverUrl: string): string {
  const base = new URL(serverUrl, typeof location === 'undefined' ? undefined : location.href);
  base.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
  return new URL('push', base).href;
}

/**
 * The browser's push client: one WebSocket to the stand-in push service. It says hello with the
 * registration id it was given before (kept in `REGISTRATION_KEY`), re-sends the alias after every
 * reconnect, reconnects with a growing pause (1 s doubling to 30 s, at once when the browser comes
 * back online), hands notices to the app one at a time and acknowledges each once the app's
 * handlers have finished with it (its row is on storage): one the app did not finish with comes
 * again at the next connection. It connects only once the app can store notices
 * (`whenAppCanStore`).
 */
export class WebPushClient implements PushClient {
  readonly customFieldsKey = CUSTOM_FIELDS_KEY;
  readonly messageIdKey = MESSAGE_ID_KEY;
  receiveNotification: PushAndroidRecord | null = null;
  receiveMessage: PushAndroidRecord | null = null;

  private socket: Socket | null = null;
  private started = false;
  private registered = false;
  private alias: string | null = null;
  private debug = false;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly waitingForId: ((id: string) => void)[] = [];
  /** Notices of the current connection, handed over one at a time; a new connection starts afresh. */
  private lane = new DeliveryLane();
  private readonly notificationHandlers: PushHandler[] = [];
  private readonly messageHandlers: PushHandler[] = [];

  constructor(private readonly options: WebPushOptions) {}

  private get store(): TextStore {
    return this.options.storage ?? localStorage;
  }

  init(): void {
    if (this.started) return;
    this.started = true;
    this.stopped = false;
    const start = () => {
      globalThis.addEventListener?.('online', () => {
        if (this.socket || this.stopped) return;
        this.retryMs = FIRST_RETRY_MS;
        this.connectNow();
      });
      this.connect();
    };
    const mayStore = this.options.whenAppCanStore?.();
    if (mayStore) void mayStore.then(start, start);
    else start();
  }

  /** The id the push service gave this browser; settles once the service has answered. */
  getRegistrationID(): Promise<string> {
    const known = this.store.getItem(REGISTRATION_KEY);
    if (this.registered && known) return Promise.resolve(known);
    return new Promise((resolve) => this.waitingForId.push(resolve));
  }

  setAlias(alias: string): void {
    this.alias = String(alias);
    if (this.registered) this.send({ type: 'alias', alias: this.alias });
  }

  setDebugMode(on: boolean): void {
    this.debug = on;
  }

  setApplicationIconBadgeNumber(n: number): void {
    const nav = (typeof navigator === 'undefined' ? null : navigator) as
      | (Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> })
      | null;
    const done = n > 0 ? nav?.setAppBadge?.(n) : nav?.clearAppBadge?.();
    done?.catch(() => undefined);
  }

  onNotification(handler: PushHandler): void {
    this.notificationHandlers.push(handler);
  }

  onCustomMessage(handler: PushHandler): void {
    this.messageHandlers.push(handler);
  }

  /** Closes the connection for good (tests; a page never needs it). */
  stop(): void {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.socket?.close();
    this.socket = null;
  }

  // ---- connection ------------------------------------------------------------------------------

  private connect(): void {
    if (this.stopped) return;
    const Factory = this.options.WebSocket ?? (WebSocket as unknown as SocketFactory);
    let socket: Socket;
    try {
      socket = new Factory(pushAddress(this.options.serverUrl()));
    } catch (e) {
      this.trace('connect failed: ' + errorText(e));
      this.retryLater();
      return;
    }
    this.socket = socket;
    this.registered = false;
    // What the last connection still held comes again on this one.
    this.lane = new DeliveryLane();
    socket.onopen = () => {
      const id = this.store.getItem(REGISTRATION_KEY);
      this.send(id ? { type: 'hello', registrationId: id } : { type: 'hello' });
    };
    socket.onmessage = (ev) => this.receive(ev.data);
    socket.onerror = () => undefined; // a close follows
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.registered = false;
      this.retryLater();
    };
  }

  private connectNow(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.connect();
  }

  private retryLater(): void {
    if (this.stopped || this.retryTimer) return;
    const pause = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
    this.trace('reconnecting in ' + pause + ' ms');
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, pause);
  }

  private send(frame: Record<string, unknown>): void {
    if (this.socket && this.socket.readyState === 1) {
      this.trace('-> ' + String(frame.type));
      this.socket.send(JSON.stringify(frame));
    }
  }

  private receive(data: unknown): void {
    let frame: Frame;
    try {
      const parsed: unknown = JSON.parse(typeof data === 'string' ? data : String(data));
      if (!isRecord(parsed)) return;
      frame = parsed;
    } catch {
      this.trace('unreadable frame dropped');
      return;
    }
    this.trace('<- ' + String(frame.type));
    switch (frame.type) {
      case 'registered':
        this.onRegistered(frame);
        break;
      case 'notification':
        this.lane.add(() =>
          this.deliver(
            frame,
            presentNotification,
            'alert',
            this.notificationHandlers,
            (r) => (this.receiveNotification = r),
          ),
        );
        break;
      case 'message':
        // A command is acted on at once, whatever notices are being stored.
        void this.deliver(
          frame,
          presentCustomMessage,
          'message',
          this.messageHandlers,
          (r) => (this.receiveMessage = r),
        );
        break;
      default:
        break;
    }
  }

  private onRegistered(frame: Frame): void {
    if (typeof frame.registrationId !== 'string' || frame.registrationId === '') return;
    this.store.setItem(REGISTRATION_KEY, frame.registrationId);
    this.registered = true;
    this.retryMs = FIRST_RETRY_MS;
    if (this.alias !== null) this.send({ type: 'alias', alias: this.alias });
    this.waitingForId.splice(0).forEach((resolve) => resolve(frame.registrationId as string));
  }

  private deliver(
    frame: Frame,
    present: (platformName: string, d: PushDelivery) => PresentedPush,
    textField: 'alert' | 'message',
    handlers: PushHandler[],
    keep: (record: PushAndroidRecord) => void,
  ): Promise<void> {
    const pushId = typeof frame.pushId === 'string' ? frame.pushId : String(frame.pushId ?? '');
    const text = frame[textField];
    const presented = present(this.options.platformName(), {
      pushId,
      text: typeof text === 'string' ? text : '',
      extras: isRecord(frame.extras) ? frame.extras : null,
    });
    if (presented.record) keep(presented.record);
    const handled = handlers.map((handler) => {
      try {
        return Promise.resolve(handler(presented.event));
      } catch (e) {
        return Promise.reject(asError(e));
      }
    });
    // Told only once the app has it: a kill before this point (a notice's row still being
    // written) leaves the delivery with the push service, which sends it again.
    return Promise.all(handled).then(
      () => {
        if (pushId) this.send({ type: 'ack', pushId });
      },
      (e: unknown) => this.trace('not acknowledged: ' + errorText(e)),
    );
  }

  private trace(line: string): void {
    if (this.debug) this.options.log?.('push ' + line);
  }
}
