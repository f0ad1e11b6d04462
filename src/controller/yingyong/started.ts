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
