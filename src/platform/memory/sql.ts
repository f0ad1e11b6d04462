import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase, SqlEngine, SqlOpenOptions, SqlValue } from '../sql';
import { BrokenDatabase, QueuedDatabase, type SqlConnection } from '../shared/sqlQueue';
import { runStatement, type Oo1Db } from '../shared/sqliteWasm';
import { errorText } from '../errors';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | null = null;

/**
 * The same SQLite build the browser runs, in memory. Databases are kept by name for the life of
 * this engine, so reopening one (a "restart" in a test) finds its rows again.
 */
export class MemorySqlEngine implements SqlEngine {
  private readonly dbs = new Map<string, Oo1Db>();
  /** Names that fail to open (tests of the broken-database path). */
  readonly failing = new Set<string>();

  /**
   * Test side: the named database's storage is full. It keeps the pages it has, so a write that
   * needs another page (a long notice) fails as a full disk fails it, with `StorageFullError`,
   * and one that fits in the free room of its pages still succeeds. `freeStorage` ends it.
   */
  fillStorage(name: string): void {
    const db = this.dbs.get(name);
    if (!db) throw new Error('not open: ' + name);
    db.selectValue('PRAGMA max_page_count = ' + Number(db.selectValue('PRAGMA page_count')));
  }

  freeStorage(name: string): void {
    this.dbs.get(name)?.selectValue('PRAGMA max_page_count = 1073741823');
  }

  async open(options: SqlOpenOptions): Promise<SqlDatabase> {
    if (this.failing.has(options.name)) return new BrokenDatabase('unable to open database: ' + options.name);
    try {
      engine ??= sqlite3InitModule();
      const sqlite3 = await engine;
      let db = this.dbs.get(options.name);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:') as unknown as Oo1Db;
        this.dbs.set(options.name, db);
      }
      const conn: SqlConnection = {
        // Not `inOrder`, although each statement runs as it is handed over: its results all come
        // back in one task, where the web worker's come in a task each, so the callers' work on one
        // result would mix with the next one's. Waiting for each keeps the order the web has.
        run: async (sql: string, args: SqlValue[]) => runStatement(db, sql, args),
      };
      return new QueuedDatabase(conn);
    } catch (e) {
      return new BrokenDatabase(errorText(e));
    }
  }

  /**
   * Frees every database of this engine. The SQLite heap is shared by all engines of a process,
   * so a run that makes tens of thousands of fresh devices must free each before the next.
   */
  dispose(): void {
    for (const db of this.dbs.values()) (db as unknown as { close(): void }).close();
    this.dbs.clear();
  }
}
