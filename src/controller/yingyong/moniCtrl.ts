import type { ScreenLogic } from '@/framework/screen';
import { tongXunLuCtr, type TongXunLuVm } from '@/controller/tongxunlu/tongXunLuCtr';

/** "模拟数据": the directory again, laid out as a table with one row per group. */
export const moniCtrl: ScreenLogic<TongXunLuVm> = tongXunLuCtr;
