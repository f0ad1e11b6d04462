/*
 * Reads the browser's online flag, counting anything but an explicit false as online, and relays
 * its online and offline events.
 */
import type { Connectivity } from '../connectivity';

export class WebConnectivity implements Connectivity {
  isOnline(): boolean {
    return navigator.onLine !== false;
  }
  onOnline(handler: () => void): void {
    window.addEventListener('online', handler);
  }
  onOffline(handler: () => void): void {
    window.addEventListener('offline', handler);
  }
}
