import { localSettings } from '@/state/localSettings';
import type { HttpService, ServerReply } from '../components/httpService';
import { ENDPOINTS } from '../../../shared/endpoints';

const FEEDBACK_PATH = ENDPOINTS.feedback.path;

/** Sends the user's feedback to the school. */
export class FangKuiService {
  constructor(private readonly http: HttpService) {}

  /**
   * `text` is left out of the request when nothing was typed (undefined); a text typed and then
   * deleted is sent empty. Nobody reads the reply body.
   */
  saveFangKui(text: string | null | undefined): Promise<ServerReply> {
    return this.http.doPost(FEEDBACK_PATH, {
      arg: ENDPOINTS.feedback.ops.saveYiJianFanKui.arg,
      userid: localSettings.get('yongHuId'),
      txt_yijianfankui: text ?? undefined,
    });
  }
}
