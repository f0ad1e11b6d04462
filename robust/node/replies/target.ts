import type { FuzzReply } from './generate';

// What a reply-fuzzing target is, apart from the table of targets, so that the kit and the
// targets of each area can name it without importing the table.

/** What the client made of the reply: whether it was a success, and the body it read then. */
export interface Outcome {
  ok: boolean;
  data?: unknown;
  reply: FuzzReply;
}

/**
 * One endpoint the client calls, driven through the view model (or service) that calls it. A
 * screen joins the reply fuzzing by adding its entry to `REPLY_TARGETS`: its endpoint, a
 * well-formed reply, how it sends the request, its overlay rule and the rule of what it keeps.
 */
export interface ReplyTarget {
  /** Handler path and `arg`, as the request URL shows them. */
  endpoint: string;
  /** The case's name when one endpoint is driven through several screens (the endpoint otherwise). */
  name?: string;
  /** A well-formed reply body; the generated replies derive from it. */
  valid: unknown;
  /**
   * The loading overlay once the reply was handled: `closed` (a write's blocking overlay, a
   * download's indicator), `closing` (a read's spinner: closed, or the fetching form that closes
   * by itself), `untouched` (the request shows none).
   */
  overlay: 'closed' | 'closing' | 'untouched';
  /** Signed in as the student 20001 with the database open unless it says otherwise. */
  signedOut?: boolean;
  /** The device before the screen asks (stored rows, a cache). */
  given?: () => Promise<void>;
  /** Opens the screen and makes it send its one request; gives what `kept` looks at. */
  drive: () => Promise<unknown> | unknown;
  /** What the screen keeps (caches, sign-in keys, navigations) by its rule: a problem, or null. */
  kept?: (o: Outcome, vm: unknown) => Promise<string | null> | string | null;
}
