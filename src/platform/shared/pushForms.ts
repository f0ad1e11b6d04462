import type { PushAndroidRecord, PushEvent, PushExtras } from '../push';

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
