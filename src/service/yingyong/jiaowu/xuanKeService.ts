import type { HttpService, Params, ServerReply } from '../../components/httpService';
import { ENDPOINTS } from '../../../../shared/endpoints';
import { localSettings } from '@/state/localSettings';
import { resourceHost } from '../../resourceHost';
import { cachedResource, type CachedResource } from '../../components/cachedResource';

const PATH = ENDPOINTS.electives.path;

/** One elective course on offer, as the server sends it. */
export interface ElectiveCourse {
  keChengId: string | number;
  keCheng: string;
  /** Places taken. */
  yiXuan: number;
  /** Places in all. */
  max: number | string;
  /** The credit, sent back with a choice. */
  xueFen: string | number;
  shangKeShiJian: string;
  shangKeLaoShi: string;
  diDian: string;
  /** The signed-in student holds this course. */
  isChecked?: boolean;
  [field: string]: unknown;
}

/** One of the student's own electives. */
export interface MyElective {
  xueQi: string;
  keCheng: string;
  shangKeShiJian: string;
  shangKeLaoShi: string;
  diDian: string;
  [field: string]: unknown;
}

/**
 * The code the offer's handler sends in place of a list: "0" no student record, "1" selection
 * not open (compared as text, so 0 and "0", a bare text body or JSON, mean the same); null for
 * any other body, which is the offer.
 */
export function offerCode(data: unknown): '0' | '1' | null {
  const code = typeof data === 'string' ? data.trim() : typeof data === 'number' ? String(data) : null;
  return code === '0' || code === '1' ? code : null;
}

/** The records of a body, in order; a body that is no list has none. */
function recordsOf<T>(data: unknown): T[] {
  return Array.isArray(data)
    ? (data.filter((e) => !!e && typeof e === 'object' && !Array.isArray(e)) as T[])
    : [];
}

/**
 * The course-selection handler. Every operation names the user as `userID` (this handler's own
 * spelling; the others say `userid`). The offer, with the choices made on it, is kept in
 * `xuanKeList` for the signed-in user and goes at sign-out.
 */
export class XuanKeService {
  /**
   * The courses on offer: every reply that brings a list (a body that is no list as none), with
   * the choices made on it, until the refresh icon or sign-out; the two codes keep what is kept.
   * Not copied to the device: choices are made on it, and never on an old copy.
   */
  readonly offer: CachedResource<void, ElectiveCourse[]> = cachedResource<void, ElectiveCourse[]>(
    {
      name: 'xuanKe',
      scope: 'user',
      fetch: () =>
        this.doGetByXuanKe({
          arg: ENDPOINTS.electives.ops.getXuanKeList.arg,
          userID: localSettings.get('yongHuId'),
        }),
      accept: (body) => (offerCode(body) === null ? recordsOf<ElectiveCourse>(body) : null),
      present: (courses) => courses.length > 0,
    },
    resourceHost,
  );

  /** The student's own electives, asked for on every visit; copied to the device for reading offline. */
  readonly mine: CachedResource<void, MyElective[]> = cachedResource<void, MyElective[]>(
    {
      name: 'woDeXuanKe',
      scope: 'user',
      fetch: () =>
        this.doGetByXuanKe({
          arg: ENDPOINTS.electives.ops.getMyXuanKeList.arg,
          userID: localSettings.get('yongHuId'),
        }),
      accept: (body) => recordsOf<MyElective>(body),
      present: (list) => list.length > 0,
      memory: false,
      lastKnown: true,
    },
    resourceHost,
  );

  constructor(private readonly http: HttpService) {}

  get xuanKeList(): ElectiveCourse[] {
    return this.offer.peek() ?? [];
  }
  set xuanKeList(courses: ElectiveCourse[]) {
    this.offer.put(undefined, courses);
  }

  doGetByXuanKe(params: Params): Promise<ServerReply> {
    return this.http.doGet(PATH, params);
  }
}
