/**
 * The school server's handlers as the phone client calls them: each handler path, the method it
 * answers, the operations it knows (named by the `arg` query parameter) and how the client reads
 * each reply. The client's services, the stand-in server's handlers, the contract test and the
 * server benchmarks all take paths and `arg`s from here, so the two sides cannot drift apart by a
 * letter (paths are matched with their exact case, and the real server's mix of cases is kept).
 *
 * Imported by the client (bundled by Vite) and by the stand-in server (run by Node), so this file
 * imports nothing.
 */

export type Method = 'GET' | 'POST';

/** How the client reads a reply body. */
export type ReplyShape =
  /** A JSON array of records, every element read. */
  | 'list'
  /** A JSON array of which only element 0 is read. */
  | 'first'
  /** A JSON array of two records read by their place (the committee, then the branches). */
  | 'pair'
  /** A JSON object. */
  | 'record'
  /** A JSON array of records, or in its place a code sent as bare text ("0" or "1"). */
  | 'listOrCode';

export interface EndpointOp<A extends string = string> {
  readonly arg: A;
  readonly reply: ReplyShape;
  /**
   * The client sends this operation as `path?arg=…` with its other parameters after it, not with
   * `arg` among the sorted parameters. The server does not care; the bytes on the wire do.
   */
  readonly argInPath: boolean;
  /** The handler path with this operation's `arg` in its query. */
  readonly pathWithArg: string;
}

export interface Endpoint<O extends string = string> {
  readonly path: string;
  readonly method: Method;
  readonly ops: { readonly [A in O]: EndpointOp<A> };
}

type OpSpec = ReplyShape | { reply: ReplyShape; argInPath: true };

function endpoint<const O extends Record<string, OpSpec>>(
  method: Method,
  path: string,
  specs: O,
): Endpoint<Extract<keyof O, string>> {
  const ops: Record<string, EndpointOp> = {};
  for (const [arg, spec] of Object.entries(specs)) {
    const { reply, argInPath } = typeof spec === 'string' ? { reply: spec, argInPath: false } : spec;
    ops[arg] = { arg, reply, argInPath, pathWithArg: `${path}?arg=${arg}` };
  }
  return { path, method, ops } as Endpoint<Extract<keyof O, string>>;
}

// The three rating schemes' servers speak the same ranking operations, each on its own path.
const RANKINGS = { getXueQiTongJi: 'list', getYueTongJi: 'list', getZhouTongJi: 'list' } as const;

export const ENDPOINTS = {
  user: endpoint('POST', 'zbusiness/webapp/index/UserHandler.ashx', {
    checkUser: 'record',
    setPwd: 'record',
    setUser: { reply: 'record', argInPath: true },
  }),
  directory: endpoint('POST', 'zbusiness/webapp/tongxunlu/tongxunlu.ashx', {
    getDeptUser: 'list',
    getMyTongXue: 'list',
  }),
  feedback: endpoint('POST', 'ZBusiness/WebApp/OA/YiJianFanKui/YiJianFanKuiHandler.ashx', {
    saveYiJianFanKui: 'record',
  }),
  notices: endpoint('POST', 'zbusiness/webapp/tongzhi/tongzhi.ashx', {
    yueDuNotice: { reply: 'record', argInPath: true },
  }),
  update: endpoint('POST', 'zbusiness/webapp/common/CheckUpdateHandler.ashx', {
    checkUpdate: { reply: 'record', argInPath: true },
  }),
  periods: endpoint('GET', 'ZBusiness/WebApp/JiaoWu/Common/JiaoWuCommonHandler.ashx', {
    getXueQiGrid: 'list',
    getYueFenByXueQiId: 'list',
    getZhouCiByXueQiId: 'list',
  }),
  timetable: endpoint('GET', 'zbusiness/webapp/jiaowu/kebiao/kechengbiaohandler.ashx', {
    // Element 0 is the list of weekdays.
    getKeBiao: 'first',
  }),
  grades: endpoint('GET', 'ZBusiness/WebApp/JiaoWu/ChengJi/ChengJiHandler.ashx', {
    getMyChengJi: 'list',
  }),
  electives: endpoint('GET', 'ZBusiness/WebApp/JiaoWu/XuanKe/XuanKeHandler.ashx', {
    getXuanKeList: 'listOrCode',
    getMyXuanKeList: 'list',
    saveXuanKe: 'record',
    delXuanKe: 'record',
  }),
  evaluation: endpoint('GET', 'ZBusiness/WebApp/JiaoWu/JiaoShiPingJiao/JiaoShiPingJiao.ashx', {
    getWenJuanList: 'list',
    getPingJiaoJiaoShi: 'list',
    getWenJuan: 'list',
    savePingJiao: 'record',
  }),
  wuxiang: endpoint('GET', 'ZBusiness/WebApp/DeYu/WuXiang/WuXiangHandler.ashx', {
    ...RANKINGS,
    getWuXiangDetails: 'list',
  }),
  lius: endpoint('GET', 'ZBusiness/WebApp/DeYu/LiuS/LiuSHandler.ashx', {
    ...RANKINGS,
    getLiuSDetails: 'first',
  }),
  wenming: endpoint('GET', 'zbusiness/webapp/deyu/wenmingbanji/wenmingbanjihandler.ashx', {
    ...RANKINGS,
    getView: 'first',
  }),
  conduct: endpoint('GET', 'zbusiness/webapp/deyu/xueshengjiangcheng/xueshengjiangcheng.ashx', {
    // Sent with `&userid=` and the id written after the operation in the path.
    getXueShengJiangCheng: { reply: 'record', argInPath: true },
  }),
  cadres: endpoint('GET', 'ZBusiness/WebApp/DeYu/Liangweiganbu/LiangweiganbuHandler.ashx', {
    getLiangweiganbu: 'pair',
  }),
} as const;

export type EndpointName = keyof typeof ENDPOINTS;
