/// <reference lib="webworker" />
// The database lives in this dedicated worker: the OPFS access-handle pool needs a worker, and
// keeping SQLite (and its wasm) here keeps it off the page's start-up path.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runStatement, type Oo1Db } from '../shared/sqliteWasm';
import { errorText } from '../errors';
import type { SqlValue } from '../sql';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; name: string; sql: string; args: SqlValue[] };

export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

// One pool of OPFS access handles serves every database of the page.
let pool: ReturnType<typeof installPool> | null = null;
const dbs = new Map<string, Oo1Db>();

// Every database of the pool keeps two files (itself and its write-ahead log), and a pool made
// by an earlier version may be smaller; reserving is a no-op once the pool is big enough.
const POOL_FILES = 12;

async function installPool() {
  const sqlite3 = await sqlite3InitModule();
  const util = await sqlite3.installOpfsSAHPoolVfs({ name: 'school-app-pool' });
  await util.reserveMinimumCapacity(POOL_FILES);
  return util;
}

async function open(name: string): Promise<{ persistent: boolean }> {
  if (dbs.has(name)) return { persistent: true };
  pool ??= installPool();
  const handle = new (await pool).OpfsSAHPoolDb('/' + name + '.sqlite3');
  dbs.set(name, handle as unknown as Oo1Db);
  // A write-ahead log makes a commit one append and one sync; a rollback journal needs several
  // syncs per commit, which took a received notice's row about twice as long. This VFS has no shared
  // memory, so the log needs exclusive locking, which the page's Web Lock on the database gives
  // anyway: one connection, in one worker, at a time. Synced fully: a commit is on storage
  // before its statement completes.
  handle.exec('PRAGMA locking_mode=EXCLUSIVE');
  const mode = String(handle.selectValue('PRAGMA journal_mode=WAL'));
  if (mode.toLowerCase() !== 'wal') handle.exec('PRAGMA journal_mode=DELETE');
  handle.exec('PRAGMA synchronous=FULL');
  return { persistent: true };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  try {
    let value: unknown;
    if (req.op === 'open') value = await open(req.name);
    else {
      const db = dbs.get(req.name);
      if (!db) throw new Error('database not open: ' + req.name);
      value = runStatement(db, req.sql, req.args);
    }
    scope.postMessage({ id: req.id, ok: true, value } satisfies WorkerReply);
  } catch (err) {
    const error = errorText(err);
    scope.postMessage({ id: req.id, ok: false, error } satisfies WorkerReply);
  }
};
