import type { HttpService, Params, ServerReply } from '../../components/httpService';
import { ENDPOINTS } from '../../../../shared/endpoints';
import { resourceHost } from '../../resourceHost';
import { cachedResource, type CachedResource } from '../../components/cachedResource';

const PATH = ENDPOINTS.cadres.path;

/** What the screen sends: the lists are one entry, whatever else a caller sends. */
export const ASKED: Params = { arg: ENDPOINTS.cadres.ops.getLiangweiganbu.arg };

const isObject = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Whether a kept body holds lists to show. An empty list does not, nor a body whose first two
 * elements are no objects: neither is worth keeping for the rest of the process (there is no
 * refresh control), so the next visit asks again.
 */
export function holdsLists(pool: unknown): boolean {
  return Array.isArray(pool) && pool.slice(0, 2).some(isObject);
}

/**
 * The student-cadre lists. They are the same for every user, so the last successful reply stays in
 * `_pool` for the life of the process, across sign-out and a change of user.
 */
export class LiangWeiGanBuService {
  /**
   * The lists: the body of every successful reply, whatever it holds (JSON null as an empty
   * list); a screen shows them without asking once they hold lists. Copied to the device.
   */
  readonly lists: CachedResource<Params, unknown> = cachedResource<Params, unknown>(
    {
      name: 'liangWeiGanBu',
      scope: 'process',
      fetch: (params) => this.http.doGet(PATH, params),
      accept: (body) => body ?? [],
      present: holdsLists,
      lastKnown: true,
    },
    resourceHost,
  );

  /** The body of the last successful reply, as received; an empty list until one arrives. */
  get _pool(): unknown {
    return this.lists.peek(ASKED) ?? [];
  }
  set _pool(body: unknown) {
    this.lists.put(ASKED, body ?? []);
  }

  constructor(private readonly http: HttpService) {}

  /** Stores the body before the caller sees the reply; a failure leaves `_pool` as it was. */
  getLiangWeiGanBu(params: Params): Promise<ServerReply> {
    return this.lists.load(params).then((r) => {
      // Shared lists are never another user's: a reply is always taken.
      if (r.kind === 'stale') throw new Error('superseded');
      return { data: r.body, status: r.status };
    });
  }
}
