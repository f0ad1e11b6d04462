import type { KeyValueStore } from '../kv';

/** localStorage: survives reloads and restarts of the browser. */
export class WebKeyValueStore implements KeyValueStore {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }
  set(key: string, value: string): void {
    localStorage.setItem(key, String(value));
  }
  remove(key: string): void {
    localStorage.removeItem(key);
  }
}
