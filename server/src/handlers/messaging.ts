/*
 * Registers the notice and update endpoints. The first writes a read time to the database; the
 * second answers from configuration alone.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../http/endpoint.js';
import { ENDPOINTS } from '../../../shared/endpoints.js';
import { Refusal, type Params } from '../http/params.js';
import type { Deps } from '../deps.js';
import { APP_PACKAGE_PATH } from '../seed/notices.js';

/** Marks a notice read for its recipient. */
function yueDuNotice(p: Params, { db }: Deps) {
  const userId = p.id('userid');
  const noticeId = p.id('noticeID');
  // COALESCE keeps the first read time when a notice is marked again. SQLite counts a matched row
  // as changed even if its value stays the same, so zero changes means this user has no such
  // notice.
  const r = db
    .prepare('UPDATE notice_recipient SET readAt = COALESCE(readAt, ?) WHERE noticeId = ? AND userId = ?')
    .run(new Date().toISOString(), noticeId, userId);
  if (r.changes === 0) throw new Refusal(404, '通知不存在');
  return { result: true };
}

function checkUpdate(_p: Params, { config }: Deps) {
  return { appServerVersion: config.appServerVersion, appUri: APP_PACKAGE_PATH };
}

export function registerMessaging(app: FastifyInstance, deps: Deps): void {
  endpoint(app, deps, ENDPOINTS.notices, { yueDuNotice });
  endpoint(app, deps, ENDPOINTS.update, { checkUpdate });
}
