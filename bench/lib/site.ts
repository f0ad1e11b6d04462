import { spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from '../../e2e/staticServer';

export const root = fileURLToPath(new URL('../..', import.meta.url));
const serverModule = join(root, 'server/src/app.ts');

export interface Site {
  /** Base URL of client and server, ending in "/". */
  url: string;
  /** The client build being measured (with the bench pages under bench/). */
  staticDir: string;
  /** The stand-in server is running (otherwise only static files are served). */
  hasServer: boolean;
  close(): Promise<void>;
}

/**
 * Builds the client into a private directory (so the figures are of the sources as they are now,
 * and a build by someone else in dist/ cannot change files under the bench), adds the bench's own
 * pages, and serves it with the stand-in server on loopback with a fresh data dir, in a child
 * process of its own (until the server exists, a plain static server).
 */
export async function startSite(opts: { build: boolean; from?: string }): Promise<Site> {
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  const staticDir = join(work, 'static');
  if (opts.build) {
    const vite = join(root, 'node_modules/.bin/vite');
    const r = spawnSync(
      vite,
      ['build', '--outDir', staticDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    if (r.status !== 0) throw new Error('client build failed');
  } else {
    // A build made elsewhere (another commit's, for a comparison), or dist/.
    const from = opts.from ?? join(root, 'dist');
    if (!existsSync(join(from, 'index.html'))) throw new Error(`no built client in ${from}`);
    cpSync(from, staticDir, { recursive: true });
  }
  cpSync(join(root, 'bench/page'), join(staticDir, 'bench'), { recursive: true });

  const dataDir = join(work, 'data');
  let backend: { url: string; close(): Promise<void> };
  const hasServer = existsSync(serverModule);
  if (hasServer) {
    backend = await serverProcess(dataDir, staticDir);
  } else {
    backend = await startStaticServer(staticDir);
  }
  return {
    url: backend.url,
    staticDir,
    hasServer,
    async close() {
      await backend.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** The database worker chunk of the build (the bench's seed page runs the app's own engine). */
export function workerChunk(staticDir: string): string {
  const name = readdirSync(join(staticDir, 'assets')).find((f) => /^sqlWorker.*\.js$/.test(f));
  if (!name) throw new Error('no database worker chunk in the build');
  return 'assets/' + name;
}

/** The stand-in server in a child process (bench/lib/serve.ts); resolves once it listens. */
function serverProcess(dataDir: string, staticDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench/lib/serve.ts'), serverModule, dataDir, staticDir],
    {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error('server exited with ' + code)));
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (!line.startsWith('{"url"')) return; // the server's own log lines
      const { url } = JSON.parse(line) as { url: string };
      resolve({
        url,
        close: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
  });
}
