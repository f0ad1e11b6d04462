import type { ScreenContext } from '@/framework/screen';

/**
 * A request sent before the screen's after-enter, and how it has ended so far: the after-enter's
 * read takes it over instead of sending its own.
 */
export class Started<T> {
  outcome: { kind: 'pending' } | { kind: 'done'; value: T } | { kind: 'failed' } = { kind: 'pending' };

  constructor(readonly promise: Promise<T>) {
    promise.then(
      (value) => (this.outcome = { kind: 'done', value }),
      () => (this.outcome = { kind: 'failed' }),
    );
  }
}

/**
 * Whether a result of a request sent at the tap may still be shown as the tap's: from the screen's
 * before-enter until its after-enter takes the request over (`close`) or the screen is discarded.
 * Register it before the before-enter handler that sends the request.
 */
export function tapWindow(ctx: Pick<ScreenContext, 'onBeforeEnter' | 'onDiscarded'>): {
  readonly open: boolean;
  close(): void;
} {
  let taken = false;
  let discarded = false;
  ctx.onDiscarded(() => (discarded = true));
  ctx.onBeforeEnter(() => (taken = false));
  return {
    get open() {
      return !taken && !discarded;
    },
    close() {
      taken = true;
    },
  };
}
