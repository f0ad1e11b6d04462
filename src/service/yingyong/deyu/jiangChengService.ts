import {
  encodeComponent,
  type HttpService,
  type Params,
  type ServerReply,
} from '../../components/httpService';
import { cachedResource, type CachedResource } from '../../components/cachedResource';
import { resourceHost } from '../../resourceHost';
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
 * The signed-in student's honours and punishments. The record is fetched once and kept until
 * sign-out, so later visits cost no request.
 */
export class JiangChengService {
  /**
   * The record. Only a JSON object is kept: JSON null (and any other body that holds no record,
   * such as an error text sent with a success status) leaves it empty, so the next visit asks
   * again instead of showing an empty page until sign-out. A reply to a request sent before a
   * sign-out is someone else's record and is neither kept nor shown. Copied to the device for
   * reading offline.
   */
  readonly record: CachedResource<void, ConductRecord> = cachedResource(
    {
      name: 'jiangCheng',
      scope: 'user',
      fetch: () => this.doGetXueShengJiangCheng(),
      accept: (body) => (isConductRecord(body) ? body : null),
      lastKnown: true,
    },
    resourceHost,
  );

  constructor(private readonly http: HttpService) {}

  /** The cached record of the signed-in student; null while nothing has been loaded. */
  get item(): ConductRecord | null {
    return this.record.peek();
  }
  set item(record: ConductRecord | null) {
    this.record.put(undefined, record);
  }

  /**
   * The request carries its query in the path, with the user id of this moment (read at the call,
   * so a new sign-in is asked about the new user). The id is encoded: it is text from the
   * sign-in reply, and a "&" or "#" in it must not become a parameter or a fragment of its own.
   */
  doGetXueShengJiangCheng(params?: Params): Promise<ServerReply> {
    return this.http.doGet(PATH + encodeComponent(localSettings.get('yongHuId')), params);
  }
}
