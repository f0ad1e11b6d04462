import type { KeyValueStore } from '../kv';
import type { PreferencesPlugin } from './plugins';
import { errorText } from '../errors';

/**
 * The phone's preferences (SharedPreferences on Android, UserDefaults on iOS). The app reads its
 * settings synchronously, the plugin answers asynchronously: every key is read once at start-up,
 * before the app runs, and kept in memory; writes update memory at once and go to the plugin
 * one after another, in the order they were made, so a later value never lands before an
 * earlier one.
 */
export class DeviceKeyValueStore implements KeyValueStore {
  private written: Promise<void> = Promise.resolve();

  private constructor(
    private readonly prefs: PreferencesPlugin,
    private readonly values: Map<string, string>,
    private readonly log: (line: string) => void,
  ) {}

  /** Reads every stored key. A store that cannot be read starts empty (and says so in the log). */
  static async load(prefs: PreferencesPlugin, log: (line: string) => void): Promise<DeviceKeyValueStore> {
    const values = new Map<string, string>();
    try {
      const { keys } = await prefs.keys();
      const read = await Promise.all(
        keys.map(async (key) => [key, (await prefs.get({ key })).value] as const),
      );
      for (const [key, value] of read) if (value !== null) values.set(key, value);
    } catch (e) {
      log('error:key-value store could not be read: ' + errorText(e));
    }
    return new DeviceKeyValueStore(prefs, values, log);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    const text = String(value);
    this.values.set(key, text);
    this.write(key, () => this.prefs.set({ key, value: text }));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.write(key, () => this.prefs.remove({ key }));
  }

  /** Settles once every write made so far has reached the plugin (or failed and been logged). */
  flushed(): Promise<void> {
    return this.written;
  }

  private write(key: string, op: () => Promise<void>): void {
    // The value stays readable for this run even when storing it failed; the next write of the
    // key tries again.
    this.written = this.written.then(op).catch((e: unknown) => {
      this.log('error:key-value store could not write ' + key + ': ' + errorText(e));
    });
  }
}
