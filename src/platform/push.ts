/**
 * Push-notification client, shaped after the native push SDKs the app runs on. On Android the
 * app reads the client's record of the most recent notification / custom message; on iOS it
 * reads the event itself.
 */
export type PushExtras = Record<string, unknown>;

/** Android: the client's record of the most recent notification or custom message. */
export interface PushAndroidRecord {
  alert?: string;
  title?: string;
  message?: string;
  /** Extras map: the sender's fields under `customFieldsKey`, the push message id under `messageIdKey`. */
  extras?: PushExtras;
}

/** iOS: the event delivered with a notification or custom message. */
export interface PushIosEvent {
  aps?: { alert?: unknown; extras?: PushExtras; MSG_ID?: unknown; [k: string]: unknown };
  extras?: PushExtras;
  [k: string]: unknown;
}

export type PushEvent = PushIosEvent | Record<string, unknown>;

/**
 * The app's handler of one delivery. The client tells the push service that the delivery was
 * received (acknowledges it) only once every handler has finished: a handler that returns a
 * promise has finished when the promise fulfils. A handler that throws or rejects, or whose
 * promise is still pending when the app ends, leaves the delivery unacknowledged, and the push
 * service sends it again the next time the client connects (store and forward). Notices are
 * handed over one at a time (see `DeliveryLane`); custom messages at once.
 */
export type PushHandler = (event: PushEvent) => unknown;

export interface PushClient {
  /** Names under which the Android extras map carries the sender's fields and the message id. */
  readonly customFieldsKey: string;
  readonly messageIdKey: string;
  init(): void;
  getRegistrationID(): Promise<string>;
  setAlias(alias: string): void;
  setDebugMode(on: boolean): void;
  /** App icon badge (iOS). */
  setApplicationIconBadgeNumber(n: number): void;
  onNotification(handler: PushHandler): void;
  onCustomMessage(handler: PushHandler): void;
  /** Android: most recent notification / custom message, or null before the first one. */
  readonly receiveNotification: PushAndroidRecord | null;
  readonly receiveMessage: PushAndroidRecord | null;
}
