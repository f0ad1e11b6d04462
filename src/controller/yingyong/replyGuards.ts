import { localSettings } from '@/state/localSettings';
import type { Services } from '@/service/services';
import type { CachedResource, Copy, Reply } from '@/service/components/cachedResource';
import { offlineLine } from '@/controller/offlineLine';
import type { Started } from '@/controller/yingyong/started';
import type { ScreenContext } from '@/framework/screen';

/**
 * What the list screens guard their reads with: the connectivity check and spinner, the device's
 * copy where no reply comes, and not showing the last user's rows to the next one. Binding only
 * the latest request's reply is the framework's `ctx.latest`.
 */

/**
 * A read as every list screen does it: offline ends with the connectivity toast; otherwise the
 * spinner shows until the reply, which is handed on. A failed request gives null and leaves the
 * spinner to its own close; nothing is said.
 *
 * `started` is the same request sent already, at the tap (`readFromTap`): it is taken over
 * instead of sending another. Its reply, when it came during the slide, is handed on at once with
 * no spinner (nothing is waited for), also when the device has gone offline since: it came.
 */
export function readWithSpinner<T>(
  services: Pick<Services, 'netWorkService' | 'loader'>,
  request: () => Promise<T>,
  started?: Started<T> | null,
): Promise<T | null> {
  const online = services.netWorkService.isNetWorkConnect();
  if (started?.outcome.kind === 'done') return Promise.resolve(started.outcome.value);
  if (!online) return Promise.resolve(null);
  services.loader.showLoading();
  return (started ? started.promise : request()).then(
    (reply) => {
      services.loader.hide();
      return reply;
    },
    () => null,
  );
}

/**
 * Remembers whose data a screen shows. The stacks keep their screens across a sign-out, so a
 * screen entered by the next user must not show the last user's rows while its own fetch runs, nor
 * keep them when that fetch fails.
 */
export function shownFor() {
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
 * Clears what a screen shows (`clear`) when someone else has signed in since it last showed it.
 * Checked as the screen is entered, before its request leaves at the tap, so the previous user's
 * rows never show, not even during the slide; the returned check is for its `init` (a refresh).
 */
export function forgetOtherUsers(ctx: Pick<ScreenContext, 'onBeforeEnter'>, clear: () => void): () => void {
  const owner = shownFor();
  const forget = () => {
    if (owner.userChanged()) clear();
  };
  ctx.onBeforeEnter(forget);
  return forget;
}

/** What a screen has to show after reading a resource. */
export type Shown<V> =
  /** The server's reply, accepted by the resource's rule or not. */
  | { kind: 'reply'; reply: Exclude<Reply<V>, { kind: 'stale' }> }
  /** No reply (offline, or the request failed), but the device's copy of the last one. */
  | { kind: 'copy'; value: V; line: string }
  /** Nothing: no reply and no copy, or a reply that belongs to the user who signed out. */
  | { kind: 'none' };

/**
 * A resource read as a list screen reads it (`readWithSpinner`: the connectivity toast, the
 * spinner). Where no reply comes, offline or failed, the screen gets the device's copy of the
 * last accepted one, when there is one for the signed-in user, to show with `line` above it.
 * `copy` is that copy's read, begun already (at the tap, when no reply was coming): it is used
 * instead of reading again.
 */
export function readOrLastKnown<P, V>(
  services: Pick<Services, 'netWorkService' | 'loader'>,
  resource: CachedResource<P, V>,
  params: P,
  started?: Started<Reply<V>> | null,
  copy?: Promise<Copy<V> | null> | null,
): Promise<Shown<V>> {
  return readWithSpinner(services, () => resource.load(params), started).then(
    async (reply): Promise<Shown<V>> => {
      if (reply?.kind === 'stale') return { kind: 'none' };
      if (reply) return { kind: 'reply', reply };
      // A read begun before start-up had handed the database over found nothing: read again.
      const kept = (await copy) ?? (await resource.lastKnown(params));
      return kept ? { kind: 'copy', value: kept.value, line: offlineLine(kept.savedAt) } : { kind: 'none' };
    },
  );
}
