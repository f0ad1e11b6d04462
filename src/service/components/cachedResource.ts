import type { ServerReply } from './httpService';

/**
 * One owner for a piece of server data: who asks for it, which reply fills it, which late reply
 * is dropped, and what a sign-out empties. Every screen's server data goes through one of these,
 * so the next screen's rules are read off its resource instead of guessed from its view model.
 * The resources and their rules are listed in `resources.md` beside this file.
 */

/** "user": the signed-in user's own data, emptied at sign-out; "process": shared by all users. */
export type Scope = 'user' | 'process';

/** The last accepted reply of a resource as the device kept it, and when it was accepted. */
export interface Copy<V> {
  value: V;
  savedAt: number;
}

/** Where the last accepted replies are kept on the device (a table of the local database). */
export interface CopyStore {
  save(resource: string, user: string, key: string, value: unknown, savedAt: number): void;
  read(resource: string, user: string, key: string): Promise<Copy<unknown> | null>;
  /** Starts reading a copy now, for the next `read` of it to take (optional for a store). */
  prefetch?(resource: string, user: string, key: string): void;
}

/** What every resource of the app shares; given to each one, so none looks anything up. */
export interface ResourceHost {
  /** The signed-in user's id, empty while nobody is. */
  user(): string;
  /** Registers what sign-out and the forced sign-out empty (one registration for all caches). */
  onSignOut(clear: () => void): void;
  /** The copies on the device; null where there are none (a process without a database). */
  copies(): CopyStore | null;
  now(): number;
}

export interface ResourceSpec<P, V> {
  /** The resource's name, under which its copies are kept. */
  name: string;
  scope: Scope;
  /** The request; it rejects when it fails (network, HTTP status, time limit). */
  fetch(params: P): Promise<ServerReply>;
  /** What a reply body fills the resource with, or null when it fills nothing. */
  accept(body: unknown): V | null;
  /** Which entry a request fills (a semester's grades); one entry when left out. */
  key?(params: P): string;
  /** Whether a kept value counts as there (a screen shows it and asks nothing); default: kept. */
  present?(value: V): boolean;
  /** Whether accepted values are kept in memory; false for data asked for on every visit. */
  memory?: boolean;
  /** Whether the last accepted value is also kept on the device, for reading offline. */
  lastKnown?: boolean;
}

/** How a reply that came back was taken. */
export type Reply<V> =
  /** It filled the resource with `value`. */
  | { kind: 'accepted'; value: V; body: unknown; status: number }
  /** It filled nothing (an empty list where the rule wants one entry, a null, a code). */
  | { kind: 'refused'; body: unknown; status: number }
  /** It was asked for before a sign-out: another user's data, neither kept nor shown. */
  | { kind: 'stale' };

export interface CachedResource<P, V> {
  readonly name: string;
  readonly scope: Scope;
  /** The value kept for these parameters, or null. */
  peek(params: P): V | null;
  /** Whether a value that counts as there is kept for these parameters. */
  has(params: P): boolean;
  /** Replaces the kept value (null forgets it): a choice made on a kept list, a test's set-up. */
  put(params: P, value: V | null): void;
  /**
   * Asks the server. Settles once the reply has been taken (kept in memory and on the device when
   * accepted); rejects when the request failed, keeping what was kept.
   */
  load(params: P): Promise<Reply<V>>;
  /** The device's copy for these parameters and the signed-in user; null when there is none. */
  lastKnown(params: P): Promise<Copy<V> | null>;
  /**
   * Starts reading that copy now, for the next `lastKnown` of these parameters: a screen likely to
   * be opened offline then finds it read instead of asking once it is in place.
   */
  prefetchLastKnown(params: P): void;
  /** Forgets every kept value (a user resource also at sign-out). */
  clear(): void;
}

const ONE = '';

/** Makes a resource by its rules; `host` gives it the signed-in user, the sign-out and the device. */
export function cachedResource<P = void, V = unknown>(
  rules: ResourceSpec<P, V>,
  host: ResourceHost,
): CachedResource<P, V> {
  const kept = new Map<string, V>();
  const keyOf = (params: P) => (rules.key ? rules.key(params) : ONE);
  const present = rules.present ?? (() => true);
  const memory = rules.memory !== false;
  // The owner of a copy: shared data belongs to nobody in particular.
  const owner = () => (rules.scope === 'user' ? host.user() : '');
  // Counts the sign-outs: a reply to a request sent before one belongs to the user who left.
  let session = 0;

  const resource: CachedResource<P, V> = {
    name: rules.name,
    scope: rules.scope,
    peek: (params) => kept.get(keyOf(params)) ?? null,
    has(params) {
      const v = kept.get(keyOf(params));
      return v !== undefined && present(v);
    },
    put(params, value) {
      if (value === null) kept.delete(keyOf(params));
      else kept.set(keyOf(params), value);
    },
    async load(params) {
      const asked = session;
      const key = keyOf(params);
      const user = owner();
      const reply = await rules.fetch(params);
      if (asked !== session) return { kind: 'stale' };
      const value = rules.accept(reply.data);
      if (value === null) return { kind: 'refused', body: reply.data, status: reply.status };
      if (memory) kept.set(key, value);
      // The body is kept, not the value: read back, it goes through `accept` like a reply.
      if (rules.lastKnown && present(value))
        host.copies()?.save(rules.name, user, key, reply.data, host.now());
      return { kind: 'accepted', value, body: reply.data, status: reply.status };
    },
    async lastKnown(params) {
      const store = rules.lastKnown ? host.copies() : null;
      const user = owner();
      // Nobody signed in has no copies of their own.
      if (!store || (rules.scope === 'user' && user === '')) return null;
      const asked = session;
      const copy = await store.read(rules.name, user, keyOf(params)).catch(() => null);
      if (!copy || asked !== session || owner() !== user) return null;
      // The kept body is read by the same rule as a reply: a row written by an older build, or
      // damaged, is no copy.
      const value = rules.accept(copy.value);
      return value !== null && present(value) ? { value, savedAt: copy.savedAt } : null;
    },
    prefetchLastKnown(params) {
      const store = rules.lastKnown ? host.copies() : null;
      const user = owner();
      if (store && !(rules.scope === 'user' && user === ''))
        store.prefetch?.(rules.name, user, keyOf(params));
    },
    clear() {
      kept.clear();
    },
  };
  if (rules.scope === 'user')
    host.onSignOut(() => {
      session++;
      kept.clear();
    });
  return resource;
}
