import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Case } from '../lib/bench';
import { atMost, below, figure, type Figure } from '../lib/stats';
import { engineBeforeLogin, loginPathFiles } from './startup';

const KB = 1024;
const ENGINE = /sqlWorker|sqlite|\.wasm$/;

function sizes(dir: string, paths: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const p of paths) {
    const bytes = readFileSync(join(dir, p));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

type Manifest = Record<string, { file: string; css?: string[]; imports?: string[] }>;

/**
 * The files the login screen needs, from the build's manifest: the entry, the app's start-up that
 * it imports once the page is drawn (which holds the login screen), and the login screen's layout
 * and logic where they are chunks of their own, each with every chunk it imports statically, and
 * their CSS.
 */
function loginClosure(dir: string): string[] | null {
  const path = join(dir, '.vite/manifest.json');
  if (!existsSync(path)) return null;
  const m = JSON.parse(readFileSync(path, 'utf8')) as Manifest;
  const starts = Object.keys(m).filter(
    (k) =>
      k === 'index.html' ||
      /\/app\/boot\.ts$/.test(k) ||
      /\/login\.vue$/.test(k) ||
      /\/loginCtr\.ts$/.test(k),
  );
  if (!starts.includes('index.html') || starts.length < 2)
    throw new Error('manifest: entry or login screen not found');
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !m[key]) return;
    seen.add(key);
    files.add(m[key].file);
    m[key].css?.forEach((c) => files.add(c));
    m[key].imports?.forEach(visit);
  };
  starts.forEach(visit);
  return [...files];
}

/**
 * Size: the JavaScript the login screen needs before it is usable, raw and gzip (default level),
 * from the build's manifest, and the page that holds the app's styles, and what the browser had actually fetched when the
 * cold-start case saw the login screen ready (in each of its runs: it includes whatever the app
 * starts fetching early); the total of every chunk of the build; whether the database engine is
 * on the login path.
 */
export const size: Case = {
  name: 'size',
  needsServer: false,
  async run(b) {
    const dir = b.site.staticDir;
    const out: Figure[] = [];
    const needed = loginClosure(dir);
    if (needed) {
      const js = sizes(
        dir,
        needed.filter((f) => f.endsWith('.js')),
      );
      // The app's styles are written into the page (index.html), which the login path also needs.
      const page = sizes(dir, ['index.html']);
      const note = 'from the build manifest';
      out.push(
        figure('size', 'login path JS, gzip', 'B', [js.gzip], { target: below(120 * KB, 'B'), note }),
        figure('size', 'login path JS, raw', 'B', [js.raw], { note }),
        figure('size', 'page with the styles written in (index.html), gzip', 'B', [page.gzip]),
        figure('size', 'page with the styles written in (index.html), raw', 'B', [page.raw]),
        figure(
          'size',
          'DB engine files on the login path',
          'files',
          [needed.filter((f) => ENGINE.test(f)).length],
          {
            target: atMost(0),
            note,
          },
        ),
      );
    }
    if (loginPathFiles.length) {
      const fetched = loginPathFiles.map((files) =>
        sizes(
          dir,
          files.map((f) => f.slice(1)),
        ),
      );
      out.push(
        figure(
          'size',
          'JS + CSS fetched before login ready, gzip',
          'B',
          fetched.map((s) => s.gzip),
        ),
        figure(
          'size',
          'JS + CSS files fetched before login ready',
          'files',
          loginPathFiles.map((f) => f.length),
        ),
        figure(
          'size',
          'DB engine fetched before login ready',
          'runs',
          [engineBeforeLogin.filter(Boolean).length],
          {
            note: `of ${engineBeforeLogin.length} cold starts; fetched by the database worker, off the page's thread`,
          },
        ),
      );
    }
    const chunks = readdirSync(join(dir, 'assets')).filter((f) => /\.(js|css)$/.test(f));
    const total = sizes(
      dir,
      chunks.map((f) => 'assets/' + f),
    );
    out.push(
      figure('size', `all ${chunks.length} chunks (JS + CSS), gzip`, 'B', [total.gzip], {
        note: 'from the build',
      }),
      figure('size', `all ${chunks.length} chunks (JS + CSS), raw`, 'B', [total.raw], {
        note: 'from the build',
      }),
    );
    return out;
  },
};
