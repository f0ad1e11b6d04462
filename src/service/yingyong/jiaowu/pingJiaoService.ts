import type { HttpService, Params, ServerReply } from '../../components/httpService';
import { ENDPOINTS } from '../../../../shared/endpoints';
import { localSettings } from '@/state/localSettings';
import { resourceHost } from '../../resourceHost';
import { cachedResource, type CachedResource } from '../../components/cachedResource';

const PATH = ENDPOINTS.evaluation.path;

/** The teacher and questionnaire of an answer sheet, as its address gives them. */
export interface SheetOf {
  laoshiid: string;
  wenjuanid: string;
}

/**
 * The teaching-evaluation handler: questionnaires of a semester, the teachers to evaluate with
 * one, an answer sheet, and saving it. The operation travels as `arg`; nothing is cached, every
 * screen of the evaluation asks again on entry. The three reads are resources of the signed-in
 * user with no memory and no copy on the device (the sheet is written to, and the lists lead to
 * it): each reply is shown, except one to a request sent before a sign-out.
 */
export class PingJiaoService {
  constructor(private readonly http: HttpService) {}
  /** The questionnaires of a semester (the parameter is its id). */
  readonly questionnaires: CachedResource<string, unknown> = this.read('wenJuanList', (xueqiid) => ({
    arg: ENDPOINTS.evaluation.ops.getWenJuanList.arg,
    userid: localSettings.get('yongHuId'),
    xueqiid,
  }));

  /** The teachers to evaluate with a questionnaire (the parameter is its id). */
  readonly teachers: CachedResource<string, unknown> = this.read('pingJiaoJiaoShi', (wenjuanid) => ({
    arg: ENDPOINTS.evaluation.ops.getPingJiaoJiaoShi.arg,
    userid: localSettings.get('yongHuId'),
    wenjuanid,
  }));

  /** The questions of one teacher's answer sheet. */
  readonly sheet: CachedResource<SheetOf, unknown> = this.read('wenJuan', (s) => ({
    arg: ENDPOINTS.evaluation.ops.getWenJuan.arg,
    laoshiid: s.laoshiid,
    xueshengid: localSettings.get('yongHuId'),
    wenjuanid: s.wenjuanid,
  }));

  doGetPingJiao(params: Params): Promise<ServerReply> {
    return this.http.doGet(PATH, params);
  }

  private read<P>(name: string, params: (p: P) => Params): CachedResource<P, unknown> {
    return cachedResource<P, unknown>(
      {
        name,
        scope: 'user',
        fetch: (p) => this.doGetPingJiao(params(p)),
        // The screens show every body, accepted or not (they read what they can of it).
        accept: (body) => body,
        memory: false,
      },
      resourceHost,
    );
  }
}
