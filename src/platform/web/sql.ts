import type { SqlDatabase, SqlEngine, SqlOpenOptions, SqlResult, SqlValue } from '../sql';
import { StorageFullError, errorText } from '../errors';
import { errorLine } from '../log';
import { BrokenDatabase, QueuedDatabase, type SqlConnection } from '../shared/sqlQueue';
import type { WorkerReply, WorkerRequest } from './sqlWorker';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type Body = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/** The page's one database worker; every database of the page lives in it. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** The worker never started (its script did not load): it is replaced, not asked again. */
  dead = false;
  private answered = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      this.answered = true;
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      if (e.data.ok) p.resolve(e.data.value);
      else p.reject(e.data.full ? new StorageFullError(e.data.error) : new Error(e.data.error));
    };
    worker.onerror = (e) => {
      // Handled here: the requests it leaves fail, and a worker that never started is replaced.
      e.preventDefault();
      if (!this.answered) this.dead = true;
      const err = new Error(e.message || 'the database worker could not start');
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }

  call(body: Body): Promise<unknown> {
    if (this.dead) return Promise.reject(new Error('the database worker has stopped'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  terminate(): void {
    this.worker.terminate();
  }
}

class WorkerConnection implements SqlConnection {
  // The worker takes its messages in turn and runs each statement before it looks at the next.
  // Each answer comes back in a task of its own, so the callers' work on one answer is done
  // before the next answer is handed out, as when each statement waited for the one before.
  readonly inOrder = true;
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

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30000;

/** Where the engine's load failure is told (the engine's debug log, once it exists). */
const loadTrouble = {
  log: null as ((line: string) => void) | null,
  untold: null as string | null,
  told: false,
};

function tellLoadTrouble(line: string): void {
  if (loadTrouble.told) return;
  if (!loadTrouble.log) {
    loadTrouble.untold ??= line;
    return;
  }
  loadTrouble.told = true;
  loadTrouble.log(line);
}

let loaded: Promise<WorkerChannel> | null = null;

/**
 * The worker, once SQLite and its wasm have loaded in it. A load that fails (the network dropped
 * while the app was not installed yet, so the code came from the server) is tried again, 1 s
 * later doubling to 30 s, and at once when the browser is back online, until it succeeds: the
 * database's callers wait meanwhile instead of failing for the rest of the session. Told once,
 * in the debug log. Never rejects.
 */
function loadedChannel(): Promise<WorkerChannel> {
  loaded ??= (async () => {
    let pause = FIRST_RETRY_MS;
    for (;;) {
      const ch = workerChannel();
      try {
        await ch.call({ op: 'load' });
        return ch;
      } catch (e) {
        tellLoadTrouble(errorLine('database engine could not be loaded, trying again', e));
        if (ch.dead) {
          ch.terminate();
          if (channel === ch) channel = null;
        }
        await nextTry(pause);
        pause = Math.min(pause * 2, LONGEST_RETRY_MS);
      }
    }
  })();
  return loaded;
}

/** Settles after `ms`, or sooner when the browser comes back online. */
function nextTry(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      globalThis.removeEventListener?.('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    globalThis.addEventListener?.('online', done);
  });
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
 * fetched and evaluated. The open is asked for as soon as the lock is held, not once the engine
 * is known to have loaded: the worker opens the files the moment SQLite is in, rather than after
 * its "loaded" has waited for the page's main thread, busy with the app's start by then (60 to
 * 150 ms at 4x, at a launch offline). An open that fails (the engine did not load) is asked for
 * again by the engine's `open`, which picks up what this did; it waits for it, so nothing is
 * read before the files are open.
 */
export function openDatabaseEarly(name: string): void {
  if (earlyOpens.has(name)) return;
  void loadedChannel();
  const locks = globalThis.navigator?.locks;
  if (!locks) return;
  const early = holdIfFree(locks, lockName(name)).then(
    (held): Promise<EarlyOpen> | EarlyOpen =>
      held
        ? workerChannel()
            .call({ op: 'open', name })
            .then(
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

  private firstOpenSettled: () => void = () => undefined;
  private readonly firstOpen = new Promise<void>((resolve) => (this.firstOpenSettled = resolve));

  constructor(
    private readonly waiting: WaitingNotice,
    private readonly log: (line: string) => void,
  ) {
    loadTrouble.log = log;
    if (loadTrouble.untold !== null) tellLoadTrouble(loadTrouble.untold);
  }

  open(options: SqlOpenOptions): Promise<SqlDatabase> {
    let db = WebSqlEngine.opened.get(options.name);
    if (!db) {
      db = this.connect(options);
      WebSqlEngine.opened.set(options.name, db);
      void db.then(() => this.firstOpenSettled());
    }
    return db;
  }

  /**
   * Settles once the first database this page opens is open, or known not to open: this page
   * then holds it, or no window will. A second window of the app waits here for the first to
   * close (the push client does not take notices before, which it could not store).
   */
  whenOpened(): Promise<void> {
    return this.firstOpen;
  }

  private async connect(options: SqlOpenOptions): Promise<SqlDatabase> {
    try {
      // The worker starts loading SQLite at once; the files are opened once the lock is held.
      const engine = loadedChannel();
      const early = (await earlyOpens.get(options.name)) ?? 'none';
      if (early === 'none') await this.acquireLock(options.name);
      void navigator.storage?.persist?.().catch(() => false);
      const ch = await engine;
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
