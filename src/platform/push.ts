/**
 * Push-notification client, shaped after the native push SDKs the app runs on. Each SDK presents
 * a delivery in its platform's own form (on Android a record of the most recent notification, on
 * iOS the event); the client reads that form itself and hands the app the notice decoded, so the
 * app never sees the two forms (they live in `shared/pushForms.ts`).
 */
export type PushExtras = Record<string, unknown>;

/** A notice as the client hands it to the app. Values are as delivered: texts as a rule, but a sender may put anything there. */
export interface PushNotice {
  /** The push message id the push service gave the delivery. */
  pushId: unknown;
  /** The alert text, the text the system shows. */
  alert: unknown;
  /** The sender's fields: `msgid`, `sendusername`, `createtime`, `files`, `title`. */
  fields: PushExtras;
}

/** A custom message as the client hands it to the app: the sender's fields, among them `iscommand`. */
export interface PushCommand {
  /** The push message id, where the platform's form carries one (an iOS custom message does not). */
  pushId: unknown;
  fields: PushExtras;
}

/**
 * The app's handler of one notice. The client tells the push service that the delivery was
 * received (acknowledges it) only once every handler has finished: a handler that returns a
 * promise has finished when the promise fulfils. A handler that throws or rejects, or whose
 * promise is still pending when the app ends, leaves the delivery unacknowledged, and the push
 * service sends it again the next time the client connects (store and forward). Notices are
 * handed over one at a time (see `DeliveryLane`). A delivery the client cannot read as a notice
 * (no sender's fields, or a platform whose form it does not know) is acknowledged and not handed
 * over: sent again, it would read no better.
 */
export type NoticeHandler = (notice: PushNotice) => unknown;

/** The app's handler of one custom message; handed over at once, whatever notices are being handled. */
export type CommandHandler = (command: PushCommand) => unknown;

export interface PushClient {
  init(): void;
  getRegistrationID(): Promise<string>;
  setAlias(alias: string): void;
  setDebugMode(on: boolean): void;
  /** App icon badge (iOS). */
  setApplicationIconBadgeNumber(n: number): void;
  onNotification(handler: NoticeHandler): void;
  onCustomMessage(handler: CommandHandler): void;
}
