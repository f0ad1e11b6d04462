import type { CommandHandler, NoticeHandler, PushClient } from '../push';
import {
  CUSTOM_FIELDS_KEY,
  MESSAGE_ID_KEY,
  decodeCustomMessage,
  decodeNotification,
  presentCustomMessage,
  presentNotification,
  type PushAndroidRecord,
  type PushDelivery,
} from '../shared/pushForms';
import { asError, errorText } from '../errors';
import { isRecord } from '../records';
import { DeliveryLane } from '../shared/deliveryLane';

/** Where the client keeps its registration id, so the push service knows this browser again. */
export const REGISTRATION_KEY = 'app.push.registrationId';

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30000;
/** A receipt is one small frame back; one this late means the connection is gone. */
const RECEIPT_WAIT_MS = 20000;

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
  /** "Android" or "iOS": the form in which notices are presented, and read back. */
  platformName: () => string;
  /** Debug lines while debug mode is on. */
  log?: (line: string) => void;
  /**
   * Settles once the app can store what it is handed. The client connects only then: a window
   * that waits for another to let go of the database would queue notices it cannot store, and
   * store them again once it can, after the other window had stored them.
   */
  whenAppCanStore?: () => Promise<unknown>;
  /**
   * How long an acknowledgement waits for the push service's receipt before the connection is
   * taken for dead and made again (default 20 s).
   */
  receiptWaitMs?: number;
  /** Defaults to the browser's WebSocket and localStorage. */
  WebSocket?: SocketFactory;
  storage?: TextStore;
}

type Frame = { type?: unknown; [k: string]: unknown };

/** One connection to the push service and what came on it. */
interface Connection {
  socket: Socket;
  /** Its notices, handed over one at a time; once it has ended, nothing more is handed. */
  lane: DeliveryLane;
  /** Acknowledgements sent on it whose receipt is awaited, by push id, oldest first. */
  receipts: Map<string, (() => void)[]>;
  ended: boolean;
}

/** A push id as the frame carries it; a frame of another server may hold anything there. */
function pushIdOf(frame: Frame): string {
  const v = frame.pushId;
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function deliveryOf(frame: Frame, textField: 'alert' | 'message'): PushDelivery {
  const text = frame[textField];
  return {
    pushId: pushIdOf(frame),
    text: typeof text === 'string' ? text : '',
    extras: isRecord(frame.extras) ? frame.extras : null,
  };
}

/** Runs every handler; rejects when one throws or rejects. */
function handOver<T>(handlers: ((value: T) => unknown)[], value: T | undefined): Promise<unknown> {
  if (value === undefined) return Promise.resolve();
  return Promise.all(
    handlers.map((handler) => {
      try {
        return Promise.resolve(handler(value));
      } catch (e) {
        return Promise.reject(asError(e));
      }
    }),
  );
}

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
 * back online), and connects only once the app can store notices (`whenAppCanStore`). It presents
 * each delivery in the form of its platform, as the phone's client would, and hands the app what
 * it reads back out of that form.
 *
 * Notices go to the app one at a time. Each is acknowledged once the app's handlers have finished
 * with it (its row is on storage), and the next is handed over only once the push service has
 * sent its receipt for that acknowledgement. An acknowledgement handed to the socket is not yet
 * at the service: a kill before it leaves loses it, and the notice comes again at the next
 * connection. The app's repeat check knows only the newest stored notice; waiting for the receipt
 * keeps the unacknowledged stored notices to that one, however slowly the socket sends. A receipt
 * that does not come within `receiptWaitMs` ends the connection, and a new one brings everything
 * unacknowledged again.
 */
export class WebPushClient implements PushClient {
  readonly customFieldsKey = CUSTOM_FIELDS_KEY;
  readonly messageIdKey = MESSAGE_ID_KEY;
  /** Android: the record of the most recent notification / custom message, as the phone's client keeps it. */
  receiveNotification: PushAndroidRecord | null = null;
  receiveMessage: PushAndroidRecord | null = null;

  private connection: Connection | null = null;
  private started = false;
  private registered = false;
  private alias: string | null = null;
  private debug = false;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly waitingForId: ((id: string) => void)[] = [];
  private readonly notificationHandlers: NoticeHandler[] = [];
  private readonly messageHandlers: CommandHandler[] = [];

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
        if (this.connection || this.stopped) return;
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
    if (this.registered && this.connection) this.send(this.connection, { type: 'alias', alias: this.alias });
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

  onNotification(handler: NoticeHandler): void {
    this.notificationHandlers.push(handler);
  }

  onCustomMessage(handler: CommandHandler): void {
    this.messageHandlers.push(handler);
  }

  /** Closes the connection for good (tests; a page never needs it). */
  stop(): void {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const c = this.connection;
    this.connection = null;
    if (c) {
      this.end(c);
      c.socket.close();
    }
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
    // What the last connection still held comes again on this one.
    const c: Connection = { socket, lane: new DeliveryLane(), receipts: new Map(), ended: false };
    this.connection = c;
    this.registered = false;
    socket.onopen = () => {
      const id = this.store.getItem(REGISTRATION_KEY);
      this.send(c, id ? { type: 'hello', registrationId: id } : { type: 'hello' });
    };
    socket.onmessage = (ev) => this.receive(c, ev.data);
    socket.onerror = () => undefined; // a close follows
    socket.onclose = () => this.lost(c);
  }

  /** The connection has closed, or is taken for dead: its waits end and a new one is made. */
  private lost(c: Connection): void {
    this.end(c);
    if (this.connection !== c) return;
    this.connection = null;
    this.registered = false;
    this.retryLater();
  }

  /** Nothing more is handed over from `c`, and no receipt is awaited on it any more. */
  private end(c: Connection): void {
    c.ended = true;
    const waiting = [...c.receipts.values()].flat();
    c.receipts.clear();
    waiting.forEach((settle) => settle());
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

  /** Sends on `c` while it is open; false when the frame could not go. */
  private send(c: Connection, frame: Record<string, unknown>): boolean {
    if (c.ended || c.socket.readyState !== 1) return false;
    this.trace('-> ' + String(frame.type));
    c.socket.send(JSON.stringify(frame));
    return true;
  }

  private receive(c: Connection, data: unknown): void {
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
        this.onRegistered(c, frame);
        break;
      case 'receipt':
        this.onReceipt(c, pushIdOf(frame));
        break;
      case 'notification':
        // Kept for a connection that ended: it comes again on the next one.
        c.lane.add(() => (c.ended ? Promise.resolve() : this.deliverNotice(c, frame)));
        break;
      case 'message':
        // A command is acted on at once, whatever notices are being stored.
        void this.deliverCommand(c, frame);
        break;
      default:
        break;
    }
  }

  private onRegistered(c: Connection, frame: Frame): void {
    if (typeof frame.registrationId !== 'string' || frame.registrationId === '') return;
    this.store.setItem(REGISTRATION_KEY, frame.registrationId);
    this.registered = true;
    this.retryMs = FIRST_RETRY_MS;
    if (this.alias !== null) this.send(c, { type: 'alias', alias: this.alias });
    this.waitingForId.splice(0).forEach((resolve) => resolve(frame.registrationId as string));
  }

  private onReceipt(c: Connection, pushId: string): void {
    const waiting = c.receipts.get(pushId);
    const settle = waiting?.shift();
    if (waiting && waiting.length === 0) c.receipts.delete(pushId);
    settle?.();
  }

  /**
   * A notice to the app; settles once it is acknowledged and the receipt is in, or once the app
   * could not finish with it (not acknowledged: it comes again at the next connection).
   */
  private deliverNotice(c: Connection, frame: Frame): Promise<void> {
    const platformName = this.options.platformName();
    const presented = presentNotification(platformName, deliveryOf(frame, 'alert'));
    if (presented.record) this.receiveNotification = presented.record;
    const notice = decodeNotification(platformName, presented.event, this);
    return handOver(this.notificationHandlers, notice).then(
      () => this.acknowledge(c, pushIdOf(frame)),
      (e: unknown) => this.trace('not acknowledged: ' + errorText(e)),
    );
  }

  private deliverCommand(c: Connection, frame: Frame): Promise<void> {
    const platformName = this.options.platformName();
    const presented = presentCustomMessage(platformName, deliveryOf(frame, 'message'));
    if (presented.record) this.receiveMessage = presented.record;
    const command = decodeCustomMessage(platformName, presented.event, this);
    const pushId = pushIdOf(frame);
    return handOver(this.messageHandlers, command).then(
      () => void (pushId && this.send(c, { type: 'ack', pushId })),
      (e: unknown) => this.trace('not acknowledged: ' + errorText(e)),
    );
  }

  /**
   * Tells the push service the app has finished with `pushId`; settles once its receipt is in.
   * Told only now: a kill before this point (a notice's row still being written) leaves the
   * delivery with the push service, which sends it again.
   */
  private acknowledge(c: Connection, pushId: string): Promise<void> {
    if (!pushId || !this.send(c, { type: 'ack', pushId })) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.trace('no receipt for ' + pushId + ': connecting again');
        this.abandon(c);
      }, this.options.receiptWaitMs ?? RECEIPT_WAIT_MS);
      const waiting = c.receipts.get(pushId) ?? [];
      waiting.push(() => {
        clearTimeout(timer);
        resolve();
      });
      c.receipts.set(pushId, waiting);
    });
  }

  /** A connection that stopped answering: closed without waiting for its close to be told. */
  private abandon(c: Connection): void {
    c.socket.onopen = c.socket.onmessage = c.socket.onclose = null;
    c.socket.close();
    this.lost(c);
  }

  private trace(line: string): void {
    if (this.debug) this.options.log?.('push ' + line);
  }
}
