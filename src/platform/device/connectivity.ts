import type { Connectivity } from '../connectivity';
import type { NetworkPlugin } from './plugins';

/** The phone's network state: read once before the app starts, then followed through its changes. */
export class DeviceConnectivity implements Connectivity {
  private online = true;
  private heard = false;
  private readonly on: (() => void)[] = [];
  private readonly off: (() => void)[] = [];

  private constructor() {}

  static async start(network: NetworkPlugin): Promise<DeviceConnectivity> {
    const c = new DeviceConnectivity();
    await network.addListener('networkStatusChange', (s) => c.changed(s.connected)).catch(() => undefined);
    // Unknown counts as online: only a known "no connection" stops a request.
    const connected = await network.getStatus().then(
      (s) => s.connected !== false,
      () => true,
    );
    if (!c.heard) c.online = connected; // a change reported meanwhile is newer
    return c;
  }

  isOnline(): boolean {
    return this.online;
  }
  onOnline(handler: () => void): void {
    this.on.push(handler);
  }
  onOffline(handler: () => void): void {
    this.off.push(handler);
  }

  /** Only a real change is announced: the plugin reports every switch between networks too. */
  private changed(connected: boolean): void {
    this.heard = true;
    if (connected === this.online) return;
    this.online = connected;
    (connected ? this.on : this.off).forEach((h) => h());
  }
}
