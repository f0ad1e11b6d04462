/*
 * Runs the settings store against an IndexedDB that accepts an open request and then stays silent.
 * Fake timers stand in for the real wait, and a map-backed localStorage is stubbed in before the
 * store is built, since the store reads the global. The test then follows start-up, a write and a
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JOURNAL_WAIT_MS, WebKeyValueStore } from './kv';

/** localStorage as the page has it, in memory. */
function memoryLocalStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

/** An IndexedDB whose open request is never answered. */
const wedgedIndexedDb = { open: () => ({}) } as unknown as IDBFactory;

describe('WebKeyValueStore with a journal that never answers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('localStorage', memoryLocalStorage());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('still lets the app start, as localStorage alone, and says why', async () => {
    localStorage.setItem('server_url', 'https://school.example');
    const lines: string[] = [];
    const store = new WebKeyValueStore((line) => lines.push(line), wedgedIndexedDb);
    let restored = false;
    void store.restored.then(() => (restored = true));
    // The async variant also runs promise callbacks, which `restored` needs after the timer fires.
    await vi.advanceTimersByTimeAsync(JOURNAL_WAIT_MS);
    expect(restored).toBe(true);
    expect(lines.some((l) => l.startsWith('error:settings journal'))).toBe(true);

    store.set('token', 'abc');
    // The journal resolved to null at the timeout, so this settles without any transaction.
    await store.durable();
    expect(store.get('token')).toBe('abc');
    expect(store.get('server_url')).toBe('https://school.example');
  });
});
