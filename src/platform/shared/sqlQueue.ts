import type { SqlDatabase, SqlResult, SqlTransaction, SqlValue } from '../sql';

/** One connection's raw operations; each call is one statement on that connection. */
export interface SqlConnection {
  run(sql: string, args: SqlValue[]): Promise<SqlResult>;
}

/**
 * Serialises transactions on one connection: each waits for the previous one to end, so they run
 * strictly in the order requested. Shared by the web and memory implementations.
 */
export class QueuedDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly conn: SqlConnection | Promise<SqlConnection>) {}

  /** A lone statement is its own (implicit) transaction: one trip to the engine, not three. */
  execute(sql: string, args: SqlValue[] = []): Promise<SqlResult> {
    return this.enqueue(async () => (await this.conn).run(sql, args));
  }

  transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.enqueue(async (): Promise<T> => {
      const conn = await this.conn;
      await conn.run('BEGIN', []);
      let open = true;
      const tx: SqlTransaction = {
        execute: (sql, args = []) => {
          if (!open) return Promise.reject(new Error('transaction already finished'));
          return conn.run(sql, args);
        },
      };
      try {
        const value = await body(tx);
        open = false;
        await conn.run('COMMIT', []);
        return value;
      } catch (e) {
        open = false;
        await conn.run('ROLLBACK', []).catch(() => undefined);
        throw e;
      }
    });
  }

  private enqueue<T>(run: () => Promise<T>): Promise<T> {
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** A handle whose every statement fails (the database could not be opened). */
export class BrokenDatabase implements SqlDatabase {
  constructor(private readonly reason: string) {}
  execute(): Promise<SqlResult> {
    return Promise.reject(new Error(this.reason));
  }
  transaction<T>(): Promise<T> {
    return Promise.reject(new Error(this.reason));
  }
}
