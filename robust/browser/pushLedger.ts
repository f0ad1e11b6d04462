import { join } from 'node:path';
import Database from 'better-sqlite3';

/**
 * What the stand-in's push service knows of the notices it sent, read from its own database
 * (read-only, beside the running server): which it was told had arrived, which it still waits
 * to hear about. The browser trials hold what the app stored against it.
 */
export function openPushLedger(dataDir: string) {
  const db = new Database(join(dataDir, 'school.db'), { readonly: true, fileMustExist: true });
  const notices = (to: string, acked: boolean) =>
    `SELECT m.pushId FROM push_delivery d JOIN push_message m ON m.seq = d.seq
     WHERE ${to} AND m.kind = 'notification' AND d.ackedAt IS ${acked ? 'NOT ' : ''}NULL`;
  return {
    /** Push ids of the notices to `alias` that some device of it acknowledged. */
    acknowledged: (alias: string) =>
      db
        .prepare(`SELECT DISTINCT pushId FROM (${notices('m.alias = ?', true)})`)
        .pluck()
        .all(alias) as string[],
    /** Deliveries of notices to `alias`, on any of its devices, not acknowledged yet. */
    waiting: (alias: string) =>
      db
        .prepare(`SELECT count(*) FROM (${notices('m.alias = ?', false)})`)
        .pluck()
        .get(alias) as number,
    /** Push ids of the notices delivered to one device, acknowledged or not yet. */
    deliveries: (registrationId: string, acked: boolean) =>
      db.prepare(notices('d.registrationId = ?', acked)).pluck().all(registrationId) as string[],
    close: () => db.close(),
  };
}
