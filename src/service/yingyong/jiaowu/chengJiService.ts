import { localSettings } from '@/state/localSettings';
import type { HttpService, ServerReply } from '../../components/httpService';
import { ENDPOINTS } from '../../../../shared/endpoints';

/** One row of the grade table, each field shown as the server sends it. */
export interface GradeRow {
  kecheng?: unknown;
  laoshi?: unknown;
  chengji?: unknown;
  [field: string]: unknown;
}

const PATH = ENDPOINTS.grades.path;

/** The signed-in user's grades of one semester; nothing is kept, each visit asks again. */
export class ChengJiService {
  constructor(private readonly http: HttpService) {}

  /** The bare request: GET with `arg`, `xueqiid` and `userid` as the caller gives them. */
  doGetChengJi(params: { arg: string; xueqiid: string; userid: string }): Promise<ServerReply> {
    return this.http.doGet(PATH, params);
  }

  /** The grades of semester `xueqiid` for the signed-in user. */
  getMyChengJi(xueqiid: string): Promise<ServerReply> {
    return this.doGetChengJi({
      arg: ENDPOINTS.grades.ops.getMyChengJi.arg,
      xueqiid,
      userid: localSettings.get('yongHuId'),
    });
  }
}
