/*
 * Starts the server from environment settings, prints its addresses and the demo accounts, and
 * runs until a signal stops it.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startServer } from './app.js';
import { DEMO_ACCOUNTS } from './seed/school.js';

// Settings from the environment: PORT, HOST, DATA_DIR, STATIC_DIR, DEV_ENDPOINTS, SEED_SCALE,
// STORE_FORWARD_HOURS.
const env = process.env;
/**
 * STATIC_DIR is taken without checking that it exists. Otherwise `dist` is used if it holds an
 * index.html, looked up from the working directory; null leaves only the API.
 */
const staticDir = env.STATIC_DIR ?? (existsSync(resolve('dist/index.html')) ? 'dist' : null);
const server = await startServer({
  port: Number(env.PORT ?? 8080),
  host: env.HOST ?? '127.0.0.1',
  dataDir: env.DATA_DIR ?? '.data/',
  staticDir,
  devEndpoints: env.DEV_ENDPOINTS === '1',
  storeForwardHours: env.STORE_FORWARD_HOURS ? Number(env.STORE_FORWARD_HOURS) : undefined,
  seedScale: env.SEED_SCALE === 'large' ? 'large' : 'demo',
  welcomeNotices: true,
});

console.log(`校园服务已启动：${server.url}`);
console.log(
  staticDir ? `客户端：${server.url}（来自 ${staticDir}/）` : '未找到已构建的客户端（dist/），只提供接口。',
);
console.log(`发送通知（开发页）：${server.url}dev/`);
console.log('演示账号（密码均为 123456）：');
for (const a of DEMO_ACCOUNTS)
  console.log(`  ${a.role}  ${a.account}  （用户编号 ${a.yongHuId}，用户类型 ${a.userType}）`);

const stop = async () => {
  // The process exits only once the server has finished closing.
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
