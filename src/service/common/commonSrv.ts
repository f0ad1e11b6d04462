import type { HttpService, ServerReply } from '../components/httpService';
import { ENDPOINTS } from '../../../shared/endpoints';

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
  xueQiList: XueQiOption[] = [];
  yueFenList: YueFenOption[] = [];
  zhouCiList: ZhouCiOption[] = [];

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
    if (isPresent(this.yueFenList)) return Promise.resolve(this.yueFenList);
    return this.getYueFenList().then((r) => (this.yueFenList = asList<YueFenOption>(r.data)));
  }

  /** The weeks, by the same rule. */
  loadZhouCiList(): Promise<ZhouCiOption[]> {
    if (isPresent(this.zhouCiList)) return Promise.resolve(this.zhouCiList);
    return this.getZhouCiList().then((r) => (this.zhouCiList = asList<ZhouCiOption>(r.data)));
  }
}
