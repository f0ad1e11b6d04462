/*
 * Keeps values in a map that tests can inspect directly; a stored empty string comes back as such,
 * not as null.
 */
import type { KeyValueStore } from '../kv';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  durable(): Promise<void> {
    return Promise.resolve();
  }
}
