import { log, type SqlDatabase } from '@/platform';
import { registerUserCache } from '../userCaches';
import type { Copy, CopyStore } from './cachedResource';

// One row per resource, user and parameters: the body of the last reply the resource accepted.
// Shared resources are kept under the user id '' (they belong to nobody in particular). Its own
// table, made where it is missing, so the tables the messages and the profile live in are left as
// they are.
const CREATE =
  'CREATE TABLE IF NOT EXISTS LiXianShuJu (ziYuan TEXT NOT NULL, yongHuId TEXT NOT NULL, ' +
  'canShu TEXT NOT NULL, neiRong TEXT NOT NULL, shiJian INTEGER NOT NULL, ' +
  'PRIMARY KEY (ziYuan, yongHuId, canShu))';
const SAVE =
  'INSERT OR REPLACE INTO LiXianShuJu (ziYuan, yongHuId, canShu, neiRong, shiJian) VALUES (?, ?, ?, ?, ?)';
const READ = 'SELECT neiRong, shiJian FROM LiXianShuJu WHERE ziYuan = ? AND yongHuId = ? AND canShu = ?';
const FORGET_USERS = "DELETE FROM LiXianShuJu WHERE yongHuId <> ''";

/**
 * The last-known copies on the device, for reading server data offline. It has nothing to keep
 * until start-up hands it the database; from then on a write or read waits for that database
 * to open (its table is made first), so a screen entered at launch still finds its copy.
 */
export class LastKnownCopies implements CopyStore {
  private handedOver = false;
  /** The database once its opening has settled (null: it could not be opened); null before. */
  private opened: { db: SqlDatabase | null } | null = null;
  /** Work asked for before the database was open, started the moment it is. */
  private waiting: ((db: SqlDatabase | null) => void)[] = [];
  /** Counts the databases handed over: only the last one's opening is taken. */
  private handover = 0;
  private readonly tables = new WeakMap<SqlDatabase, Promise<void>>();
  /** Copies read ahead of the screen that will ask for them (`prefetch`), by `copyId`. */
  private prefetched = new Map<string, { user: string; copy: Promise<Copy<unknown> | null> }>();

  /**
   * The database start-up is opening (it settles with null when it could not be opened: no
   * copies this run). Start-up hands it over before queuing its own tables: the moment it is
   * open, the work waiting here queues its statements first, so that a launch offline has its
   * copy read while the rest of the start-up's statements are still to come.
   */
  use(db: Promise<SqlDatabase | null>): void {
    // Registered here rather than by each resource, so the copies go at every sign-out, also
    // those of resources no screen has used in this run.
    if (!this.handedOver) registerUserCache(() => void this.forgetUsers());
    this.handedOver = true;
    this.opened = null;
    this.prefetched = new Map();
    const handover = ++this.handover;
    const settle = (open: SqlDatabase | null) => {
      if (handover !== this.handover) return;
      this.opened = { db: open };
      const waiting = this.waiting;
      this.waiting = [];
      for (const start of waiting) start(open);
    };
    db.then(settle, () => settle(null));
  }

  /** Whether there is a database to keep copies in. */
  get ready(): boolean {
    return this.handedOver;
  }

  /** Keeps a body; the caller does not wait. A failure (no room) loses only the copy. */
  save(resource: string, user: string, key: string, value: unknown, savedAt: number): void {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch {
      return;
    }
    if (text === undefined) return;
    // What was read ahead is older than this.
    this.prefetched.delete(copyId(resource, user, key));
    void this.run((db) => db.execute(SAVE, [resource, user, key, text, savedAt])).catch((e) =>
      log.error(null, e),
    );
  }

  /**
   * Read ahead of the database's queue: an offline launch's screen has its copy without waiting
   * for the start-up's tables and the inbox's load, which are under way by then. Where the table
   * is missing, no copy was ever kept (the read fails, and the caller takes it as none).
   */
  read(resource: string, user: string, key: string): Promise<Copy<unknown> | null> {
    const id = copyId(resource, user, key);
    const early = this.prefetched.get(id);
    if (early) {
      this.prefetched.delete(id);
      return early.copy;
    }
    return this.readRow(resource, user, key);
  }

  /**
   * Starts reading a copy now, for the first `read` of it to take, which is handed what was read
   * (taken once; a save of the same copy, or a sign-out, drops it). At an offline launch the
   * timetable's copy is read the moment the database is open, ahead of start-up's statements
   * like any read, rather than once the timetable is on the screen: its rows then follow the
   * connectivity toast at once, instead of after the screen's first frame and a trip to the
   * database.
   */
  prefetch(resource: string, user: string, key: string): void {
    const id = copyId(resource, user, key);
    // A failure is no copy, as the caller of `read` would take it; none is left unhandled.
    if (this.prefetched.has(id)) return;
    this.prefetched.set(id, { user, copy: this.readRow(resource, user, key).catch(() => null) });
  }

  private async readRow(resource: string, user: string, key: string): Promise<Copy<unknown> | null> {
    const result = await this.run((db) => db.readAhead(READ, [resource, user, key]), false);
    const row = result?.rows[0];
    if (!row) return null;
    try {
      const savedAt = Number(row.shiJian);
      return Number.isFinite(savedAt) ? { value: JSON.parse(String(row.neiRong)), savedAt } : null;
    } catch {
      return null;
    }
  }

  /** Deletes every user's copies (sign-out, forced sign-out); the shared ones stay. */
  forgetUsers(): Promise<void> {
    for (const [id, { user }] of this.prefetched) if (user !== '') this.prefetched.delete(id);
    return this.run((db) => db.execute(FORGET_USERS)).then(
      () => undefined,
      (e) => log.error(null, e),
    );
  }

  private run<T>(use: (db: SqlDatabase) => Promise<T>, makeTable = true): Promise<T | null> {
    // The table's creation and the statement are queued one right after the other: the database
    // runs its statements in the order asked, so the statement finds the table, and no other
    // statement comes between them.
    const start = (db: SqlDatabase | null): Promise<T | null> => {
      if (!db) return Promise.resolve(null);
      if (makeTable) void this.table(db);
      return use(db);
    };
    if (this.opened) return start(this.opened.db);
    return new Promise((resolve, reject) => this.waiting.push((db) => start(db).then(resolve, reject)));
  }

  private table(db: SqlDatabase): Promise<void> {
    let made = this.tables.get(db);
    if (!made) {
      made = db.execute(CREATE).then(
        () => undefined,
        (e) => log.error(null, e),
      );
      this.tables.set(db, made);
    }
    return made;
  }
}

function copyId(resource: string, user: string, key: string): string {
  return JSON.stringify([resource, user, key]);
}

let copies = new LastKnownCopies();

/** The device's copies of this process. */
export function lastKnownCopies(): LastKnownCopies {
  return copies;
}

/** Forgets the database handed over (a test's new process). */
export function resetLastKnownCopies(): void {
  copies = new LastKnownCopies();
}
