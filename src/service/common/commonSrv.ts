import type { HttpService, ServerReply } from '../components/httpService';
import { ENDPOINTS } from '../../../shared/endpoints';
import { cachedResource, type CachedResource } from '../components/cachedResource';
import { resourceHost } from '../resourceHost';

/** One semester: its id is the route parameter of the grade table and the questionnaire list. */
export interface XueQiOption {
  xueqiid: string | number;
  xueqiname: string;
  [field: string]: unknown;
}

/** One month of the month picker; the id is sent as `yuefen`. */
export interface YueFenOption {
  yuefenid: string | number;
  yuefenname: string;
  [field: string]: unknown;
}

/** One week of the week picker; the id is sent as `zhouci`. */
export interface ZhouCiOption {
  zhouciid: string | number;
  zhouciname: string;
  [field: string]: unknown;
}

export type PeriodOption = XueQiOption | YueFenOption | ZhouCiOption;

const PATH = ENDPOINTS.periods.path;

/** A list counts as present once it holds at least one entry. */
export function isPresent(list: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(list) && list.length > 0;
}

/** A reply body as a list; anything that is not a JSON array cannot be offered in a picker. */
function asList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** The records of a reply body, in order; a body that is no list, and entries that are no objects, give none. */
function recordsOf<T>(data: unknown): T[] {
  return asList<unknown>(data).filter((e) => !!e && typeof e === 'object' && !Array.isArray(e)) as T[];
}

/**
 * The semester, month and week lists, fetched from the academic-affairs handler and kept for the
 * life of the process. They are the same for every user, so sign-out leaves them alone.
 *
 * The three `get…List` operations are the bare requests (only `arg` is sent: the server decides
 * which semester's months and weeks it returns). `loadYueFenList` and `loadZhouCiList` apply the
 * rule the ranking pickers share: a present list is used as it is and nothing is sent; otherwise
 * the list is fetched and the body stored, whatever its length, so an empty reply is fetched again
 * next time. A failed fetch stores nothing and rejects. The semester list screens keep their own
 * rule for `xueQiList` (only records are stored, under the spinner), in `xueQiCtrl.ts`.
 */
export class CommonSrv {
  /**
   * The semesters. Only records are kept, so that a list holding none is empty and asked for
   * again next time; copied to the device, so the grade query's list reads offline.
   */
  readonly semesters: CachedResource<void, XueQiOption[]> = cachedResource<void, XueQiOption[]>(
    {
      name: 'xueQi',
      scope: 'process',
      fetch: () => this.getXueQiList(),
      accept: (body) => recordsOf<XueQiOption>(body),
      present: isPresent,
      lastKnown: true,
    },
    resourceHost,
  );

  /** The months of the month rankings. */
  readonly months: CachedResource<void, YueFenOption[]> = cachedResource<void, YueFenOption[]>(
    {
      name: 'yueFen',
      scope: 'process',
      fetch: () => this.getYueFenList(),
      accept: (body) => asList<YueFenOption>(body),
      present: isPresent,
    },
    resourceHost,
  );

  /** The weeks of the week rankings. */
  readonly weeks: CachedResource<void, ZhouCiOption[]> = cachedResource<void, ZhouCiOption[]>(
    {
      name: 'zhouCi',
      scope: 'process',
      fetch: () => this.getZhouCiList(),
      accept: (body) => asList<ZhouCiOption>(body),
      present: isPresent,
    },
    resourceHost,
  );

  get xueQiList(): XueQiOption[] {
    return this.semesters.peek() ?? [];
  }
  set xueQiList(list: XueQiOption[]) {
    this.semesters.put(undefined, list);
  }
  get yueFenList(): YueFenOption[] {
    return this.months.peek() ?? [];
  }
  set yueFenList(list: YueFenOption[]) {
    this.months.put(undefined, list);
  }
  get zhouCiList(): ZhouCiOption[] {
    return this.weeks.peek() ?? [];
  }
  set zhouCiList(list: ZhouCiOption[]) {
    this.weeks.put(undefined, list);
  }

  constructor(private readonly http: HttpService) {}

  getXueQiList(): Promise<ServerReply> {
    return this.http.doGet(PATH, { arg: ENDPOINTS.periods.ops.getXueQiGrid.arg });
  }

  getYueFenList(): Promise<ServerReply> {
    return this.http.doGet(PATH, { arg: ENDPOINTS.periods.ops.getYueFenByXueQiId.arg });
  }

  getZhouCiList(): Promise<ServerReply> {
    return this.http.doGet(PATH, { arg: ENDPOINTS.periods.ops.getZhouCiByXueQiId.arg });
  }

  /** The months: the kept list when present, else a fetch whose body is stored. */
  loadYueFenList(): Promise<YueFenOption[]> {
    return keptOrLoaded(this.months);
  }

  /** The weeks, by the same rule. */
  loadZhouCiList(): Promise<ZhouCiOption[]> {
    return keptOrLoaded(this.weeks);
  }
}

/** A present list as it is; otherwise the fetched one (its rule accepts every body). */
async function keptOrLoaded<T>(list: CachedResource<void, T[]>): Promise<T[]> {
  if (list.has()) return list.peek() ?? [];
  const reply = await list.load();
  return reply.kind === 'accepted' ? reply.value : [];
}
