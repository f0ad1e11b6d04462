import { localSettings } from '@/state/localSettings';
import { registerUserCache } from './userCaches';
import { lastKnownCopies } from './components/lastKnownCopies';
import type { ResourceHost } from './components/cachedResource';

/**
 * What the app's cached resources share: the signed-in user of `localSettings`, the one sign-out
 * registration, the copies on the device (once start-up has handed over the database) and the
 * clock.
 */
export const resourceHost: ResourceHost = {
  user: () => localSettings.get('yongHuId'),
  onSignOut: registerUserCache,
  copies() {
    const copies = lastKnownCopies();
    return copies.ready ? copies : null;
  },
  now: () => Date.now(),
};
