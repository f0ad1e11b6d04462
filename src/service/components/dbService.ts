import { errorLine, type Platform, type SqlDatabase } from '@/platform';

const CREATE_XIAOXI =
  'CREATE TABLE IF NOT EXISTS XiaoXi (id INTEGER PRIMARY KEY AUTOINCREMENT, xiaoXiId int, neiRong text, ' +
  'yongHuId int, yongHuMing VARCHAR(20), shiJian DATETIME, isRead BOOLEAN, title varchar(100), files text, ' +
  'MSG_ID varchar(20))';

const CREATE_YONGHU =
  'CREATE TABLE IF NOT EXISTS YongHu (id INTEGER PRIMARY KEY AUTOINCREMENT, yongHuMing VARCHAR(20), ' +
  'yongHuId int, buMenMing VARCHAR(50), xingBieMing varchar(4), xingBieId int, dianHua varchar(20), ' +
  'youXiang varchar(50), diZhi varchar(100), touXiang VARCHAR(100), userType int)';

/** Opens the local database and creates its tables. */
export class DbService {
  private db: SqlDatabase | null = null;

  constructor(private readonly platform: Pick<Platform, 'sql' | 'log'>) {}

  async initDB(name: string, version: string, displayName: string, size: number): Promise<SqlDatabase> {
    this.db = await this.platform.sql.open({ name, version, displayName, size });
    return this.db;
  }

  /** Runs the statements in one transaction, in order; a failing one is logged and the next still runs. */
  initTable(statements?: string[]): Promise<void> {
    const db = this.db;
    if (!statements || !db) return Promise.resolve();
    return db
      .transaction(async (tx) => {
        // Asked for together and not waited for, they still run in order, before the COMMIT,
        // and travel to the engine with it.
        for (const sql of statements)
          tx.execute(sql).catch((e: unknown) => this.platform.log.log(errorLine(null, e)));
      })
      .catch((e) => this.platform.log.log(errorLine(null, e)));
  }

  getTableSql(): string[] {
    return [CREATE_XIAOXI, CREATE_YONGHU];
  }
}
