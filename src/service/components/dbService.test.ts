/*
 * Checks the local database through `dbService` and reads the results back with plain SQL.
 * `initDB` keeps the opened database and `initTable` runs its statements on it, so opening has to
 * come first. Failures end up as lines in the platform's log instead of exceptions, which is why
 * the tests count those lines.
 */
import { describe, expect, it } from 'vitest';
import { services } from '@/service/registry';
import { mem } from '@/testing/freshApp';
import { resetServices } from '@/service/registry';

const SIZE = 2 * 1024 * 1024;

async function launch() {
  const db = await services.dbService.initDB('schoolAppDb', '1.0', 'sqlite', SIZE);
  await services.dbService.initTable(services.dbService.getTableSql());
  return db;
}

describe('dbService', () => {
  it('creates both tables with their declared columns, XiaoXi first', async () => {
    const db = await launch();
    // Rows of `sqlite_master` follow the order of creation. The name filter keeps out
    // `sqlite_sequence`, the table SQLite adds for AUTOINCREMENT.
    const tables = await db.execute(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('XiaoXi','YongHu') ORDER BY rowid",
    );
    expect(tables.rows.map((r) => r.name)).toEqual(['XiaoXi', 'YongHu']);
    // Types are lower-cased because the statements mix "VARCHAR" and "varchar", and SQLite reports
    // a type as it was declared.
    const cols = async (t: string) =>
      (await db.execute(`PRAGMA table_info(${t})`)).rows.map(
        (r) => `${String(r.name)} ${String(r.type).toLowerCase()}`,
      );
    expect(await cols('XiaoXi')).toEqual([
      'id integer',
      'xiaoXiId int',
      'neiRong text',
      'yongHuId int',
      'yongHuMing varchar(20)',
      'shiJian datetime',
      'isRead boolean',
      'title varchar(100)',
      'files text',
      'MSG_ID varchar(20)',
    ]);
    expect(await cols('YongHu')).toEqual([
      'id integer',
      'yongHuMing varchar(20)',
      'yongHuId int',
      'buMenMing varchar(50)',
      'xingBieMing varchar(4)',
      'xingBieId int',
      'dianHua varchar(20)',
      'youXiang varchar(50)',
      'diZhi varchar(100)',
      'touXiang varchar(100)',
      'userType int',
    ]);
  });

  it('a second launch keeps the rows; a 101-character title is stored whole', async () => {
    // 50 × 2 + 1 = 101 characters, one more than `varchar(100)` declares. SQLite does not enforce
    // that length.
    const title = '关于'.repeat(50) + '知';
    const first = await launch();
    await first.execute('INSERT INTO XiaoXi (title, yongHuId, isRead) VALUES (?, ?, 0)', [title, 7]);
    resetServices(); // a new process on the same device
    // The creation statements run again here; IF NOT EXISTS makes them leave the existing table
    // and its rows alone, without an error to log.
    const again = await launch();
    const rows = await again.execute('SELECT title FROM XiaoXi WHERE yongHuId = ?', [7]);
    expect(rows.rows).toEqual([{ title }]);
    expect(mem().log.lines).toEqual([]);
  });

  // Each statement has its own catch inside the transaction, so the broken first one neither rolls
  // back nor blocks the second.
  it('a failing creation statement is logged with "error:" and the next one still runs', async () => {
    await services.dbService.initDB('schoolAppDb', '1.0', 'sqlite', SIZE);
    await services.dbService.initTable(['CREATE TABLE broken (', 'CREATE TABLE IF NOT EXISTS fine (v text)']);
    expect(mem().log.lines).toHaveLength(1);
    expect(mem().log.lines[0]).toMatch(/^error:.*(syntax|incomplete)/);
    const db = await services.dbService.initDB('schoolAppDb', '1.0', 'sqlite', SIZE);
    await expect(db.execute('SELECT * FROM fine')).resolves.toBeTruthy();
  });

  // The first call comes before `initDB`, so there is no database yet; the second has a database
  // but no list.
  it('without a list or an open database initTable does nothing', async () => {
    await expect(services.dbService.initTable(services.dbService.getTableSql())).resolves.toBeUndefined();
    await services.dbService.initDB('schoolAppDb', '1.0', 'sqlite', SIZE);
    await expect(services.dbService.initTable(undefined)).resolves.toBeUndefined();
  });

  it('a database that cannot be opened fails every statement and logs one line, without throwing', async () => {
    mem().sql.failing.add('schoolAppDb');
    const db = await launch();
    await expect(db.execute('SELECT 1')).rejects.toThrow(/unable to open/);
    // One line for two creation statements: the transaction fails as a whole and is logged once.
    // The rejected SELECT goes to its caller and is not logged.
    expect(mem().log.lines).toHaveLength(1);
    expect(mem().log.lines[0]).toMatch(/^error:/);
  });
});
