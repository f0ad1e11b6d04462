import { localSettings } from '@/app/state/localSettings';
import { services } from '@/service/registry';

/**
 * Reading list replies of the academic handlers. A body of the wrong shape shows what can be
 * shown: a non-list is an empty list, elements that are not records are passed over, and a field
 * is shown as the server sent it when it is text or a number and as nothing otherwise.
 */

export type Row = Record<string, unknown>;

export function isRecord(v: unknown): v is Row {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The records of a list reply, in the server's order. */
export function rowsOf<T extends Row = Row>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : [];
}

/** A field for display and for addresses: text or digits as sent, anything else blank. */
export function cell(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/**
 * Numbers each request of a screen so that only the latest one's reply is bound: an earlier
 * reply arriving late would otherwise put an outdated list (or, on the answer sheet, wipe the
 * ticks made since) over the newer one.
 */
export function latestOnly() {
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
 * A read as every list screen does it: offline ends with the connectivity toast; otherwise the
 * spinner shows until the reply, whose body is handed on. A failed request gives null and leaves
 * the spinner to its own close; nothing is said.
 */
export function readWithSpinner(
  request: () => Promise<{ data: unknown }>,
): Promise<{ data: unknown } | null> {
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
