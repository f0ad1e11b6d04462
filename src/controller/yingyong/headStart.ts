import type { ScreenContext } from '@/framework/screen';
import type { Services } from '@/service/services';
import type { CachedResource, Copy } from '@/service/components/cachedResource';
import { readOrLastKnown, type Shown } from '@/controller/yingyong/replyGuards';
import { Started, tapWindow } from '@/controller/yingyong/started';

/** A request a screen sent at the tap that opened it, for its after-enter to take over. */
export interface AtTap<T> {
  /** The request sent at the tap, once (the after-enter's read owns it from then on); null when none was. */
  take(): Started<T> | null;
  /** Whether this result was handed to `show` during the slide. */
  shown(value: T): boolean;
}

/**
 * Sends a screen's first request when the tap that opens it is taken (its before-enter) rather
 * than once its slide has ended, so that its rows can be painted by the end of the slide. Only the
 * timing of the request moves: it is sent only when the device is online and `asks` says the
 * after-enter's read would send it (a kept value shows without one), with the same parameters;
 * the after-enter's read takes it over (`take`) instead of sending another, and the connectivity
 * toast, the spinner and what a failure shows stay there. A result that arrives during the slide
 * goes to `show` at once, unless the screen was discarded or its after-enter came first.
 */
export function requestAtTap<T>(
  ctx: ScreenContext,
  services: Pick<Services, 'netWorkService'>,
  request: () => Promise<T>,
  options: { show(value: T): void; asks?: () => boolean },
): AtTap<T> {
  let started: Started<T> | null = null;
  let shownEarly: T | null = null;
  const tap = tapWindow(ctx);
  ctx.onBeforeEnter(() => {
    if (started || !services.netWorkService.getNetWork() || (options.asks && !options.asks())) return;
    const s = (started = new Started(request()));
    s.promise.then(
      (value) => {
        if (!tap.open) return;
        shownEarly = value;
        options.show(value);
      },
      () => undefined,
    );
  });
  return {
    take() {
      tap.close();
      const s = started;
      started = null;
      return s;
    },
    shown: (value) => shownEarly !== null && value === shownEarly,
  };
}

export interface TapRead<V> {
  /**
   * The screen's read at after-enter, in place of `readOrLastKnown`: the connectivity check with
   * its toast, the spinner while the reply is still on its way, the device's copy where none
   * comes. It takes over the request sent at the tap rather than sending another. Null when what
   * it would hand on was shown already, during the slide.
   */
  read(): Promise<Shown<V> | null>;
}

/** `requestAtTap` for a screen that reads a resource as `readOrLastKnown` does. */
export function readFromTap<P, V>(
  ctx: ScreenContext,
  services: Pick<Services, 'netWorkService' | 'loader'>,
  resource: CachedResource<P, V>,
  params: () => P,
  options: { show(shown: Shown<V>): void; asks?: () => boolean },
): TapRead<V> {
  // Where no reply is coming (offline at the tap, or the tap's request failed), the device's copy
  // is read meanwhile; it is still shown only at after-enter, after the connectivity toast.
  let copy: Promise<Copy<V> | null> | null = null;
  const readCopy = () => (copy ??= resource.lastKnown(params()));
  const early = requestAtTap(
    ctx,
    services,
    () => {
      const request = resource.load(params());
      request.catch(readCopy);
      return request;
    },
    {
      asks: options.asks,
      show(reply) {
        if (reply.kind !== 'stale') options.show({ kind: 'reply', reply });
      },
    },
  );
  ctx.onBeforeEnter(() => {
    copy = null;
    if (!services.netWorkService.getNetWork() && (!options.asks || options.asks())) readCopy();
  });
  return {
    read() {
      const kept = copy;
      copy = null;
      return readOrLastKnown(services, resource, params(), early.take(), kept).then((shown) =>
        shown.kind === 'reply' && early.shown(shown.reply) ? null : shown,
      );
    },
  };
}
