import { service } from '../../registry';
import { resourceHost } from '../../resourceHost';
import { cachedResource, type CachedResource } from '../../components/cachedResource';
import type { Params, ServerReply } from '../../components/httpService';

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

  protected constructor(private readonly path: string) {
    this.ratings = cachedResource<Params, unknown>(
      { name: path, scope: 'process', fetch: (p) => this.get(p), accept: (body) => body, memory: false },
      resourceHost,
    );
  }

  protected get(params: Params): Promise<ServerReply> {
    return service('httpService').doGet(this.path, params);
  }
}

/** Five-item rating ("五项评比"). */
export class WuXiangService extends RatingHandler {
  constructor() {
    super('ZBusiness/WebApp/DeYu/WuXiang/WuXiangHandler.ashx');
  }
  doGetWuXiang(params: Params): Promise<ServerReply> {
    return this.get(params);
  }
}

/** 6S management ("6S管理"). */
export class LiusService extends RatingHandler {
  constructor() {
    super('ZBusiness/WebApp/DeYu/LiuS/LiuSHandler.ashx');
  }
  doGetLiuS(params: Params): Promise<ServerReply> {
    return this.get(params);
  }
}

/** Civilised class ("文明班级"). */
export class WenMingBanJiService extends RatingHandler {
  constructor() {
    super('zbusiness/webapp/deyu/wenmingbanji/wenmingbanjihandler.ashx');
  }
  doGetWenMingBanJi(params: Params): Promise<ServerReply> {
    return this.get(params);
  }
}
