import {
  encodeComponent,
  type HttpService,
  type Params,
  type ServerReply,
} from '../../components/httpService';
import { registerUserCache } from '../../userCaches';
import { localSettings } from '@/state/localSettings';
import { isRecord } from '@/platform';
import { ENDPOINTS } from '../../../../shared/endpoints';

/** One honour, punishment or good deed: its title and its date, both shown as received. */
export interface ConductEntry {
  name?: unknown;
  date?: unknown;
  [field: string]: unknown;
}

/** A student's conduct record: honours, punishments and good deeds, each in the order to show. */
export interface ConductRecord {
  rongyu?: unknown;
  chufen?: unknown;
  haoshi?: unknown;
  [field: string]: unknown;
}

const PATH = ENDPOINTS.conduct.ops.getXueShengJiangCheng.pathWithArg + '&userid=';

/** A record is a JSON object; null, text, numbers and lists are not. */
export function isConductRecord(v: unknown): v is ConductRecord {
  return isRecord(v);
}

/**
 * The signed-in student's honours and punishments. The record is fetched once and kept in `item`
 * until sign-out, so later visits cost no request.
 */
export class JiangChengService {
  /** The cached record of the signed-in student; null while nothing has been loaded. */
  item: ConductRecord | null = null;

  /**
   * Counts the sign-outs. Within a request's time limit its reply can still arrive after the user
   * who asked has signed out and another has signed in; a reply asked for in an earlier session is
   * someone else's record and must be neither kept nor shown.
   */
  session = 0;

  constructor(private readonly http: HttpService) {
    // The record is the student's own; the next user must not see it.
    registerUserCache(() => {
      this.item = null;
      this.session++;
    });
  }

  /**
   * The request carries its query in the path, with the user id of this moment (read at the call,
   * so a new sign-in is asked about the new user). The id is encoded: it is text from the
   * sign-in reply, and a "&" or "#" in it must not become a parameter or a fragment of its own.
   */
  doGetXueShengJiangCheng(params?: Params): Promise<ServerReply> {
    return this.http.doGet(PATH + encodeComponent(localSettings.get('yongHuId')), params);
  }

  /**
   * Keeps a reply body as the record. Only a record is kept: JSON null (and any other body that
   * holds no record, such as an error text sent with a success status) leaves the cache empty, so
   * the next visit asks again instead of showing an empty page until sign-out.
   */
  keep(body: unknown): void {
    if (isConductRecord(body)) this.item = body;
  }
}
