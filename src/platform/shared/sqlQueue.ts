import type { SqlDatabase, SqlResult, SqlTransaction, SqlValue } from '../sql';

/** One connection's raw operations; each call is one statement on that connection. */
export interface SqlConnection {
  run(sql: string, args: SqlValue[]): Promise<SqlResult>;
  /**
   * The engine runs the statements in the order `run` was called, each on its own, whether or not
   * the caller waited for the one before (a worker taking its messages in turn, an engine that runs
   * a statement as it is called). The queue then hands a statement over without waiting for the
   * result of the one before: a few statements asked for together cost one trip to the engine, not
   * one each. Without it, each waits for the one before to end.
   */
  readonly inOrder?: boolean;
}

const ignore = () => undefined;

/**
 * Serialises the work on one connection: statements and transactions run strictly in the order
 * requested, and a transaction has the connection to itself from its BEGIN to its end. Shared by
 * every implementation.
 */
export class QueuedDatabase implements SqlDatabase {
  /** Settles once the next piece of work may be handed to the connection. Never rejects. */
  private next: Promise<unknown> = Promise.resolve();

  constructor(private readonly conn: SqlConnection | Promise<SqlConnection>) {}

  /**
   * A lone statement is its own (implicit) transaction: one trip to the engine, not three. On an
   * in-order connection it is handed over once the work before it has been, so lone statements
   * asked for one after another travel together.
   */
  execute(sql: string, args: SqlValue[] = []): Promise<SqlResult> {
    let handedOver: () => void = ignore;
    const handed = new Promise<void>((resolve) => (handedOver = resolve));
    const result = this.next.then(async () => {
      let conn: SqlConnection;
      try {
        conn = await this.conn;
      } catch (e) {
        handedOver();
        throw e;
      }
      const running = conn.run(sql, args);
      if (conn.inOrder) handedOver();
      else running.then(handedOver, handedOver);
      return running;
    });
    this.next = handed;
    return result;
  }

  /**
   * On an in-order connection, handed over at once: what the engine has been handed runs before
   * it, what is still queued (behind a transaction in progress) after it.
   */
  readAhead(sql: string, args: SqlValue[] = []): Promise<SqlResult> {
    return Promise.resolve(this.conn).then((conn) =>
      conn.inOrder ? conn.run(sql, args) : this.execute(sql, args),
    );
  }

  /** Work asked for after a transaction waits for its end: its COMMIT or ROLLBACK. */
  transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const result = this.next.then(() => this.run(body));
    this.next = result.then(ignore, ignore);
    return result;
  }

  private async run<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const conn = await this.conn;
    // On an in-order connection the body's statements, and the COMMIT once the body is done,
    // follow BEGIN without waiting for its answer: a body that asks for its statements together
    // and does not wait for them costs one trip to the engine. A failed BEGIN still fails the
    // transaction, and the body's statements asked for once it is known fail with it.
    const begin = conn.run('BEGIN', []);
    let beginFailed: { error: unknown } | null = null;
    if (!conn.inOrder) await begin;
    else begin.catch((error: unknown) => (beginFailed = { error }));
    let open = true;
    // The body's statements run in the order it issues them, also those it does not wait for
    // in between: on a connection that is not in order, each is handed over once the one before
    // it has ended.
    let last: Promise<unknown> = Promise.resolve();
    const tx: SqlTransaction = {
      execute: (sql, args = []) => {
        if (!open) return Promise.reject(new Error('transaction already finished'));
        if (beginFailed) return Promise.reject(beginFailed.error);
        if (conn.inOrder) return conn.run(sql, args);
        const running = last.then(() => conn.run(sql, args));
        last = running.then(ignore, ignore);
        return running;
      },
    };
    try {
      const value = await body(tx);
      open = false;
      await last;
      const commit = conn.run('COMMIT', []);
      commit.catch(ignore);
      await begin;
      await commit;
      return value;
    } catch (e) {
      open = false;
      await last;
      await conn.run('ROLLBACK', []).catch(ignore);
      throw e;
    }
  }
}

/** A handle whose every statement fails (the database could not be opened). */
export class BrokenDatabase implements SqlDatabase {
  constructor(private readonly reason: string) {}
  execute(): Promise<SqlResult> {
    return Promise.reject(new Error(this.reason));
  }
  readAhead(): Promise<SqlResult> {
    return this.execute();
  }
  transaction<T>(): Promise<T> {
    return Promise.reject(new Error(this.reason));
  }
}
