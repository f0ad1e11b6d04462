import { localSettings } from '@/state/localSettings';
import type { HttpService, ServerReply } from '../../components/httpService';
import { ENDPOINTS } from '../../../../shared/endpoints';
import { resourceHost } from '../../resourceHost';
import { cachedResource, type CachedResource } from '../../components/cachedResource';

/** One row of a day: its time slot (1 to 7, number or text), headline and two notes. */
export interface LessonEntry {
  time?: unknown;
  text?: unknown;
  ps1?: unknown;
  ps2?: unknown;
  [field: string]: unknown;
}

/** One weekday of the timetable; its place in the list names the day (0 is Monday). */
export interface TimetableDay {
  jiecis?: unknown;
  [field: string]: unknown;
}

const PATH = ENDPOINTS.timetable.path;

/**
 * The signed-in user's timetable. It is fetched while the cache is empty and then kept until
 * sign-out, so visiting the tab again costs no request.
 */
export class KeBiaoService {
  /**
   * The week: element 0 of the first reply that brought any day, kept until sign-out (a reply
   * to a request sent before one is the previous user's and is dropped), and copied to the
   * device for reading offline.
   */
  readonly week: CachedResource<void, TimetableDay[]> = cachedResource(
    {
      name: 'keBiao',
      scope: 'user',
      fetch: () =>
        this.getKeBiaoByUserId({
          arg: ENDPOINTS.timetable.ops.getKeBiao.arg,
          userid: localSettings.get('yongHuId'),
          usertype: localSettings.get('userType'),
        }),
      accept: timetableOf,
      lastKnown: true,
    },
    resourceHost,
  );

  constructor(private readonly http: HttpService) {}

  /** The days, Monday first; empty while nothing is kept. */
  get laoshiKeBiao_Pool(): TimetableDay[] {
    return this.week.peek() ?? [];
  }
  set laoshiKeBiao_Pool(days: TimetableDay[]) {
    this.week.put(undefined, days.length > 0 ? days : null);
  }

  /** The bare request: GET with `arg`, `userid` and `usertype` as the caller gives them. */
  getKeBiaoByUserId(params: { arg: string; userid: string; usertype: string }): Promise<ServerReply> {
    return this.http.doGet(PATH, params);
  }

  /** Whether the cache holds at least one day. */
  hasKeBiao(): boolean {
    return this.week.has();
  }

  /**
   * Fetches the signed-in user's timetable. An empty reply, an empty element 0 or a body of
   * another shape changes nothing, so the next visit asks again. Settles with whether the cache
   * was replaced; rejects when the request failed.
   */
  async load(): Promise<boolean> {
    return (await this.week.load()).kind === 'accepted';
  }
}

/** Element 0 of a reply body when it is a non-empty list of days; otherwise null. */
export function timetableOf(body: unknown): TimetableDay[] | null {
  if (!Array.isArray(body) || body.length === 0) return null;
  const days: unknown = body[0];
  return Array.isArray(days) && days.length > 0 ? (days as TimetableDay[]) : null;
}
