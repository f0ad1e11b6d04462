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
 * (the tables are made first), so a screen entered at launch still finds its copy.
 */
export class LastKnownCopies implements CopyStore {
  private db: Promise<SqlDatabase | null> | null = null;
  private readonly tables = new WeakMap<SqlDatabase, Promise<void>>();

  /** The database start-up opened (null when it could not be opened: no copies this run). */
  use(db: Promise<SqlDatabase | null>): void {
    // Registered here rather than by each resource, so the copies go at every sign-out, also
    // those of resources no screen has used in this run.
    if (!this.db) registerUserCache(() => void this.forgetUsers());
    this.db = db.catch(() => null);
  }

  /** Whether there is a database to keep copies in. */
  get ready(): boolean {
    return this.db !== null;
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
    void this.run((db) => db.execute(SAVE, [resource, user, key, text, savedAt])).catch((e) =>
      log.error(null, e),
    );
  }

  async read(resource: string, user: string, key: string): Promise<Copy<unknown> | null> {
    const result = await this.run((db) => db.execute(READ, [resource, user, key]));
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
    return this.run((db) => db.execute(FORGET_USERS)).then(
      () => undefined,
      (e) => log.error(null, e),
    );
  }

  private async run<T>(use: (db: SqlDatabase) => Promise<T>): Promise<T | null> {
    const db = await this.db;
    if (!db) return null;
    // The table's creation and the statement are queued one right after the other: the database
    // runs its statements in the order asked, so the statement finds the table, and the statements
    // other work queued meanwhile (the inbox's first read, at launch) do not come between them.
    void this.table(db);
    return use(db);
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

let copies = new LastKnownCopies();

/** The device's copies of this process. */
export function lastKnownCopies(): LastKnownCopies {
  return copies;
}

/** Forgets the database handed over (a test's new process). */
export function resetLastKnownCopies(): void {
  copies = new LastKnownCopies();
}
