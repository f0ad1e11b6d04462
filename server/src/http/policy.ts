/**
 * Content-Security-Policy headers. A policy in a meta tag cannot say who may frame the page and
 * comes too late for anything before it, so the server sends these as headers.
 */

/**
 * The client: script only from its own origin (plus compiling SQLite's WebAssembly), no inline
 * script or handler, no `eval`; the same text as the client's meta tag, plus who may frame it.
 * A built page also allows its one inline start-up script by its hash (see `clientPolicyOf`).
 */
export const CLIENT_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self' ws: wss:; object-src 'self' blob:; frame-src 'self' blob:; base-uri 'self'; form-action 'none'; frame-ancestors 'self'";

/** The dev compose page: its own script and style files and requests to its own origin, nothing else. */
export const DEV_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** Who may frame the client; a meta tag cannot say it, so the header adds it. */
const FRAMING = "frame-ancestors 'self'";

/**
 * The client's header for a page: the policy of the page's own meta tag (which names the hash of
 * the build's inline start-up script) plus who may frame it, so that the two never disagree (the
 * browser enforces both); CLIENT_POLICY for a page without one. A meta policy without its own
 * `script-src`, or one that allows inline script or `eval` wholesale, is not repeated: the header
 * then stays CLIENT_POLICY.
 */
export function clientPolicyOf(html: string): string {
  const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
  if (!meta) return CLIENT_POLICY;
  const scriptSrc = /(?:^|; )script-src ([^;]+)/.exec(meta)?.[1];
  if (!scriptSrc || /'unsafe-inline'|'unsafe-eval'|\*|data:|blob:|https?:/.test(scriptSrc))
    return CLIENT_POLICY;
  return meta + '; ' + FRAMING;
}
