/**
 * How long the client waits before it gives up: a request whose reply has not fully arrived, or
 * a download that has received no bytes, within this time fails and takes its caller's failure
 * path, so that no spinner or blocking overlay waits for a server that never answers. Fixed at
 * build time by VITE_REQUEST_TIME_LIMIT_MS (default 20 s).
 *
 * Every limit runs on `start`, so that a test can put a clock of its own in its place and end a
 * wait exactly when it means to, instead of racing a short real limit against a loaded machine.
 */
export const timeLimits = {
  /** From sending a request to the end of its reply body. */
  requestMs: __REQUEST_TIME_LIMIT_MS__,
  /** Between two chunks of a download (and before its first one). */
  downloadIdleMs: __REQUEST_TIME_LIMIT_MS__,
  /**
   * Code loaded on first use (a screen's, the pop-ups'): it comes from the same server as the
   * replies, so a server that accepts and never answers holds it just as long.
   */
  codeMs: __REQUEST_TIME_LIMIT_MS__,
  /** Calls `expire` once `ms` have passed; gives the function that stops the wait. */
  start(ms: number, expire: () => void): () => void {
    const timer = setTimeout(expire, ms);
    return () => clearTimeout(timer);
  },
};

/** The reason a wait was given up. */
export class TimedOut extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer within ${ms} ms`);
    this.name = 'TimedOut';
  }
}

/**
 * `work`, or a `TimedOut` rejection once `ms` have passed without it settling. What `work` waits
 * for is not stopped: a late arrival is dropped here, and a later try may find it ready.
 */
export function settleWithin<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let stop = () => undefined as void;
  const late = new Promise<never>((_resolve, reject) => {
    stop = timeLimits.start(ms, () => reject(new TimedOut(what, ms)));
  });
  return Promise.race([work, late]).finally(() => stop());
}
