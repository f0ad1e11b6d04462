// Fills the app's on-device database with stored messages for one user, through the app's own
// database worker (same engine, same storage pool, same file), so that the next start of the app
// finds them exactly as if they had been received. Run between two visits of the app, never
// while the app is open: the worker's files belong to one page at a time (the app's Web Lock).
// Query: worker (the build's worker chunk), db (database name), user (yongHuId), count.
const q = new URLSearchParams(location.search);
const name = q.get('db');
const worker = new Worker('/' + q.get('worker'), { type: 'module' });
const pending = new Map();
let nextId = 1;
worker.onmessage = (e) => {
  const p = pending.get(e.data.id);
  pending.delete(e.data.id);
  if (e.data.ok) p.resolve(e.data.value);
  else p.reject(new Error(e.data.error));
};
const call = (body) =>
  new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    worker.postMessage({ ...body, id });
  });
const run = (sql, args = []) => call({ op: 'run', name, sql, args });

// One statement makes every row: notices a minute apart, newest first by time, all unread.
const INSERT =
  'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
  'INSERT INTO XiaoXi (xiaoXiId, neiRong, yongHuId, yongHuMing, shiJian, isRead, title, files, MSG_ID) ' +
  "SELECT 100000 + i, '各位同学：请于本周五前登录教务系统核对本学期课程安排与考试时间，如有疑问请联系所在学院教务办公室。（第' || i || '条）', " +
  "?, '教务处', strftime('%Y-%m-%dT%H:%M:%S', '2026-12-22T08:30:00', '-' || i || ' minutes'), 0, " +
  "'关于期末考试安排的通知（' || i || '）', '', 'bench-' || i FROM n";

async function seed() {
  const user = Number(q.get('user'));
  const count = Number(q.get('count'));
  return navigator.locks.request('db:' + name, async () => {
    await call({ op: 'open', name });
    await run('BEGIN');
    await run('DELETE FROM XiaoXi WHERE yongHuId = ?', [user]);
    await run(INSERT, [count, user]);
    await run('COMMIT');
    const r = await run('SELECT count(*) AS n FROM XiaoXi WHERE yongHuId = ?', [user]);
    return r.rows[0].n;
  });
}

seed().then(
  (n) => (document.title = 'seeded:' + n),
  (e) => (document.title = 'failed:' + e.message),
);
