import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled while it is streamed. */
const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks every chunk of the app with V8's compile hint, so that its functions are compiled on a
 * background thread while the chunk is fetched, instead of one by one on the page's thread the
 * first time each runs. The start-up chunk (boot.ts and what it imports) runs most of its code at
 * the start. A screen's chunks load in the background long before the screen is first shown (or
 * with the start, for the screen it launches at), and their functions (the layout's render, Vant's
 * setup of its widgets) first run in the task of the tap that opens it: traced at 4x, the first tap
 * on 课表 compiled 115 functions there. The hint is a comment; a browser without it compiles as
 * before. Written into the files once they are on disk (the minifier drops comments), before the
 * compressed copies are made; a source map is moved down the one line. (The database worker's
 * script is left as it is: a worker compiles it on its own thread, hinted or not.)
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk' && c.fileName.endsWith('.js'));
      if (!chunks.some((c) => /(^|\/)boot-[^/]*\.js$/.test(c.fileName)))
        throw new Error('expected a start-up chunk (boot-*.js)');
      for (const c of chunks) {
        const path = join(dir, c.fileName);
        writeFileSync(path, HINT + readFileSync(path, 'utf8'));
        // A source map (`vite build --sourcemap`) still points at the lines below the hint.
        const map = path + '.map';
        if (!existsSync(map)) continue;
        const parsed = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
        writeFileSync(map, JSON.stringify({ ...parsed, mappings: ';' + parsed.mappings }));
      }
    },
  };
}
