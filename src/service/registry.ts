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

/**
 * The service registry: each service under its name, made on first use and kept for the life of
 * the process. Add a service by adding its factory here.
 */
const factories = {
  httpService: () => new HttpService(),
  loader: () => new Loader(),
  netWorkService: () => new NetWorkService(),
  GCSrv: () => new GCSrv(),
  dbService: () => new DbService(),
  userService: () => new UserService(),
  fangKuiService: () => new FangKuiService(),
  jpushService: () => new JpushService(),
  messageSrv: () => new MessageSrv(),
  fileOpenerSrvc: () => new FileOpenerSrvc(),
  checkUpdateSrv: () => new CheckUpdateSrv(),
  commonSrv: () => new CommonSrv(),
  // Moral education: honours and punishments, student cadres.
  jiangChengService: () => new JiangChengService(),
  liangWeiGanBuService: () => new LiangWeiGanBuService(),
  // Moral education: the class ratings of the three schemes
  wuXiangService: () => new WuXiangService(),
  liusService: () => new LiusService(),
  wenMingBanJiService: () => new WenMingBanJiService(),
  // Academic affairs: teaching evaluation and course selection.
  pingJiaoService: () => new PingJiaoService(),
  xuanKeService: () => new XuanKeService(),
  // Academic affairs: timetable and grades.
  keBiaoService: () => new KeBiaoService(),
  chengJiService: () => new ChengJiService(),
};

export type Services = { [K in keyof typeof factories]: ReturnType<(typeof factories)[K]> };
export type ServiceName = keyof Services;

let instances: Partial<Services> = {};

export function service<K extends ServiceName>(name: K): Services[K] {
  let s = instances[name] as Services[K] | undefined;
  if (!s) {
    s = factories[name]() as Services[K];
    instances[name] = s;
  }
  return s;
}

/** Typed shorthand: `services.userService.checkUser(...)`. */
export const services = new Proxy({} as Services, {
  get: (_t, name) => service(name as ServiceName),
});

export const serviceNames = Object.keys(factories) as ServiceName[];

/** Throws every instance away, as a new process would (tests). */
export function resetServices(): void {
  instances = {};
  resetUserCaches();
  resetLastKnownCopies();
}
