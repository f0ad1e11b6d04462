import { localSettings } from '@/state/localSettings';
import type { HttpService, ServerReply } from '../../components/httpService';
import { ENDPOINTS } from '../../../../shared/endpoints';
import { cachedResource, type CachedResource } from '../../components/cachedResource';
import { resourceHost } from '../../resourceHost';

/** One row of the grade table, each field shown as the server sends it. */
export interface GradeRow {
  kecheng?: unknown;
  laoshi?: unknown;
  chengji?: unknown;
  [field: string]: unknown;
}

const PATH = ENDPOINTS.grades.path;

/** The signed-in user's grades of one semester; asked for on every visit. */
export class ChengJiService {
  constructor(private readonly http: HttpService) {}
  /**
   * A semester's grades (the parameter is its id). Every reply is shown, a body that is no list
   * as none; nothing is kept in memory, but the last table of each semester is copied to the
   * device for reading offline.
   */
  readonly grades: CachedResource<string, unknown[]> = cachedResource(
    {
      name: 'chengJi',
      scope: 'user',
      fetch: (xueqiid) => this.getMyChengJi(xueqiid),
      accept: (body) => (Array.isArray(body) ? body : []),
      key: (xueqiid) => xueqiid,
      present: (rows) => rows.length > 0,
      memory: false,
      lastKnown: true,
    },
    resourceHost,
  );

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
