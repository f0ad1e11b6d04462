/** Persistent key-value store of the device. Values are always text. */
export interface KeyValueStore {
  /** The stored text, or null when the key was never written (or was removed). */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Settles once every write made so far is on storage, as far as the platform can tell; never
   * rejects. Absent where a write is on storage when it returns.
   */
  durable?(): Promise<void>;
}
