export interface Connectivity {
  /** False only when the platform knows there is no connection. */
  isOnline(): boolean;
  onOnline(handler: () => void): void;
  onOffline(handler: () => void): void;
}
