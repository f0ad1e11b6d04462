import { describe, expect, it } from 'vitest';
import type { SqlResult, SqlValue } from '../sql';
import { QueuedDatabase, type SqlConnection } from './sqlQueue';

const NO_ROWS: SqlResult = { rows: [], insertId: null, rowsAffected: 0 };

/**
 * A connection whose statements end only when the test answers them: what has been handed over
 * while nothing has come back is what would travel to the engine in one trip.
 */
function heldConnection(inOrder: boolean) {
  const handed: string[] = [];
  const waiting: { sql: string; answer(fail?: boolean): void }[] = [];
  const conn: SqlConnection = {
    inOrder,
    run(sql: string, _args: SqlValue[]) {
      handed.push(sql);
      return new Promise<SqlResult>((resolve, reject) =>
        waiting.push({
          sql,
          answer: (fail) => (fail ? reject(new Error('no such table')) : resolve(NO_ROWS)),
        }),
      );
    },
  };
  /**
   * Once every promise callback now pending has run (a macrotask runs only after them): what the
   * queue hands over before any answer comes back has been handed over by then.
   */
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  /** Answers what is waiting (the first `fail` of them with an error), oldest first. */
  const answerAll = async (fail = 0) => {
    for (const [i, w] of waiting.splice(0).entries()) w.answer(i < fail);
    await settle();
  };
  return { conn, handed, waiting, settle, answerAll };
}

describe('the statement queue', () => {
  it('hands lone statements asked for together to an in-order connection in one go, in order', async () => {
    const c = heldConnection(true);
    const db = new QueuedDatabase(c.conn);
    const results = ['A', 'B', 'C'].map((sql) => db.execute(sql));
    // Looked at below, once the queue has settled: handled from now on.
    results[0].catch(() => undefined);
    await c.settle();
    expect(c.handed).toEqual(['A', 'B', 'C']);
    await c.answerAll(1);
    await expect(results[0]).rejects.toThrow('no such table');
    await expect(results[2]).resolves.toEqual(NO_ROWS);
  });

  it('waits for each result before the next statement on a connection that is not in order', async () => {
    const c = heldConnection(false);
    const db = new QueuedDatabase(c.conn);
    const results = ['A', 'B'].map((sql) => db.execute(sql));
    results[0].catch(() => undefined);
    await c.settle();
    expect(c.handed).toEqual(['A']);
    // A failure does not stop the next one.
    await c.answerAll(1);
    expect(c.handed).toEqual(['A', 'B']);
    await c.answerAll();
    await expect(results[0]).rejects.toThrow();
    await expect(results[1]).resolves.toEqual(NO_ROWS);
  });

  // What travels to the engine in each trip, for a lone statement, a transaction whose body asks
  // for two statements (waiting for them, or not) and a lone statement after it.
  const transactions: { inOrder: boolean; waits: boolean; trips: string[][] }[] = [
    { inOrder: true, waits: true, trips: [['before', 'BEGIN', 'one', 'two'], ['COMMIT'], ['after']] },
    { inOrder: true, waits: false, trips: [['before', 'BEGIN', 'one', 'two', 'COMMIT'], ['after']] },
    { inOrder: false, waits: true, trips: [['before'], ['BEGIN'], ['one'], ['two'], ['COMMIT'], ['after']] },
    { inOrder: false, waits: false, trips: [['before'], ['BEGIN'], ['one'], ['two'], ['COMMIT'], ['after']] },
  ];
  it.each(transactions)(
    'gives a transaction the connection from BEGIN to COMMIT (in order: $inOrder, body waits: $waits)',
    async ({ inOrder, waits, trips }) => {
      const c = heldConnection(inOrder);
      const db = new QueuedDatabase(c.conn);
      const before = db.execute('before');
      const tx = db.transaction(async (t) => {
        const both = Promise.all([t.execute('one'), t.execute('two')]);
        if (waits) await both;
        return 'done';
      });
      const after = db.execute('after');
      const seen: string[][] = [];
      await c.settle();
      while (c.waiting.length > 0) {
        seen.push(c.waiting.map((w) => w.sql));
        await c.answerAll();
      }
      expect(seen).toEqual(trips);
      await expect(Promise.all([before, tx, after])).resolves.toEqual([NO_ROWS, 'done', NO_ROWS]);
    },
  );

  it.each([
    { inOrder: true, handed: ['BEGIN', 'one', 'read', 'COMMIT', 'queued'] },
    { inOrder: false, handed: ['BEGIN', 'one', 'COMMIT', 'queued', 'read'] },
  ])(
    'hands a read ahead over at once only to an in-order connection (in order: $inOrder)',
    async ({ inOrder, handed }) => {
      const c = heldConnection(inOrder);
      const db = new QueuedDatabase(c.conn);
      const tx = db.transaction(async (t) => {
        await t.execute('one');
      });
      const queued = db.execute('queued');
      await c.settle();
      const read = db.readAhead('read');
      await c.settle();
      while (c.waiting.length > 0) await c.answerAll();
      expect(c.handed).toEqual(handed);
      await expect(Promise.all([tx, queued, read])).resolves.toEqual([undefined, NO_ROWS, NO_ROWS]);
    },
  );

  it('fails a transaction whose BEGIN failed, and refuses the statements asked for after', async () => {
    const c = heldConnection(true);
    const db = new QueuedDatabase(c.conn);
    const tx = db.transaction(async (t) => {
      await t.execute('one');
      await t.execute('two');
    });
    tx.catch(() => undefined);
    await c.settle();
    await c.answerAll(1);
    await c.answerAll();
    expect(c.handed).toEqual(['BEGIN', 'one', 'ROLLBACK']);
    await expect(tx).rejects.toThrow('no such table');
  });

  it('rolls back once the statements the body left running have ended', async () => {
    const c = heldConnection(false);
    const db = new QueuedDatabase(c.conn);
    const tx = db.transaction(async (t) => {
      void t.execute('one').catch(() => undefined);
      throw new Error('body failed');
    });
    tx.catch(() => undefined);
    await c.settle();
    await c.answerAll();
    expect(c.handed).toEqual(['BEGIN', 'one']);
    await c.answerAll();
    expect(c.handed).toEqual(['BEGIN', 'one', 'ROLLBACK']);
    await c.answerAll();
    await expect(tx).rejects.toThrow('body failed');
  });
});
