/**
 * Content-Security-Policy headers. A policy in a meta tag cannot say who may frame the page and
 * comes too late for anything before it, so the server sends these as headers.
 */

/**
 * The client: script only from its own origin (plus compiling SQLite's WebAssembly), no inline
 * script or handler, no `eval`; the same text as the client's meta tag, plus who may frame it.
 */
export const CLIENT_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self' ws: wss:; object-src 'self' blob:; frame-src 'self' blob:; base-uri 'self'; form-action 'none'; frame-ancestors 'self'";

/** The dev compose page: its own script and style files and requests to its own origin, nothing else. */
export const DEV_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
