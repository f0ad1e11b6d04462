import type { Db } from './db/open.js';
import type { PushHub } from './push/hub.js';
import { Refusal } from './http/params.js';

export interface NoticeInput {
  to: number;
  title: string;
  text: string;
  sender: string;
  files: { fileName: string; filePath: string }[];
  /** Forces the push message id (tests of the client's repeat check). */
  pushId?: string;
}

/** Time as the school's clock shows it (China, UTC+8), e.g. "2026-12-22T08:30:00". */
export function schoolTime(date = new Date()): string {
  return new Date(date.getTime() + 8 * 3600_000).toISOString().slice(0, 19);
}

/**
 * The attachment text: entries joined by "|", fields by "&" (fileId&fileName&filePath). There is
 * no escaping, so names holding either character are refused before they get here.
 */
export function attachmentText(files: { id: number; fileName: string; filePath: string }[]): string {
  return files.map((f) => `${f.id}&${f.fileName}&${f.filePath}`).join('|');
}

const SEPARATORS = /[|&]/;

/** Stores a notice for one user and pushes it to that user's devices. */
export function sendNotice(db: Db, push: PushHub, n: NoticeInput): { msgid: number; pushId: string } {
  if (!db.prepare('SELECT 1 FROM user WHERE id = ?').get(n.to)) throw new Refusal(404, '用户不存在');
  for (const f of n.files)
    if (SEPARATORS.test(f.fileName) || SEPARATORS.test(f.filePath))
      throw new Refusal(400, '附件名称不能包含“|”或“&”');
  const createdAt = schoolTime();
  const stored = db.transaction(() => {
    const msgid = Number(
      db
        .prepare('INSERT INTO notice (title, text, sender, createdAt) VALUES (?, ?, ?, ?)')
        .run(n.title, n.text, n.sender, createdAt).lastInsertRowid,
    );
    const files = n.files.map((f) => ({
      id: Number(
        db
          .prepare('INSERT INTO notice_file (noticeId, fileName, filePath) VALUES (?, ?, ?)')
          .run(msgid, f.fileName, f.filePath).lastInsertRowid,
      ),
      ...f,
    }));
    db.prepare('INSERT INTO notice_recipient (noticeId, userId) VALUES (?, ?)').run(msgid, n.to);
    return { msgid, files };
  })();
  const pushId = push.sendNotification(
    String(n.to),
    {
      alert: n.text,
      extras: {
        msgid: String(stored.msgid),
        sendusername: n.sender,
        createtime: createdAt,
        files: attachmentText(stored.files),
        title: n.title,
      },
    },
    n.pushId,
  );
  return { msgid: stored.msgid, pushId };
}

/** Pushes an already stored notice (the seeded ones) to a user, kept for the user's next device. */
export function pushStoredNotice(db: Db, push: PushHub, noticeId: number, userId: number): void {
  const n = db.prepare('SELECT * FROM notice WHERE id = ?').get(noticeId) as
    { id: number; title: string; text: string; sender: string; createdAt: string } | undefined;
  if (!n) return;
  const files = db
    .prepare('SELECT id, fileName, filePath FROM notice_file WHERE noticeId = ? ORDER BY id')
    .all(noticeId) as { id: number; fileName: string; filePath: string }[];
  push.sendNotification(String(userId), {
    alert: n.text,
    extras: {
      msgid: String(n.id),
      sendusername: n.sender,
      createtime: n.createdAt,
      files: attachmentText(files),
      title: n.title,
    },
  });
}
