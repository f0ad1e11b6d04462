import type { HttpService, Params, ServerReply } from '../../components/httpService';
import { ENDPOINTS } from '../../../../shared/endpoints';
import { resourceHost } from '../../resourceHost';
import { cachedResource, type CachedResource } from '../../components/cachedResource';

/**
 * The handlers of the three class-rating schemes. Each scheme's server speaks the same operations
 * ("getXueQiTongJi", "getYueTongJi", "getZhouTongJi" and its own detail `arg`) on its own path,
 * so each service is one GET whose `arg` and further parameters the caller gives.
 */
abstract class RatingHandler {
  /**
   * The rankings and details of the scheme, asked for on every visit: shared by all users (no
   * request names one), kept nowhere, and every body is shown as the screen can read it.
   */
  readonly ratings: CachedResource<Params, unknown>;

  protected constructor(
    private readonly http: HttpService,
    private readonly path: string,
  ) {
    this.ratings = cachedResource<Params, unknown>(
      { name: path, scope: 'process', fetch: (p) => this.get(p), accept: (body) => body, memory: false },
      resourceHost,
    );
  }

  protected get(params: Params): Promise<ServerReply> {
    return this.http.doGet(this.path, params);
  }
}

/** Five-item rating ("五项评比"). */
export class WuXiangService extends RatingHandler {
  constructor(http: HttpService) {
    super(http, ENDPOINTS.wuxiang.path);
  }
  doGetWuXiang(params: Params): Promise<ServerReply> {
    return this.get(params);
  }
}

/** 6S management ("6S管理"). */
export class LiusService extends RatingHandler {
  constructor(http: HttpService) {
    super(http, ENDPOINTS.lius.path);
  }
  doGetLiuS(params: Params): Promise<ServerReply> {
    return this.get(params);
  }
}

/** Civilised class ("文明班级"). */
export class WenMingBanJiService extends RatingHandler {
  constructor(http: HttpService) {
    super(http, ENDPOINTS.wenming.path);
  }
  doGetWenMingBanJi(params: Params): Promise<ServerReply> {
    return this.get(params);
  }
}
