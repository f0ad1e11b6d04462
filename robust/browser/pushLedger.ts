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

/**
 * Holds what the app stored (rows per push id) against the notices the push service was told had
 * arrived, across the trials of one run: an acknowledged notice without a row is lost, one with
 * several rows doubled. Either stays so, and only the first trial that finds it reports it.
 */
export function storedOnceCheck() {
  const reported = new Set<string>();
  return (acknowledged: string[], stored: Map<string, number>): string[] => {
    const lost = acknowledged.filter((id) => !stored.has(id) && !reported.has('lost ' + id));
    const doubled = [...stored]
      .filter(([id, n]) => n > 1 && !reported.has(`${id}×${n}`))
      .map(([id, n]) => `${id}×${n}`);
    for (const id of lost) reported.add('lost ' + id);
    for (const d of doubled) reported.add(d);
    const problems: string[] = [];
    if (lost.length) problems.push(`${lost.length} acknowledged notices not stored`);
    if (doubled.length) problems.push(`stored more than once: ${doubled.join(', ')}`);
    return problems;
  };
}
