import type { HttpService, ServerReply } from '../components/httpService';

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

const PATH = 'ZBusiness/WebApp/JiaoWu/Common/JiaoWuCommonHandler.ashx';

/** A list counts as present once it holds at least one entry. */
export function isPresent(list: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(list) && list.length > 0;
}

/** A reply body as a list; anything that is not a JSON array cannot be offered in a picker. */
function asList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/**
 * The semester, month and week lists, fetched from the academic-affairs handler and kept for the
 * life of the process. They are the same for every user, so sign-out leaves them alone.
 *
 * The three `get…List` operations are the bare requests (only `arg` is sent: the server decides
 * which semester's months and weeks it returns). The `load…List` helpers apply the rule every
 * screen shares: a present list is used as it is and nothing is sent; otherwise the list is
 * fetched and the body stored, whatever its length, so an empty reply is fetched again next time.
 * A failed fetch stores nothing and rejects.
 */
export class CommonSrv {
  xueQiList: XueQiOption[] = [];
  yueFenList: YueFenOption[] = [];
  zhouCiList: ZhouCiOption[] = [];

  constructor(private readonly http: HttpService) {}

  getXueQiList(): Promise<ServerReply> {
    return this.http.doGet(PATH, { arg: 'getXueQiGrid' });
  }

  getYueFenList(): Promise<ServerReply> {
    return this.http.doGet(PATH, { arg: 'getYueFenByXueQiId' });
  }

  getZhouCiList(): Promise<ServerReply> {
    return this.http.doGet(PATH, { arg: 'getZhouCiByXueQiId' });
  }

  /** The semesters: the kept list when present, else a fetch whose body is stored. */
  loadXueQiList(): Promise<XueQiOption[]> {
    if (isPresent(this.xueQiList)) return Promise.resolve(this.xueQiList);
    return this.getXueQiList().then((r) => (this.xueQiList = asList<XueQiOption>(r.data)));
  }

  /** The months, by the same rule. */
  loadYueFenList(): Promise<YueFenOption[]> {
    if (isPresent(this.yueFenList)) return Promise.resolve(this.yueFenList);
    return this.getYueFenList().then((r) => (this.yueFenList = asList<YueFenOption>(r.data)));
  }

  /** The weeks, by the same rule. */
  loadZhouCiList(): Promise<ZhouCiOption[]> {
    if (isPresent(this.zhouCiList)) return Promise.resolve(this.zhouCiList);
    return this.getZhouCiList().then((r) => (this.zhouCiList = asList<ZhouCiOption>(r.data)));
  }
}
