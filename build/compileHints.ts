import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled while it is streamed. */
const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the app's start-up chunk (boot.ts and what it imports) with V8's compile hint, so that its
 * functions are compiled on a background thread while the chunk is fetched, instead of one by one
 * on the page's thread the first time each runs: the start-up is the app's first run of most of
 * them. The hint is a comment; a browser without it compiles as before. Written into the file once
 * it is on disk (the minifier drops comments), before the compressed copies are made.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      const boot = Object.values(bundle).filter(
        (c) => c.type === 'chunk' && /(^|\/)boot-[^/]*\.js$/.test(c.fileName),
      );
      if (boot.length !== 1) throw new Error(`expected one start-up chunk, found ${boot.length}`);
      const path = join(dir, boot[0].fileName);
      writeFileSync(path, HINT + readFileSync(path, 'utf8'));
    },
  };
}
