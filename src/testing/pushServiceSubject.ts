import type { PushClient, PushCommand, PushNotice } from '@/platform/push';
import type { PushSubject } from '@/platform/contracts/push.contract';
import { postDev } from './devPost';
import { grown } from './grown';

/** The devices of `user` connected to the stand-in push service at `base`. */
async function connected(base: string, user: string): Promise<{ registrationId: string; hello: number }[]> {
  const res = await fetch(`${base}dev/push/devices?alias=${encodeURIComponent(user)}`);
  if (!res.ok) throw new Error('dev/push/devices: HTTP ' + res.status);
  return (await res.json()) as { registrationId: string; hello: number }[];
}

/** The hello number of the device's live connection, 0 while it has none. */
async function helloOf(base: string, user: string, registrationId: string): Promise<number> {
  return (await connected(base, user)).find((d) => d.registrationId === registrationId)?.hello ?? 0;
}

/** Asks the service until `ready` holds; gives up after 15 s (no loaded machine takes that long). */
async function untilServer(ready: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 1500; i++) {
    if (await ready()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out waiting for ' + what);
}

/**
 * Starts `client` with its alias `user` registered at the push service at `base`, collecting what
 * it hands to the app. Returns once the service holds the device under the alias, so that what
 * is sent next goes to it.
 */
export async function startWithAlias(client: PushClient, user: string, base: string) {
  const notices: PushNotice[] = [];
  const messages: PushCommand[] = [];
  client.onNotification((e) => notices.push(e));
  client.onCustomMessage((e) => messages.push(e));
  client.init();
  const id = await client.getRegistrationID();
  client.setAlias(user);
  await untilServer(async () => (await helloOf(base, user, id)) > 0, 'the service to take the alias');
  return { notices, messages };
}

/**
 * The push contract's subject for a client registered with the stand-in push service at `base`
 * under the alias `user`: sends go through the server's test endpoints and settle once `notices`
 * or `messages` (what the client has handed to the app) have grown. `dropConnection` cuts the
 * client's socket; the client comes back by itself after a second.
 *
 * "Nothing more was handed over" is told by a custom message sent behind: the service sends in
 * order on one connection and the client hands a custom message over at once, so once it is
 * handed, every notice sent before it has reached the client.
 */
export function pushServiceSubject(o: {
  base: string;
  user: string;
  client: PushClient;
  notices: unknown[];
  messages: unknown[];
  setPlatform: PushSubject['setPlatform'];
  dropConnection: () => void;
}): PushSubject {
  const behind = async () => {
    const n = o.messages.length;
    await postDev(o.base, 'dev/command', { to: o.user, iscommand: '0' });
    await grown(o.messages, n);
  };
  return {
    client: o.client,
    setPlatform: o.setPlatform,
    async sendNotice({ title, text, sender, pushId }, handedOver = true) {
      const n = o.notices.length;
      await postDev(o.base, 'dev/notice', { to: o.user, title, text, sender, files: [], pushId });
      if (handedOver) await grown(o.notices, n);
      else await behind();
    },
    async sendCommand(iscommand) {
      const n = o.messages.length;
      await postDev(o.base, 'dev/command', { to: o.user, iscommand });
      await grown(o.messages, n);
    },
    async reconnect() {
      // The service sends what it kept for the client at its hello, before anything sent later.
      const id = await o.client.getRegistrationID();
      const before = await helloOf(o.base, o.user, id);
      o.dropConnection();
      await untilServer(async () => (await helloOf(o.base, o.user, id)) > before, 'the client to come back');
      await behind();
    },
  };
}
