import { service } from '../../registry';
import type { Params, ServerReply } from '../../components/httpService';
import { ENDPOINTS } from '../../../../shared/endpoints';

const PATH = ENDPOINTS.evaluation.path;

/**
 * The teaching-evaluation handler: questionnaires of a semester, the teachers to evaluate with
 * one, an answer sheet, and saving it. The operation travels as `arg`; nothing is cached, every
 * screen of the evaluation asks again on entry.
 */
export class PingJiaoService {
  doGetPingJiao(params: Params): Promise<ServerReply> {
    return service('httpService').doGet(PATH, params);
  }
}
