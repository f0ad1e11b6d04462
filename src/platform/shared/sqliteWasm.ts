import type { SqlResult, SqlRow, SqlValue } from '../sql';

/** The slice of the sqlite-wasm `oo1.DB` API both implementations use. */
export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): SqlRow[];
  changes(): number;
  selectValue(sql: string): unknown;
}

/** Runs one statement synchronously on an oo1 database and shapes the result. */
export function runStatement(db: Oo1Db, sql: string, args: SqlValue[]): SqlResult {
  const rows = db.exec({
    sql,
    bind: args.length ? args : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  const isInsert = /^\s*(insert|replace)\b/i.test(sql);
  const isWrite = isInsert || /^\s*(update|delete)\b/i.test(sql);
  const rowsAffected = isWrite ? db.changes() : 0;
  const insertId = isInsert && rowsAffected > 0 ? Number(db.selectValue('SELECT last_insert_rowid()')) : null;
  return { rows, insertId, rowsAffected };
}
