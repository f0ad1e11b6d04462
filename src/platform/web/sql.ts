import type { SqlDatabase, SqlEngine, SqlOpenOptions, SqlResult, SqlValue } from '../sql';
import { errorText } from '../errors';
import { errorLine } from '../log';
import { BrokenDatabase, QueuedDatabase, type SqlConnection } from '../shared/sqlQueue';
import type { WorkerReply, WorkerRequest } from './sqlWorker';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type Body = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/** The page's one database worker; every database of the page lives in it. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      if (e.data.ok) p.resolve(e.data.value);
      else p.reject(new Error(e.data.error));
    };
    worker.onerror = (e) => {
      const err = new Error(e.message || 'database worker failed');
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }

  call(body: Body): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly name: string,
  ) {}
  run(sql: string, args: SqlValue[]): Promise<SqlResult> {
    return this.channel.call({ op: 'run', name: this.name, sql, args }) as Promise<SqlResult>;
  }
}

let channel: WorkerChannel | null = null;
function workerChannel(): WorkerChannel {
  channel ??= new WorkerChannel(new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module' }));
  return channel;
}

/**
 * What an early open (before the app's code has loaded) left for the engine: the files open and
 * the lock held, the lock held but the open failed, or nothing (the lock was taken elsewhere, or
 * it could not be asked for).
 */
type EarlyOpen = 'open' | 'locked' | 'none';
const earlyOpens = new Map<string, Promise<EarlyOpen>>();

/**
 * Starts the database worker and, when no other window holds the database, takes its lock and
 * opens its files now: the page's entry calls it for a signed-in user, whose inbox reads the
 * database first thing, so that loading SQLite and opening the files run while the app's code is
 * fetched and evaluated. The engine's `open` picks up what this did; it waits for it, so nothing
 * is read before the files are open.
 */
export function openDatabaseEarly(name: string): void {
  if (earlyOpens.has(name)) return;
  const ch = workerChannel();
  const locks = globalThis.navigator?.locks;
  if (!locks) return;
  const early = holdIfFree(locks, lockName(name)).then(
    (held): Promise<EarlyOpen> | EarlyOpen =>
      held
        ? ch.call({ op: 'open', name }).then(
            () => 'open',
            () => 'locked',
          )
        : 'none',
    (): EarlyOpen => 'none',
  );
  earlyOpens.set(name, early);
}

const lockName = (db: string) => 'db:' + db;

/** Takes the lock when no other window holds it, and keeps it until the page closes: true if taken. */
function holdIfFree(locks: LockManager, name: string): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<never>(() => undefined) : undefined;
      })
      .catch(reject);
  });
}

/** Called while the app waits for another window to let go of the database. */
export type WaitingNotice = { show(): void; hide(): void };

/**
 * SQLite in a worker, stored in the origin-private file system. The files can be open in one
 * page at a time, so a Web Lock names the owner: a second window waits (saying why) until the
 * first one closes, instead of failing with a raw SQLite error.
 */
export class WebSqlEngine implements SqlEngine {
  // One connection per database for the whole page: opening it again shares the handle (and its
  // transaction queue) instead of waiting on the lock this page already holds.
  private static readonly opened = new Map<string, Promise<SqlDatabase>>();

  constructor(
    private readonly waiting: WaitingNotice,
    private readonly log: (line: string) => void,
  ) {}

  open(options: SqlOpenOptions): Promise<SqlDatabase> {
    let db = WebSqlEngine.opened.get(options.name);
    if (!db) {
      db = this.connect(options);
      WebSqlEngine.opened.set(options.name, db);
    }
    return db;
  }

  private async connect(options: SqlOpenOptions): Promise<SqlDatabase> {
    try {
      // The worker starts loading SQLite at once; the files are opened once the lock is held.
      const ch = workerChannel();
      const early = (await earlyOpens.get(options.name)) ?? 'none';
      if (early === 'none') await this.acquireLock(options.name);
      void navigator.storage?.persist?.().catch(() => false);
      // A failed early open is tried again here, so that its error is the one logged.
      if (early !== 'open') await ch.call({ op: 'open', name: options.name });
      return new QueuedDatabase(new WorkerConnection(ch, options.name));
    } catch (e) {
      this.log(errorLine('database could not be opened', e));
      return new BrokenDatabase(errorText(e));
    }
  }

  /** Resolves once this page holds the database's lock, which it keeps until it closes. */
  private acquireLock(name: string): Promise<void> {
    const locks = navigator.locks;
    if (!locks) return Promise.resolve();
    return holdIfFree(locks, lockName(name)).then((held) => {
      if (held) return;
      this.waiting.show();
      return new Promise<void>((resolve, reject) => {
        locks
          .request(lockName(name), () => {
            this.waiting.hide();
            resolve();
            return new Promise<never>(() => undefined);
          })
          .catch(reject);
      });
    });
  }
}
