import type { PushClient, PushEvent } from '@/platform/push';
import type { PushSubject } from '@/platform/contracts/push.contract';
import { postDev } from './devPost';
import { grown } from './grown';

/**
 * Starts `client` with its alias `user` registered at the push service, collecting what it hands
 * to the app. The short wait lets the service take the alias before anything is sent to it.
 */
export async function startWithAlias(client: PushClient, user: string) {
  const notices: PushEvent[] = [];
  const messages: PushEvent[] = [];
  client.onNotification((e) => notices.push(e));
  client.onCustomMessage((e) => messages.push(e));
  client.init();
  await client.getRegistrationID();
  client.setAlias(user);
  await new Promise((r) => setTimeout(r, 100));
  return { notices, messages };
}

/**
 * The push contract's subject for a client registered with the stand-in push service at `base`
 * under the alias `user`: sends go through the server's test endpoints and settle once `notices`
 * or `messages` (what the client has handed to the app) have grown. `dropConnection` cuts the
 * client's socket; the client comes back by itself after a second.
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
  return {
    client: o.client,
    setPlatform: o.setPlatform,
    async sendNotice({ title, text, sender, pushId }, handedOver = true) {
      const n = o.notices.length;
      await postDev(o.base, 'dev/notice', { to: o.user, title, text, sender, files: [], pushId });
      if (handedOver) await grown(o.notices, n);
      else await new Promise((r) => setTimeout(r, 200));
    },
    async sendCommand(iscommand) {
      const n = o.messages.length;
      await postDev(o.base, 'dev/command', { to: o.user, iscommand });
      await grown(o.messages, n);
    },
    async reconnect() {
      // The service sends what it kept for the client at its hello.
      o.dropConnection();
      await new Promise((r) => setTimeout(r, 50));
      await o.client.getRegistrationID();
      await new Promise((r) => setTimeout(r, 300));
    },
  };
}
