import type { HttpService, Params, ServerReply } from '../../components/httpService';
import { ENDPOINTS } from '../../../../shared/endpoints';

const PATH = ENDPOINTS.evaluation.path;

/**
 * The teaching-evaluation handler: questionnaires of a semester, the teachers to evaluate with
 * one, an answer sheet, and saving it. The operation travels as `arg`; nothing is cached, every
 * screen of the evaluation asks again on entry.
 */
export class PingJiaoService {
  constructor(private readonly http: HttpService) {}

  doGetPingJiao(params: Params): Promise<ServerReply> {
    return this.http.doGet(PATH, params);
  }
}
