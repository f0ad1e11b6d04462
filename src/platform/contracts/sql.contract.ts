/*
 * These cases state what an SqlEngine has to do, and any implementation can be run through them:
 * each case receives a factory, opens a database with it and checks rows, counts, order and error
 * messages. Most of the interest is in the calls made without waiting, where the engine itself has
 * to keep the order. Cases share the database name contractDb, so the tables they create have
 * random names. The reopen case needs a fixed table and therefore has a database of its own, which
 * it empties before use.
 */
import type { SqlEngine } from '../sql';
import { ok, rejects, same, type ContractCase } from './check';

const opts = (name: string) => ({ name, version: '1.0', displayName: 'sqlite', size: 2 * 1024 * 1024 });
/**
 * Base 36 gives digits and small letters, and slice(2) drops the leading "0.": 0.5 becomes "0.i"
 * and the name "contract_i". The prefix makes the name start with a letter, so it can stand
 * unquoted in the SQL.
 */
const unique = () => 'contract_' + Math.random().toString(36).slice(2);

export const sqlContract: ContractCase<SqlEngine>[] = [
  {
    name: 'statements with positional arguments give rows and inserted ids',
    async run(make) {
      const db = await (await make()).open(opts('contractDb'));
      const t = unique();
      await db.execute(`CREATE TABLE ${t} (id INTEGER PRIMARY KEY AUTOINCREMENT, title varchar(100), n int)`);
      // One character more than varchar(100) declares. SQLite does not enforce that length, so the
      // whole title has to come back.
      const long = '通'.repeat(101);
      const a = await db.execute(`INSERT INTO ${t} (title, n) VALUES (?, ?)`, [long, 7]);
      const b = await db.execute(`INSERT INTO ${t} (title, n) VALUES (?, ?)`, ['b', null]);
      // Exactly one apart, because the table is new and nothing else inserts into it.
      ok(a.insertId !== null && b.insertId === a.insertId + 1, 'increasing insert ids');
      const r = await db.execute(`SELECT title, n FROM ${t} ORDER BY id`);
      same(
        r.rows,
        [
          { title: long, n: 7 },
          { title: 'b', n: null },
        ],
        'rows, a 101-character title kept whole',
      );
      // Using the reported id as the key also proves that it is the row's real id: a wrong one
      // would change 0 rows.
      const u = await db.execute(`UPDATE ${t} SET n = ? WHERE id = ?`, [1, a.insertId]);
      same(u.rowsAffected, 1, 'rows changed by the update');
    },
  },
  {
    name: 'a failing statement rejects with the database message; the handle stays usable',
    async run(make) {
      const db = await (await make()).open(opts('contractDb'));
      const err = await rejects(db.execute('SELECT * FROM no_such_table_here'), 'missing table');
      ok(/no such table/i.test(err.message), 'message names the problem: ' + err.message);
      same((await db.execute('SELECT 1 AS x')).rows, [{ x: 1 }], 'next statement runs');
    },
  },
  {
    name: 'transactions run in the order requested, and a rejected body rolls back',
    async run(make) {
      const db = await (await make()).open(opts('contractDb'));
      const t = unique();
      await db.execute(`CREATE TABLE ${t} (v text)`);
      const order: string[] = [];
      const slow = db.transaction(async (tx) => {
        await tx.execute(`INSERT INTO ${t} VALUES ('first')`);
        // The pause holds the first transaction open with one of its two rows written. An engine
        // that let the second in here would not count 2, and B would come before A.
        await new Promise((r) => setTimeout(r, 30));
        await tx.execute(`INSERT INTO ${t} VALUES ('second')`);
        order.push('A');
      });
      const quick = db.transaction(async (tx) => {
        const r = await tx.execute(`SELECT count(*) AS c FROM ${t}`);
        order.push('B saw ' + String(r.rows[0].c));
      });
      const failing = db.transaction(async (tx) => {
        await tx.execute(`INSERT INTO ${t} VALUES ('rolled back')`);
        throw new Error('body failed');
      });
      // The failing body goes through rejects, so its expected error does not reject Promise.all.
      await Promise.all([slow, quick, rejects(failing, 'failing body')]);
      same(order, ['A', 'B saw 2'], 'second transaction waited for the first');
      same((await db.execute(`SELECT v FROM ${t}`)).rows.length, 2, 'failed transaction left nothing');
    },
  },
  {
    name: 'statements and transactions asked for without waiting run in the order asked',
    async run(make) {
      const db = await (await make()).open(opts('contractDb'));
      const t = unique();
      // The calls start one after another with no await between them, so the insert finds its
      // table only if the engine queues it behind the CREATE.
      const asked = [
        db.execute(`CREATE TABLE ${t} (v text)`),
        db.execute(`INSERT INTO ${t} VALUES ('a')`),
        db.transaction(async (tx) => {
          const inserts = [
            tx.execute(`INSERT INTO ${t} VALUES ('b')`),
            tx.execute(`INSERT INTO ${t} VALUES ('c')`),
          ];
          // Asked for before the inserts are awaited: 'a' from outside plus 'b' and 'c' from this
          // body make 3.
          const seen = tx.execute(`SELECT count(*) AS c FROM ${t}`);
          await Promise.all(inserts);
          return (await seen).rows[0].c;
        }),
        db.execute('SELECT * FROM no_such_table_here').then(
          () => 'ran',
          () => 'failed',
        ),
        db.execute(`INSERT INTO ${t} VALUES ('d')`),
      ];
      // Also asked for before anything above is awaited, so it has to queue behind all five.
      const read = db.execute(`SELECT v FROM ${t} ORDER BY rowid`);
      const [, , counted, failing] = await Promise.all(asked);
      same(counted, 3, 'the body read after its own inserts');
      same(failing, 'failed', 'the failing statement');
      same(
        (await read).rows.map((r) => r.v),
        ['a', 'b', 'c', 'd'],
        'every row, in the order asked, past the failure',
      );
    },
  },
  {
    name: 'a read ahead gives the rows written before it, or the database message',
    async run(make) {
      const db = await (await make()).open(opts('contractDb'));
      const t = unique();
      await db.execute(`CREATE TABLE ${t} (v text)`);
      await db.execute(`INSERT INTO ${t} VALUES ('kept')`);
      same((await db.readAhead(`SELECT v FROM ${t} WHERE v = ?`, ['kept'])).rows, [{ v: 'kept' }], 'rows');
      const err = await rejects(db.readAhead('SELECT * FROM no_such_table_here'), 'missing table');
      ok(/no such table/i.test(err.message), 'message names the problem: ' + err.message);
    },
  },
  {
    name: 'rows are kept when the database is opened again',
    async run(make) {
      const engine = await make();
      const name = 'contractReopen';
      const db1 = await engine.open(opts(name));
      await db1.execute('CREATE TABLE IF NOT EXISTS kept (v text)');
      // The table may still hold a row from an earlier run, and the check below expects exactly
      // one.
      await db1.execute('DELETE FROM kept');
      await db1.execute("INSERT INTO kept VALUES ('still here')");
      // The first handle is not closed, so a second open of the same name has to work beside it.
      const db2 = await engine.open(opts(name));
      same((await db2.execute('SELECT v FROM kept')).rows, [{ v: 'still here' }], 'row after reopen');
    },
  },
];
