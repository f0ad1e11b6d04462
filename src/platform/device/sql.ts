import type { SqlDatabase, SqlEngine, SqlOpenOptions, SqlResult, SqlValue } from '../sql';
import { BrokenDatabase, QueuedDatabase, type SqlConnection } from '../shared/sqlQueue';
import type { SqlitePlugin } from './plugins';
import { errorText } from '../errors';

const READS = /^\s*(select|pragma|with|explain|values)\b/i;
const INSERTS = /^\s*(insert|replace)\b/i;
const WRITES = /^\s*(insert|replace|update|delete)\b/i;
const NO_ROWS: SqlResult = { rows: [], insertId: null, rowsAffected: 0 };

/**
 * One plugin connection, one statement per call. The queue above it (the same one the browser
 * and the tests use) orders the transactions; here BEGIN, COMMIT and ROLLBACK become the plugin's
 * own transaction calls, so the plugin knows a transaction is open, and every other statement
 * runs without the transaction the plugin would otherwise wrap around it.
 *
 * The plugin is held in a closure, not in a field: the app keeps its database handle in reactive
 * state, whose proxies would otherwise reach into the plugin object.
 */
function pluginConnection(plugin: SqlitePlugin, database: string): SqlConnection {
  return {
    async run(sql: string, args: SqlValue[]): Promise<SqlResult> {
      const keyword = sql.trim().toUpperCase();
      if (keyword === 'BEGIN') return plugin.beginTransaction({ database }).then(() => NO_ROWS);
      if (keyword === 'COMMIT') return plugin.commitTransaction({ database }).then(() => NO_ROWS);
      if (keyword === 'ROLLBACK') return plugin.rollbackTransaction({ database }).then(() => NO_ROWS);
      const values = args.map((v) => (v instanceof Uint8Array ? Array.from(v) : v));
      if (READS.test(sql)) {
        const { values: rows = [] } = await plugin.query({
          database,
          statement: sql,
          values,
          readonly: false,
        });
        return { rows: withoutColumnList(rows), insertId: null, rowsAffected: 0 };
      }
      const { changes = {} } = await plugin.run({
        database,
        statement: sql,
        values,
        transaction: false,
        readonly: false,
        returnMode: 'no',
      });
      const rowsAffected = WRITES.test(sql) ? (changes.changes ?? 0) : 0;
      const insertId =
        INSERTS.test(sql) && rowsAffected > 0 && typeof changes.lastId === 'number' ? changes.lastId : null;
      return { rows: [], insertId, rowsAffected };
    },
  };
}

/** On iOS the plugin puts the column order in front of the rows as `{ ios_columns: [...] }`. */
function withoutColumnList(rows: Record<string, unknown>[]): SqlResult['rows'] {
  const first = rows[0];
  const hasList = first !== undefined && Object.keys(first).length === 1 && 'ios_columns' in first;
  return (hasList ? rows.slice(1) : rows) as SqlResult['rows'];
}

/**
 * SQLite of the phone through `@capacitor-community/sqlite`: the same statements and schema as
 * the browser's worker, and the same queue, so transactions run strictly in the order requested.
 * One connection per database for the whole run; a write-ahead log and full sync, so that a
 * commit is on storage before its statement completes.
 */
export class DeviceSqlEngine implements SqlEngine {
  private readonly opened = new Map<string, Promise<SqlDatabase>>();
  private consistent: Promise<void> | null = null;

  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly log: (line: string) => void,
  ) {}

  open(options: SqlOpenOptions): Promise<SqlDatabase> {
    let db = this.opened.get(options.name);
    if (!db) {
      db = this.connect(options.name);
      this.opened.set(options.name, db);
    }
    return db;
  }

  private async connect(database: string): Promise<SqlDatabase> {
    try {
      // Connections outlive a reload of the page on the native side; this run knows none of
      // them, so they are closed before this run makes its own.
      this.consistent ??= this.plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] }).then(
        () => undefined,
        () => undefined,
      );
      await this.consistent;
      await this.plugin.createConnection({
        database,
        version: 1,
        encrypted: false,
        mode: 'no-encryption',
        readonly: false,
      });
      await this.plugin.open({ database, readonly: false });
      await this.tune(database);
      return new QueuedDatabase(pluginConnection(this.plugin, database));
    } catch (e) {
      this.log('error:database could not be opened: ' + errorText(e));
      return new BrokenDatabase(errorText(e));
    }
  }

  /** WAL and full sync where the phone's SQLite allows; a build that refuses keeps its defaults. */
  private async tune(database: string): Promise<void> {
    try {
      await this.plugin.query({
        database,
        statement: 'PRAGMA journal_mode=WAL',
        values: [],
        readonly: false,
      });
      await this.plugin.execute({
        database,
        statements: 'PRAGMA synchronous=FULL;',
        transaction: false,
        readonly: false,
      });
    } catch (e) {
      this.log('database keeps its journal settings: ' + errorText(e));
    }
  }
}
