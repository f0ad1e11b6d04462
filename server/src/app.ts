/*
 * Opens the database and puts the API handlers, push socket, downloads, dev endpoints and optional
 * built client behind one Fastify instance. The database comes first because the push hub and the
 * handlers are built on it, and listening comes last, once the routes are in place. Handlers share
 * one `deps` object, and errors they throw end in a common handler that answers with JSON. The
 * caller gets back the real address and a close function.
 */
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyError } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { openDatabase, reseed } from './db/open.js';
import { PushHub } from './push/hub.js';
import { DEFAULT_CONFIG, type Deps } from './deps.js';
import { Refusal } from './http/params.js';
import { RequestLog } from './http/requestLog.js';
import { CLIENT_POLICY } from './http/policy.js';
import { registerAccount } from './handlers/account.js';
import { registerMessaging } from './handlers/messaging.js';
import { registerAcademic } from './handlers/academic.js';
import { registerEvaluation } from './handlers/evaluation.js';
import { registerMoral } from './handlers/moral.js';
import { registerDownloads } from './files/serve.js';
import { registerDev } from './dev/routes.js';
import { pushStoredNotice } from './notices.js';
import { DEMO_ACCOUNTS, type SeedScale } from './seed/school.js';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the database and the served files; created and seeded when empty. */
  dataDir: string;
  /** Built client served at "/" (none when absent or null). */
  staticDir?: string | null;
  /** Dev endpoints answer from any address (otherwise loopback only). Default: DEV_ENDPOINTS=1. */
  devEndpoints?: boolean;
  /** How long undelivered pushes are kept, in hours (default 24). */
  storeForwardHours?: number;
  /** Size of the school seeded into an empty data folder (default "demo"). */
  seedScale?: SeedScale;
  /** On a fresh seed, keep the seeded notices for the demo accounts' first devices. */
  welcomeNotices?: boolean;
}

export interface RunningServer {
  /** Base URL ending in "/". */
  url: string;
  /**
   * The port actually bound, which differs from the requested one when that was 0 or left out.
   */
  port: number;
  close(): Promise<void>;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(opts.dataDir);
  const scale = opts.seedScale ?? 'demo';
  const { db, seeded } = openDatabase(dataDir, scale);
  // Hours become milliseconds: the default 24 gives 86,400,000.
  const push = new PushHub(db, (opts.storeForwardHours ?? 24) * 3600_000);
  // The configuration is copied so that setting a value on one server leaves the shared defaults
  // as they were.
  const deps: Deps = { db, push, config: { ...DEFAULT_CONFIG }, dataDir, cache: new Map() };
  const log = new RequestLog();

  // Long feedback texts travel in the query string, so allow long request lines.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    http: { maxHeaderSize: 256 * 1024 },
    bodyLimit: 1024 * 1024,
  });

  // Requests may come with any body and content type; only the dev endpoints read bodies.
  app.removeAllContentTypeParsers();
  // Bodies pass through as plain text, so malformed JSON is not rejected at this point; a route
  // that reads one has to parse it itself.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, payload, done) => done(null, payload));

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : null;
  // Decides only what stays out of the request log; the files themselves are served by the static
  // plugin registered below.
  const isStaticFile = (path: string) => {
    if (!staticDir || path.includes('..') || path.endsWith('.ashx') || path.startsWith('/upload/'))
      return false;
    if (path === '/') return true;
    const full = resolve(staticDir, '.' + decodeSafe(path));
    return full.startsWith(staticDir) && existsSync(full) && statSync(full).isFile();
  };
  // Runs before the handlers, so API requests that are later refused are logged as well. The query
  // is cut off only for the file check and stays in the logged address.
  app.addHook('onRequest', async (req) => {
    const url = req.raw.url ?? '';
    if (url.startsWith('/dev') || url.startsWith('/push')) return;
    if (req.method === 'GET' && isStaticFile(url.split('?')[0])) return;
    log.add(req.method, url);
  });

  app.setErrorHandler((err: FastifyError | Refusal, _req, reply) => {
    if (err instanceof Refusal)
      return reply
        .code(err.status)
        .type('application/json; charset=utf-8')
        .send({ result: false, mes: err.mes });
    // A client error keeps its own status, such as 413 for a body over the limit. An error with no
    // status, or one outside 400 to 499, becomes 500; its details go to the console and the reply
    // carries a general message.
    const status =
      'statusCode' in err && err.statusCode && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status === 500) console.error(err);
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({ result: false, mes: status === 500 ? '服务器内部错误' : '请求无效' });
  });
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).type('application/json; charset=utf-8').send({ result: false, mes: 'Not Found' }),
  );

  // Must be registered before the socket route, because the plugin has to be loaded when a route
  // asks for `websocket: true`.
  await app.register(fastifyWebsocket, { options: { maxPayload: 16 * 1024 } });
  app.get('/push', { websocket: true }, (socket) => push.accept(socket));

  registerAccount(app, deps);
  registerMessaging(app, deps);
  registerAcademic(app, deps);
  registerEvaluation(app, deps);
  registerMoral(app, deps);
  registerDownloads(app, dataDir);
  // An explicit false wins over the environment variable, since ?? falls through only for null or
  // undefined.
  const devOpen = opts.devEndpoints ?? process.env.DEV_ENDPOINTS === '1';
  registerDev(app, deps, {
    open: devOpen,
    log,
    // Without a scale the server's starting scale is used again. The cache is emptied so that
    // entries built from the old tables do not outlive them.
    reset: (s) => {
      reseed(db, dataDir, s ?? scale);
      deps.cache.clear();
    },
  });
  if (staticDir)
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      setHeaders: (reply) => void reply.header('content-security-policy', CLIENT_POLICY),
    });

  // Tied to a fresh seed, so restarting on an existing folder does not queue the notices again.
  if (seeded && opts.welcomeNotices) {
    const notices = db.prepare('SELECT id FROM notice ORDER BY id DESC').pluck().all() as number[];
    for (const a of DEMO_ACCOUNTS) for (const n of notices) pushStoredNotice(db, push, n, Number(a.yongHuId));
  }

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  // A wildcard address is for binding, so the URL names loopback instead; an IPv6 host needs
  // brackets, as in "[::1]".
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}/`,
    port,
    // The database closes last, because requests may still be using it until the app has shut
    // down.
    async close() {
      push.close();
      await app.close();
      db.close();
    },
  };
}

/**
 * Malformed encoding such as "%E0%A4%A" makes decodeURIComponent throw. Falling back to the raw
 * path keeps the logging hook from failing the request.
 */
function decodeSafe(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
