import type { SqlDatabase } from '@/platform';
import { appState } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { userIdNumber } from './userService';
import { asText } from './asText';
import type { XiaoXi } from './xiaoXi';

// Searching the stored notices. Loaded with the inbox's search screen only, never at start-up:
// the index below is made by the first search on a device, not when the database opens, so a
// launch runs none of this (filling it from 10 000 rows takes a moment the inbox's read would
// otherwise queue behind).
//
// The index is an FTS5 table over the three searched columns of `XiaoXi`, with the trigram
// tokenizer, which finds any substring of three characters or more, Chinese included. It holds no
// copy of the text (external content: the rows of `XiaoXi` are its content) and triggers keep it
// in step with every insert, delete and change of those columns. Nothing of `XiaoXi` changes.
// Shorter terms have no trigram to look up and are matched by a plain scan of the inbox's records.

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

const length = (term: string) => [...term].length;

/**
 * Whether a text holds `term`, ASCII letters of either case (as SQLite's LIKE folds them, and no
 * other letters): the test of a term the index cannot look up.
 */
function holds(term: string): (text: string) => boolean {
  if (!/[a-z]/i.test(term)) return (text) => text.includes(term);
  const source = [...term]
    .map((c) =>
      /[a-z]/i.test(c) ? `[${c.toLowerCase()}${c.toUpperCase()}]` : c.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&'),
    )
    .join('');
  const pattern = new RegExp(source);
  return (text) => pattern.test(text);
}

/** A field of a listed record as its row holds it: a notice's field may have come as a number. */
const fieldText = (v: unknown): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : asText(v);

/**
 * The ids of the signed-in user's rows in which every term occurs, looked up in the index; null
 * when the database is not open or has no usable index (no FTS5, or storage that fails to
 * answer). Every term must be at least three characters long. The ids come in no order.
 */
export async function indexedIds(terms: string[]): Promise<Set<number> | null> {
  const user = userIdNumber(localSettings.get('yongHuId'));
  // Not waited for: a database that has not opened has given the inbox no rows to find either.
  const db = appState._db;
  if (!db || !(await ensureSearchIndex(db))) return null;
  // One text of every id found: thousands of ids cross to the page as one value, not as rows.
  const sql =
    `SELECT group_concat(x.id, ',') AS ids FROM XiaoXi x JOIN ${INDEX} f ON f.rowid = x.id ` +
    `WHERE ${INDEX} MATCH ? AND x.yongHuId = ?`;
  return db.execute(sql, [terms.map(phrase).join(' '), user]).then(
    ({ rows }) => {
      const ids = rows[0]?.ids;
      return new Set(typeof ids === 'string' && ids !== '' ? ids.split(',').map(Number) : []);
    },
    () => null,
  );
}

/**
 * The records of `listed` (the inbox's list, read when the search has what it needs) that are
 * stored notices of the signed-in user in which every term of `query` occurs, in the title, the
 * text or the sender's name (letters of either case), in the list's own order: newest first, a
 * notice received since the launch at the head. An empty query, or nobody signed in, finds nothing.
 *
 * Terms of three characters or more are looked up in the index. The shorter ones have no trigram
 * to look up and are matched against the list's records, which hold the same texts as their rows:
 * a notice the inbox does not list cannot be shown anyway, and the records are in memory, where a
 * scan of 10 000 of them takes a few milliseconds and no trip to the database. Without a usable
 * index every term is matched so.
 */
export async function findMessages(query: string, listed: () => readonly XiaoXi[]): Promise<XiaoXi[]> {
  const terms = searchTerms(query);
  if (terms.length === 0 || userIdNumber(localSettings.get('yongHuId')) === null) return [];
  const long = terms.filter((t) => length(t) >= INDEXED_LENGTH);
  const found = long.length > 0 ? await indexedIds(long) : null;
  const tests = (found ? terms.filter((t) => !long.includes(t)) : terms).map(holds);
  return listed().filter(
    (r) =>
      (found === null || found.has(r.id)) &&
      tests.every(
        (test) => test(fieldText(r.title)) || test(fieldText(r.neiRong)) || test(fieldText(r.yongHuMing)),
      ),
  );
}
