/// <reference lib="webworker" />
// The database lives in this dedicated worker: the OPFS access-handle pool needs a worker, and
// keeping SQLite (and its wasm) here keeps it off the page's start-up path.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { runStatement, type Oo1Db } from '../shared/sqliteWasm';
import { errorText, isStorageFull } from '../errors';
import type { SqlValue } from '../sql';
import { refusedForRoomSince, watchStorageWrites } from './storageRefusals';

export type WorkerRequest =
  | { id: number; op: 'load' }
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; name: string; sql: string; args: SqlValue[] };

/** `full`: the statement failed for want of room (see `StorageFullError`). */
export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string; full?: boolean };

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Instantiate = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object;
// The engine's documented way in for a wasm the caller has loaded itself (its types omit it).
const initModule = sqlite3InitModule as unknown as (options: {
  instantiateWasm: Instantiate;
}) => Promise<Sqlite3>;

// One pool of OPFS access handles serves every database of the page.
let pool: ReturnType<typeof installPool> | null = null;
const dbs = new Map<string, Oo1Db>();

// Every database of the pool keeps two files (itself and its write-ahead log), and a pool made
// by an earlier version may be smaller; reserving is a no-op once the pool is big enough.
const POOL_FILES = 12;

/**
 * The wasm, fetched and compiled here rather than by the engine: the engine's own loader, when
 * the network fails, aborts its module for good with an uncaught error. A failed fetch here is a
 * plain failure, and the next `load` fetches again.
 */
async function compileWasm(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl, { credentials: 'same-origin' });
  if (!response.ok) throw new Error('HTTP ' + response.status + ' for ' + wasmUrl);
  // Compiled while it downloads when the server says what it is.
  if (response.headers.get('content-type')?.startsWith('application/wasm'))
    return WebAssembly.compileStreaming(response);
  return WebAssembly.compile(await response.arrayBuffer());
}

async function loadOnce(): Promise<Sqlite3> {
  const compiled = await compileWasm();
  return initModule({
    instantiateWasm: (imports, done) => {
      void WebAssembly.instantiate(compiled, imports).then(done);
      return {};
    },
  });
}

// SQLite and its wasm load as soon as the worker starts, which the page does before it asks for
// the database's lock: loading touches no file. An open that comes while it is still loading
// waits for it. A load that failed is forgotten, so that the page's next `load` tries again.
let engine: Promise<Sqlite3> | null = null;
function loadEngine(): Promise<Sqlite3> {
  engine ??= loadOnce().catch((e: unknown) => {
    engine = null;
    throw e;
  });
  return engine;
}
loadEngine().catch(() => undefined);

async function installPool() {
  const sqlite3 = await loadEngine();
  watchStorageWrites();
  const util = await sqlite3.installOpfsSAHPoolVfs({ name: 'school-app-pool' });
  await util.reserveMinimumCapacity(POOL_FILES);
  return util;
}

async function open(name: string): Promise<{ persistent: boolean }> {
  if (dbs.has(name)) return { persistent: true };
  // Not kept while the engine is missing: the open is asked for again once it has loaded.
  pool ??= installPool().catch((e: unknown) => {
    pool = null;
    throw e;
  });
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

function run(req: Extract<WorkerRequest, { op: 'run' }>): unknown {
  const db = dbs.get(req.name);
  if (!db) throw new Error('database not open: ' + req.name);
  return runStatement(db, req.sql, req.args, refusedForRoomSince());
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
// A statement runs within its message's task, with nothing awaited before it: the page hands
// several over at once and relies on their running in the order sent (WorkerConnection.inOrder).
scope.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  try {
    let value: unknown = null;
    if (req.op === 'load') await loadEngine();
    else if (req.op === 'open') value = await open(req.name);
    else value = run(req);
    scope.postMessage({ id: req.id, ok: true, value } satisfies WorkerReply);
  } catch (err) {
    const reply: WorkerReply = { id: req.id, ok: false, error: errorText(err) };
    if (isStorageFull(err)) reply.full = true;
    scope.postMessage(reply);
  }
};
