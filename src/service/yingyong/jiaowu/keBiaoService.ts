import { localSettings } from '@/state/localSettings';
import { registerUserCache } from '../../userCaches';
import type { HttpService, ServerReply } from '../../components/httpService';
import { ENDPOINTS } from '../../../../shared/endpoints';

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
  /** The days, Monday first: element 0 of the first reply that brought any. */
  laoshiKeBiao_Pool: TimetableDay[] = [];
  // Counts the sign-outs: a reply to a request sent before one belongs to the user who left.
  private session = 0;

  constructor(private readonly http: HttpService) {
    registerUserCache(() => {
      this.laoshiKeBiao_Pool = [];
      this.session++;
    });
  }

  /** The bare request: GET with `arg`, `userid` and `usertype` as the caller gives them. */
  getKeBiaoByUserId(params: { arg: string; userid: string; usertype: string }): Promise<ServerReply> {
    return this.http.doGet(PATH, params);
  }

  /** Whether the cache holds at least one day. */
  hasKeBiao(): boolean {
    return this.laoshiKeBiao_Pool.length > 0;
  }

  /**
   * Fetches the signed-in user's timetable and keeps element 0 of the reply when it is a list
   * holding at least one day. An empty reply, an empty element 0 or a body of another shape
   * changes nothing, so the next visit asks again. Settles with whether the cache was replaced;
   * rejects when the request failed.
   */
  async load(): Promise<boolean> {
    const session = this.session;
    const reply = await this.getKeBiaoByUserId({
      arg: ENDPOINTS.timetable.ops.getKeBiao.arg,
      userid: localSettings.get('yongHuId'),
      usertype: localSettings.get('userType'),
    });
    // Signed out while the request was under way: the timetable is the previous user's.
    if (session !== this.session) return false;
    const days = timetableOf(reply.data);
    if (!days) return false;
    this.laoshiKeBiao_Pool = days;
    return true;
  }
}

/** Element 0 of a reply body when it is a non-empty list of days; otherwise null. */
export function timetableOf(body: unknown): TimetableDay[] | null {
  if (!Array.isArray(body) || body.length === 0) return null;
  const days: unknown = body[0];
  return Array.isArray(days) && days.length > 0 ? (days as TimetableDay[]) : null;
}
