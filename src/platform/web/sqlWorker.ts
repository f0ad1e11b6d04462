/// <reference lib="webworker" />
// The database lives in this dedicated worker: the OPFS access-handle pool needs a worker, and
// keeping SQLite (and its wasm) here keeps it off the page's start-up path.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runStatement, type Oo1Db } from '../shared/sqliteWasm';
import type { SqlValue } from '../sql';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; sql: string; args: SqlValue[] };

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string };

let db: Oo1Db | null = null;

async function open(name: string): Promise<{ persistent: boolean }> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'school-app-pool' });
  const handle = new pool.OpfsSAHPoolDb('/' + name + '.sqlite3');
  db = handle as unknown as Oo1Db;
  // This VFS has no shared memory, so no WAL: a rollback journal, synced fully at each commit.
  handle.exec('PRAGMA journal_mode=DELETE');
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
      if (!db) throw new Error('database not open');
      value = runStatement(db, req.sql, req.args);
    }
    scope.postMessage({ id: req.id, ok: true, value } satisfies WorkerReply);
  } catch (err) {
    const error = err instanceof Error ? err.message : String(err);
    scope.postMessage({ id: req.id, ok: false, error } satisfies WorkerReply);
  }
};
