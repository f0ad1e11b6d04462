import { afterAll, beforeAll } from 'vitest';

/**
 * Records uncaught exceptions and unhandled rejections while the file runs, so that a case can
 * count them instead of the whole run failing on the first one.
 */
export function catchStray() {
  const errors: string[] = [];
  const onError = (e: unknown) => errors.push(e instanceof Error ? (e.stack ?? e.message) : String(e));
  beforeAll(() => {
    process.on('unhandledRejection', onError);
    process.on('uncaughtException', onError);
  });
  afterAll(() => {
    process.off('unhandledRejection', onError);
    process.off('uncaughtException', onError);
  });
  return {
    errors,
    /** Lets queued work finish, so that a late rejection is seen by the test that caused it. */
    check() {
      return new Promise<void>((r) => setTimeout(r, 0));
    },
  };
}
