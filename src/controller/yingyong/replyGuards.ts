import { localSettings } from '@/state/localSettings';
import type { Services } from '@/service/services';

/**
 * What the list screens guard their reads with: the connectivity check and spinner, binding only
 * the reply of the latest request, and not showing the last user's rows to the next one.
 */

/**
 * A read as every list screen does it: offline ends with the connectivity toast; otherwise the
 * spinner shows until the reply, which is handed on. A failed request gives null and leaves the
 * spinner to its own close; nothing is said.
 */
export function readWithSpinner<T>(
  services: Pick<Services, 'netWorkService' | 'loader'>,
  request: () => Promise<T>,
): Promise<T | null> {
  if (!services.netWorkService.isNetWorkConnect()) return Promise.resolve(null);
  services.loader.showLoading();
  return request().then(
    (reply) => {
      services.loader.hide();
      return reply;
    },
    () => null,
  );
}

/**
 * Numbers each request of a screen so that only the latest one's reply is bound: an earlier
 * reply arriving late would otherwise put an outdated list (or, on the answer sheet, wipe the
 * ticks made since) over the newer one.
 */
function latestOnly() {
  let last = 0;
  return {
    next(): number {
      return ++last;
    },
    isLatest(n: number): boolean {
      return n === last;
    },
  };
}

/**
 * Remembers whose data a screen shows. The stacks keep their screens across a sign-out, so a
 * screen entered by the next user must not show the last user's rows while its own fetch runs, nor
 * keep them when that fetch fails.
 */
function shownFor() {
  let owner: string | null = null;
  return {
    /** True when someone else is signed in than at the last call (never at the first). */
    userChanged(): boolean {
      const now = localSettings.get('yongHuId');
      const changed = owner !== null && owner !== now;
      owner = now;
      return changed;
    },
  };
}

/**
 * The reads of a screen that asks again on every entry: `read` gives only the reply of the latest
 * request (null also for an earlier one arriving late), and `userChanged` tells the screen to drop
 * the rows it shows before it asks.
 */
export function latestReads(services: Pick<Services, 'netWorkService' | 'loader'>) {
  const seq = latestOnly();
  const owner = shownFor();
  return {
    userChanged: () => owner.userChanged(),
    read<T>(request: () => Promise<T>): Promise<T | null> {
      const n = seq.next();
      return readWithSpinner(services, request).then((reply) => (seq.isLatest(n) ? reply : null));
    },
  };
}
