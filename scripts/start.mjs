// npm start: builds the client when dist/ is missing or older than the sources, then runs the
// stand-in school server, which serves the client at "/" and the API, downloads and push on the
// same origin. Settings: PORT (8080), HOST (127.0.0.1), DATA_DIR (.data/), DEV_ENDPOINTS=1,
// SEED_SCALE=large, STORE_FORWARD_HOURS (24).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');

/** Newest modification time below `path` (files only). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

const sources = Math.max(
  newest(join(root, 'src')),
  newest(join(root, 'public')),
  newest(join(root, 'index.html')),
  newest(join(root, 'vite.config.ts')),
  newest(join(root, 'build')),
);
const built = existsSync(join(dist, 'index.html')) ? newest(dist) : 0;
let clientReady = built > 0;
if (built < sources) {
  console.log('正在构建客户端（vite build）……');
  const r = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status === 0) clientReady = true;
  else if (clientReady) console.warn('客户端构建失败，继续使用上一次构建的 dist/。');
  else console.warn('客户端构建失败，服务器照常启动，但只提供接口，不提供客户端页面。');
}

// Password checks (scrypt) run on libuv's thread pool: one thread per core, so that sign-ins do
// not queue behind the default four. It must be set before the process starts.
const env = { UV_THREADPOOL_SIZE: String(Math.min(16, availableParallelism())), ...process.env };
if (clientReady) env.STATIC_DIR = dist;
else env.STATIC_DIR = '';
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  env,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
