/**
 * How long the client waits before it gives up: a request whose reply has not fully arrived, or
 * a download that has received no bytes, within this time fails and takes its caller's failure
 * path, so that no spinner or blocking overlay waits for a server that never answers. Fixed at
 * build time by VITE_REQUEST_TIME_LIMIT_MS (default 20 s); tests set it directly.
 */
export const timeLimits = {
  /** From sending a request to the end of its reply body. */
  requestMs: __REQUEST_TIME_LIMIT_MS__,
  /** Between two chunks of a download (and before its first one). */
  downloadIdleMs: __REQUEST_TIME_LIMIT_MS__,
};

/** The reason a wait was given up. */
export class TimedOut extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer within ${ms} ms`);
    this.name = 'TimedOut';
  }
}
