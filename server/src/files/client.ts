import type { FastifyStaticOptions } from '@fastify/static';
import { CLIENT_POLICY } from '../http/policy.js';

/** Built files whose names carry a hash of their content: they never change under that name. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/;

/**
 * How the built client is served: the brotli or gzip copy made at build time when the browser
 * takes it, hashed assets cached for a year without revalidation, and everything else (the
 * page, the service worker, the manifest, the pictures) revalidated at every load, so that a new
 * build is seen at once.
 */
export function clientStaticOptions(root: string): FastifyStaticOptions {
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
      reply.header('content-security-policy', CLIENT_POLICY);
    },
  };
}
