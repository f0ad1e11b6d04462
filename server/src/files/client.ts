import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';
import { clientPolicyOf } from '../http/policy.js';

/** Built files whose names carry a hash of their content: they never change under that name. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/;

/**
 * How the built client is served: the brotli or gzip copy made at build time when the browser
 * takes it, hashed assets cached for a year without revalidation, and everything else (the
 * page, the service worker, the manifest, the pictures) revalidated at every load, so that a new
 * build is seen at once.
 */
export function clientStaticOptions(root: string): FastifyStaticOptions {
  const policy = pagePolicy(root);
  return {
    root,
    prefix: '/',
    wildcard: true,
    // A list: with precompressed copies a bare name finds no page for "/".
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      reply.header('content-security-policy', policy());
    },
  };
}

/**
 * The policy header of the client in `root`, read from its page again whenever the page changes
 * (a new build while the server runs): the header must allow the page's inline start-up script,
 * whose hash the page's own policy names.
 */
function pagePolicy(root: string): () => string {
  const page = join(root, 'index.html');
  let seen = '';
  let policy = clientPolicyOf('');
  return () => {
    try {
      const st = statSync(page);
      const stamp = `${st.mtimeMs}:${st.size}`;
      if (stamp !== seen) {
        policy = clientPolicyOf(readFileSync(page, 'utf8'));
        seen = stamp;
      }
    } catch {
      policy = clientPolicyOf('');
      seen = '';
    }
    return policy;
  };
}
