/** Persistent key-value store of the device. Values are always text. */
export interface KeyValueStore {
  /** The stored text, or null when the key was never written (or was removed). */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
