import type { SqlDatabase, SqlValue } from '@/platform';
import { whenDatabaseOpen } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { userIdNumber } from './userService';

// Searching the stored notices. Loaded with the inbox's search screen only, never at start-up:
// the index below is made by the first search on a device, not when the database opens, so a
// launch runs none of this (filling it from 10 000 rows takes a moment the inbox's read would
// otherwise queue behind).
//
// The index is an FTS5 table over the three searched columns of `XiaoXi`, with the trigram
// tokenizer, which finds any substring of three characters or more, Chinese included. It holds no
// copy of the text (external content: the rows of `XiaoXi` are its content) and triggers keep it
// in step with every insert, delete and change of those columns. Nothing of `XiaoXi` changes.
// Shorter terms have no trigram to look up and are matched by a plain scan of the rows.

const INDEX = 'XiaoXi_sousuo';
const TRIGGERS = ['XiaoXi_sousuo_ai', 'XiaoXi_sousuo_ad', 'XiaoXi_sousuo_au'] as const;
const COLUMNS = 'title, neiRong, yongHuMing';

const CREATE_INDEX =
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${INDEX} USING fts5(${COLUMNS}, ` +
  `content='XiaoXi', content_rowid='id', tokenize='trigram')`;
const ADD = `INSERT INTO ${INDEX}(rowid, ${COLUMNS}) VALUES (new.id, new.title, new.neiRong, new.yongHuMing)`;
const REMOVE =
  `INSERT INTO ${INDEX}(${INDEX}, rowid, ${COLUMNS}) ` +
  `VALUES ('delete', old.id, old.title, old.neiRong, old.yongHuMing)`;
const CREATE_TRIGGERS = [
  `CREATE TRIGGER IF NOT EXISTS ${TRIGGERS[0]} AFTER INSERT ON XiaoXi BEGIN ${ADD}; END`,
  `CREATE TRIGGER IF NOT EXISTS ${TRIGGERS[1]} AFTER DELETE ON XiaoXi BEGIN ${REMOVE}; END`,
  `CREATE TRIGGER IF NOT EXISTS ${TRIGGERS[2]} AFTER UPDATE OF ${COLUMNS} ON XiaoXi BEGIN ${REMOVE}; ${ADD}; END`,
];
/** Reads every row of `XiaoXi` into the index anew. */
const REBUILD = `INSERT INTO ${INDEX}(${INDEX}) VALUES ('rebuild')`;
const PRESENT =
  `SELECT name FROM sqlite_master WHERE (type = 'table' AND name = '${INDEX}') ` +
  `OR (type = 'trigger' AND name IN (${TRIGGERS.map((t) => `'${t}'`).join(', ')}))`;

/** The shortest term the index can look up: one trigram. */
const INDEXED_LENGTH = 3;

/** Per database handle: whether its index is usable, once known. */
const indexes = new WeakMap<SqlDatabase, Promise<boolean>>();

/**
 * Makes the index where it is missing, and fills it from the rows already stored, in one
 * transaction: a notice written meanwhile waits, and is then indexed by the trigger. A database
 * whose SQLite lacks FTS5 or the trigram tokenizer keeps no index, and every search scans.
 */
export function ensureSearchIndex(db: SqlDatabase): Promise<boolean> {
  let made = indexes.get(db);
  if (!made) {
    made = db
      .transaction(async (tx) => {
        const present = (await tx.execute(PRESENT)).rows.length;
        if (present === 1 + TRIGGERS.length) return true;
        // Table and triggers are only ever made together; a part missing means the index cannot
        // be trusted to hold every row, so it is read anew.
        await tx.execute(CREATE_INDEX);
        for (const sql of CREATE_TRIGGERS) await tx.execute(sql);
        await tx.execute(REBUILD);
        return true;
      })
      .catch(() => false);
    indexes.set(db, made);
  }
  return made;
}

/**
 * The terms of a query: split at white space, each one to be found (in the title, the text or
 * the sender); repeats dropped. Control characters cannot be typed and are removed.
 */
export function searchTerms(query: string): string[] {
  const words = query.replace(/[\u0000-\u001f\u007f]/g, ' ').split(/\s+/);
  return [...new Set(words.filter((w) => w.length > 0))];
}

/** A term as an FTS5 phrase: quoted, so that no character of it is read as query syntax. */
function phrase(term: string): string {
  return '"' + term.replace(/"/g, '""') + '"';
}

/** A term as a LIKE pattern matching it anywhere, its wildcards taken literally. */
function anywhere(term: string): string {
  return '%' + term.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

const length = (term: string) => [...term].length;

/** The statement and its arguments for one search. */
function statement(
  terms: string[],
  user: number | null,
  indexed: boolean,
): { sql: string; args: SqlValue[] } {
  const long = indexed ? terms.filter((t) => length(t) >= INDEXED_LENGTH) : [];
  const scanned = terms.filter((t) => !long.includes(t));
  const args: SqlValue[] = [];
  // One text of every id found: thousands of ids cross to the page as one value, not as rows.
  let sql = "SELECT group_concat(x.id, ',') AS ids FROM XiaoXi x";
  const where = ['x.yongHuId = ?'];
  if (long.length > 0) {
    sql += ` JOIN ${INDEX} f ON f.rowid = x.id`;
    where.unshift(`${INDEX} MATCH ?`);
    args.push(long.map(phrase).join(' '));
  }
  args.push(user);
  for (const t of scanned) {
    if (/[a-z]/i.test(t)) {
      // Letters of either case: LIKE folds ASCII case.
      where.push(
        "(x.title LIKE ? ESCAPE '\\' OR x.neiRong LIKE ? ESCAPE '\\' OR x.yongHuMing LIKE ? ESCAPE '\\')",
      );
      const p = anywhere(t);
      args.push(p, p, p);
    } else {
      // Anything else (Chinese, digits) is compared as it is, which instr does faster.
      where.push('(instr(x.title, ?) > 0 OR instr(x.neiRong, ?) > 0 OR instr(x.yongHuMing, ?) > 0)');
      args.push(t, t, t);
    }
  }
  return { sql: `${sql} WHERE ${where.join(' AND ')}`, args };
}

/**
 * The row ids of the signed-in user's stored notices in which every term of `query` occurs (in
 * the title, the text or the sender's name; letters of either case). Another user's rows are
 * never read. An empty query finds nothing. The ids come in no order: the results are shown in
 * the inbox's own (newest first, a notice received since the launch at the head).
 */
export async function searchMessageIds(query: string): Promise<Set<number>> {
  const terms = searchTerms(query);
  if (terms.length === 0) return new Set();
  const user = userIdNumber(localSettings.get('yongHuId'));
  const db = await whenDatabaseOpen();
  const run = (indexed: boolean) => {
    const { sql, args } = statement(terms, user, indexed);
    return db.execute(sql, args).then(({ rows }) => {
      const ids = rows[0]?.ids;
      return new Set(typeof ids === 'string' && ids !== '' ? ids.split(',').map(Number) : []);
    });
  };
  if (!(await ensureSearchIndex(db))) return run(false);
  // An index that fails to answer (damaged storage) still leaves the rows to be scanned.
  return run(true).catch(() => run(false));
}
