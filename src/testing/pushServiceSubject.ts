import type { PushClient } from '@/platform/push';
import type { PushSubject } from '@/platform/contracts/push.contract';
import { postDev } from './devPost';
import { grown } from './grown';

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
