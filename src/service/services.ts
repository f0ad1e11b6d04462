import type { HttpService } from './components/httpService';
import type { Loader } from './components/loader';
import type { NetWorkService } from './components/netWorkService';
import type { GCSrv } from './components/GCSrv';
import type { DbService } from './components/dbService';
import type { JpushService } from './components/jpushService';
import type { FileOpenerSrvc } from './components/fileOpenerSrvc';
import type { CheckUpdateSrv } from './components/checkUpdateSrv';
import type { UserService } from './common/userService';
import type { FangKuiService } from './common/fangKuiService';
import type { MessageSrv } from './common/messageSrv';
import type { CommonSrv } from './common/commonSrv';
import type { JiangChengService } from './yingyong/deyu/jiangChengService';
import type { LiangWeiGanBuService } from './yingyong/deyu/liangWeiGanBuService';
import type { LiusService, WenMingBanJiService, WuXiangService } from './yingyong/deyu/ratingServices';
import type { PingJiaoService } from './yingyong/jiaowu/pingJiaoService';
import type { XuanKeService } from './yingyong/jiaowu/xuanKeService';
import type { KeBiaoService } from './yingyong/jiaowu/keBiaoService';
import type { ChengJiService } from './yingyong/jiaowu/chengJiService';

/**
 * Every service of the app under its name: what the registry builds and what a screen's logic
 * finds in its context. Types only, so that a screen logic can name what it uses without loading
 * the registry.
 */
export interface Services {
  httpService: HttpService;
  loader: Loader;
  netWorkService: NetWorkService;
  GCSrv: GCSrv;
  dbService: DbService;
  userService: UserService;
  fangKuiService: FangKuiService;
  jpushService: JpushService;
  messageSrv: MessageSrv;
  fileOpenerSrvc: FileOpenerSrvc;
  checkUpdateSrv: CheckUpdateSrv;
  commonSrv: CommonSrv;
  // Moral education: honours and punishments, student cadres.
  jiangChengService: JiangChengService;
  liangWeiGanBuService: LiangWeiGanBuService;
  // Moral education: the class ratings of the three schemes.
  wuXiangService: WuXiangService;
  liusService: LiusService;
  wenMingBanJiService: WenMingBanJiService;
  // Academic affairs: teaching evaluation and course selection.
  pingJiaoService: PingJiaoService;
  xuanKeService: XuanKeService;
  // Academic affairs: timetable and grades.
  keBiaoService: KeBiaoService;
  chengJiService: ChengJiService;
}

export type ServiceName = keyof Services;
