/** Embedded SQL database in the SQLite dialect. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  /** Rows read by the statement (empty for writes). */
  rows: SqlRow[];
  /** Row id of the last row inserted by this statement, when it inserted one. */
  insertId: number | null;
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  rowsAffected: number;
}

/** A statement inside a running transaction. Rejects with an Error carrying the database's message. */
export interface SqlTransaction {
  execute(sql: string, args?: SqlValue[]): Promise<SqlResult>;
}

export interface SqlOpenOptions {
  name: string;
  version: string;
  displayName: string;
  /** Estimated size in bytes. */
  size: number;
}

export interface SqlDatabase {
  /** One statement with positional (`?`) arguments, run as its own transaction. */
  execute(sql: string, args?: SqlValue[]): Promise<SqlResult>;
  /**
   * A statement that only reads, where the engine allows it run ahead of the queue: it waits
   * neither for the transaction in progress (it may run inside it, and then sees what that has
   * written so far) nor for the work asked for before it that has not reached the engine yet.
   * Elsewhere it is `execute`.
   */
  readAhead(sql: string, args?: SqlValue[]): Promise<SqlResult>;
  /**
   * Several statements in one transaction. Transactions run strictly one after another, in the
   * order they were requested; the body's statements run in the order it issues them. A failing
   * statement rejects only its own promise; the body decides whether to go on. The transaction
   * commits when the body resolves and rolls back when it rejects (the returned promise then rejects).
   */
  transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T>;
}

export interface SqlEngine {
  /**
   * Opens (creating when absent) the named database. Never rejects: a database that cannot be
   * opened gives a handle whose every statement fails with the reason. An engine whose own code
   * could not be loaded yet (the network dropped) keeps trying, and the open waits for it.
   */
  open(options: SqlOpenOptions): Promise<SqlDatabase>;
}
