import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATA_TABLES, SCHEMA } from './schema.js';
import { hashPasswordSync } from '../password.js';
import { seedSchool, type SeedScale } from '../seed/school.js';
import { APP_PACKAGE_PATH, seedNotices, writeAppPackage } from '../seed/notices.js';

export type Db = Database.Database;

/** Opens (creating when needed) the server's database in `dataDir` and seeds it when empty. */
export function openDatabase(dataDir: string, scale: SeedScale): { db: Db; seeded: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'school.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  cacheStatements(db);
  const seeded = !db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (seeded) seed(db, dataDir, scale);
  // A data folder seeded by an older server may keep the update package under another name.
  else if (!existsSync(join(dataDir, APP_PACKAGE_PATH))) writeAppPackage(dataDir, '1.0.1');
  return { db, seeded };
}

/** Empties the data tables and seeds them again; push registrations stay, queued pushes go. */
export function reseed(db: Db, dataDir: string, scale: SeedScale): void {
  // Foreign keys cannot be switched inside a transaction; tables are emptied in any order.
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of DATA_TABLES) db.prepare(`DELETE FROM ${t}`).run();
    db.prepare('DELETE FROM push_delivery').run();
    db.prepare('DELETE FROM push_message').run();
  })();
  db.pragma('foreign_keys = ON');
  rmSync(join(dataDir, 'upload'), { recursive: true, force: true });
  seed(db, dataDir, scale);
}

/**
 * Handlers prepare their statements where they use them; preparing costs more than running, so
 * each SQL text is prepared once and reused (every text is used in one mode at one place).
 */
function cacheStatements(db: Db): void {
  const prepared = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let s = prepared.get(sql);
    if (!s) prepared.set(sql, (s = prepare(sql)));
    return s;
  }) as typeof db.prepare;
}

function seed(db: Db, dataDir: string, scale: SeedScale): void {
  const demoHash = hashPasswordSync('123456');
  db.transaction(() => {
    seedSchool(db, scale, demoHash);
    seedNotices(db, dataDir);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?), ('scale', ?)").run(
      new Date().toISOString(),
      scale,
    );
  })();
  writeAppPackage(dataDir, '1.0.1');
}
