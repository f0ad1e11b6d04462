import type { SqlResult, SqlRow, SqlValue } from '../sql';
import { StorageFullError, errorText } from '../errors';

/** The slice of the sqlite-wasm `oo1.DB` API both implementations use. */
export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): SqlRow[];
  changes(): number;
  selectValue(sql: string): unknown;
}

// SQLite's result code for a write that found no room (the disk, or the page limit, is full).
const SQLITE_FULL = 13;

/**
 * Runs one statement synchronously on an oo1 database and shapes the result. A statement that
 * failed for want of room fails with `StorageFullError`: SQLite's own "full", or, where the
 * storage's refusal reaches SQLite as a plain I/O error, when `refusedForRoom` says so.
 */
export function runStatement(
  db: Oo1Db,
  sql: string,
  args: SqlValue[],
  refusedForRoom: () => boolean = () => false,
): SqlResult {
  let rows: SqlRow[];
  try {
    rows = db.exec({
      sql,
      bind: args.length ? args : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
  } catch (e) {
    const code = (e as { resultCode?: unknown } | null)?.resultCode;
    if ((typeof code === 'number' && (code & 0xff) === SQLITE_FULL) || refusedForRoom())
      throw new StorageFullError(errorText(e));
    throw e;
  }
  const isInsert = /^\s*(insert|replace)\b/i.test(sql);
  const isWrite = isInsert || /^\s*(update|delete)\b/i.test(sql);
  const rowsAffected = isWrite ? db.changes() : 0;
  const insertId = isInsert && rowsAffected > 0 ? Number(db.selectValue('SELECT last_insert_rowid()')) : null;
  return { rows, insertId, rowsAffected };
}
