import { platform, type Platform } from '@/platform';
import { HttpService } from './components/httpService';
import { Loader } from './components/loader';
import { NetWorkService } from './components/netWorkService';
import { GCSrv } from './components/GCSrv';
import { DbService } from './components/dbService';
import { resetLastKnownCopies } from './components/lastKnownCopies';
import { UserService } from './common/userService';
import { FangKuiService } from './common/fangKuiService';
import { JpushService } from './components/jpushService';
import { MessageSrv } from './common/messageSrv';
import { FileOpenerSrvc } from './components/fileOpenerSrvc';
import { CheckUpdateSrv } from './components/checkUpdateSrv';
import { CommonSrv } from './common/commonSrv';
import { JiangChengService } from './yingyong/deyu/jiangChengService';
import { LiangWeiGanBuService } from './yingyong/deyu/liangWeiGanBuService';
import { LiusService, WenMingBanJiService, WuXiangService } from './yingyong/deyu/ratingServices';
import { PingJiaoService } from './yingyong/jiaowu/pingJiaoService';
import { XuanKeService } from './yingyong/jiaowu/xuanKeService';
import { resetUserCaches } from './userCaches';
import { KeBiaoService } from './yingyong/jiaowu/keBiaoService';
import { ChengJiService } from './yingyong/jiaowu/chengJiService';
import type { ServiceName, Services } from './services';

export type { ServiceName, Services };

/**
 * Makes every service over `p`, each handed what it uses, in dependency order: a service is made
 * after those it is given. Nothing in src/service imports this file; the app's wiring (start-up,
 * the navigator's screen context) and tests do.
 */
export function buildServices(p: Platform): Services {
  const httpService = new HttpService(p);
  const loader = new Loader(p);
  const netWorkService = new NetWorkService(p);
  const fileOpenerSrvc = new FileOpenerSrvc(p);
  const messageSrv = new MessageSrv(httpService, p);
  return {
    httpService,
    loader,
    netWorkService,
    GCSrv: new GCSrv(),
    dbService: new DbService(p),
    userService: new UserService(httpService, p),
    fangKuiService: new FangKuiService(httpService),
    jpushService: new JpushService(messageSrv, p),
    messageSrv,
    fileOpenerSrvc,
    checkUpdateSrv: new CheckUpdateSrv(httpService, netWorkService, fileOpenerSrvc, loader, p),
    commonSrv: new CommonSrv(httpService),
    jiangChengService: new JiangChengService(httpService),
    liangWeiGanBuService: new LiangWeiGanBuService(httpService),
    wuXiangService: new WuXiangService(httpService),
    liusService: new LiusService(httpService),
    wenMingBanJiService: new WenMingBanJiService(httpService),
    pingJiaoService: new PingJiaoService(httpService),
    xuanKeService: new XuanKeService(httpService),
    keBiaoService: new KeBiaoService(httpService),
    chengJiService: new ChengJiService(httpService),
  };
}

let built: Services | null = null;

/**
 * The services of this process, built at first use over the platform installed then (start-up
 * installs it before anything asks) and kept for the life of the process.
 */
export function appServices(): Services {
  built ??= buildServices(platform());
  return built;
}

/**
 * The same, by name, for the wiring on top and for tests: `services.userService.checkUser(...)`.
 * Each read goes to the set of the moment, so a test's fresh set (`resetServices`) is what a
 * module that imported this earlier sees.
 */
export const services: Services = new Proxy({} as Services, {
  get: (_t, name) => appServices()[name as ServiceName],
});

/** Throws every instance away, as a new process would (tests). */
export function resetServices(): void {
  built = null;
  resetUserCaches();
  resetLastKnownCopies();
}
