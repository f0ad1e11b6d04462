import type { PushCommand, PushExtras, PushNotice } from '../push';
import { isRecord } from '../records';

/**
 * The two forms in which native push clients present a delivery to an app (Android: the client's
 * record of the most recent notification or custom message; iOS: the event), how a delivery is
 * put into each, and how it is read back out and decoded into the notice or command the app is
 * handed. The clients do both: the app sees neither form.
 */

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

/** A delivery in either platform's form, as a native client hands it to its handlers. */
export type PushEvent = PushIosEvent | Record<string, unknown>;

/** A delivery as the push service sends it, before it is put in a platform's form. */
export interface PushDelivery {
  pushId: string;
  /** Notification: the text the system shows. Custom message: its text. */
  text: string;
  /** The sender's fields; null when the delivery carried none (the app then ignores it). */
  extras: PushExtras | null;
}

/** Names under which the Android extras map carries the sender's fields and the message id. */
export const CUSTOM_FIELDS_KEY = 'app.push.EXTRA';
export const MESSAGE_ID_KEY = 'app.push.MSG_ID';

export interface PresentedPush {
  /** Android: the client's new record of the most recent notification / custom message. */
  record: PushAndroidRecord | null;
  /** What the event handlers receive. */
  event: PushEvent;
}

function androidExtras(d: PushDelivery): PushExtras {
  return d.extras
    ? { [CUSTOM_FIELDS_KEY]: d.extras, [MESSAGE_ID_KEY]: d.pushId }
    : { [MESSAGE_ID_KEY]: d.pushId };
}

/**
 * A notification as the native clients present it. Android apps read the client's record of the
 * most recent notification (sender's fields and message id in its extras map); iOS apps read
 * the event's `aps` record.
 */
export function presentNotification(platformName: string, d: PushDelivery): PresentedPush {
  if (platformName === 'iOS') {
    const aps = d.extras
      ? { alert: d.text, extras: d.extras, MSG_ID: d.pushId }
      : { alert: d.text, MSG_ID: d.pushId };
    return { record: null, event: { aps } };
  }
  const record: PushAndroidRecord = {
    alert: d.text,
    title: typeof d.extras?.title === 'string' ? d.extras.title : undefined,
    extras: androidExtras(d),
  };
  return { record, event: { alert: d.text, extras: record.extras } };
}

/** A custom message: Android keeps a record like a notification's; iOS hands `extras` on the event. */
export function presentCustomMessage(platformName: string, d: PushDelivery): PresentedPush {
  if (platformName === 'iOS') {
    return { record: null, event: d.extras ? { content: d.text, extras: d.extras } : { content: d.text } };
  }
  const record: PushAndroidRecord = { message: d.text, extras: androidExtras(d) };
  return { record, event: { message: d.text, extras: record.extras } };
}

// ---- reading: what an app takes back out of each form ---------------------------------------------

/**
 * A delivery as the app reads it out of its platform's form: the inverse of presenting it. The
 * values are taken as they come (texts as a rule, but a client may hand over anything).
 */
export interface ReadDelivery {
  pushId: unknown;
  text: unknown;
  /** The sender's fields; null when the delivery carries none (the app then ignores it). */
  extras: PushExtras | null;
}

/** What reading needs of a client: its Android records and the names of their entries. */
export interface PresentingClient {
  /** Names under which the Android extras map carries the sender's fields and the message id. */
  readonly customFieldsKey: string;
  readonly messageIdKey: string;
  /** Android: most recent notification / custom message, or null before the first one. */
  readonly receiveNotification: PushAndroidRecord | null;
  readonly receiveMessage: PushAndroidRecord | null;
}

/** Some clients hand the sender's fields over as JSON text; either form is read the same. */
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

/** Android: a record of the client; nothing when it has no extras map. */
function fromAndroidRecord(
  record: PushAndroidRecord | null,
  text: unknown,
  client: PresentingClient,
): ReadDelivery | undefined {
  const extras = record?.extras;
  if (!isRecord(extras)) return undefined;
  return { pushId: extras[client.messageIdKey], text, extras: fieldsOf(extras[client.customFieldsKey]) };
}

/**
 * A notification: on Android from the client's record of the most recent notification (the event
 * is not read), on iOS from the event's `aps` record. Nothing on other platforms, without a client
 * on Android, and for an iOS event without `aps`.
 */
export function readNotification(
  platformName: string,
  event: PushEvent,
  client: PresentingClient | null,
): ReadDelivery | undefined {
  if (platformName === 'Android') {
    const record = client?.receiveNotification ?? null;
    return client ? fromAndroidRecord(record, record?.alert, client) : undefined;
  }
  if (platformName !== 'iOS') return undefined;
  const aps = isRecord(event) && isRecord(event.aps) ? event.aps : null;
  if (!aps) return undefined;
  return { pushId: aps.MSG_ID, text: aps.alert, extras: fieldsOf(aps.extras) };
}

/**
 * A custom message: on Android from the client's record of the most recent custom message, on
 * iOS from the event's `extras` record (nothing when it has none; iOS events carry no push id).
 */
export function readCustomMessage(
  platformName: string,
  event: PushEvent,
  client: PresentingClient | null,
): ReadDelivery | undefined {
  if (!client) return undefined;
  if (platformName === 'Android') {
    const record = client.receiveMessage;
    return fromAndroidRecord(record, record?.message, client);
  }
  if (platformName !== 'iOS' || !isRecord(event)) return undefined;
  const extras = fieldsOf(event.extras);
  return extras ? { pushId: undefined, text: event.content, extras } : undefined;
}

// ---- decoding: what the app is handed ------------------------------------------------------------

/**
 * The notice of a notification in `platformName`'s form, or nothing when it carries no sender's
 * fields (or the platform has no form the client knows): the app has nothing to store then.
 */
export function decodeNotification(
  platformName: string,
  event: PushEvent,
  client: PresentingClient | null,
): PushNotice | undefined {
  const read = readNotification(platformName, event, client);
  return read?.extras ? { pushId: read.pushId, alert: read.text, fields: read.extras } : undefined;
}

/** The command of a custom message in `platformName`'s form, or nothing when it carries no sender's fields. */
export function decodeCustomMessage(
  platformName: string,
  event: PushEvent,
  client: PresentingClient | null,
): PushCommand | undefined {
  const read = readCustomMessage(platformName, event, client);
  return read?.extras ? { pushId: read.pushId, fields: read.extras } : undefined;
}
