import type { HttpService, Params, ServerReply } from '../../components/httpService';
import { ENDPOINTS } from '../../../../shared/endpoints';

const PATH = ENDPOINTS.cadres.path;

/**
 * The student-cadre lists. They are the same for every user, so the last successful reply stays in
 * `_pool` for the life of the process, across sign-out and a change of user.
 */
export class LiangWeiGanBuService {
  /** The body of the last successful reply, as received; an empty list until one arrives. */
  _pool: unknown = [];

  constructor(private readonly http: HttpService) {}

  /** Stores the body before the caller sees the reply; a failure leaves `_pool` as it was. */
  getLiangWeiGanBu(params: Params): Promise<ServerReply> {
    return this.http.doGet(PATH, params).then((reply) => {
      this._pool = reply.data;
      return reply;
    });
  }
}
