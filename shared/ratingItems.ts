/**
 * The items of the two rating schemes whose class detail is one record with a score per item, in
 * the order the detail screen lists them. `field` is the reply's field name, `label` the item as
 * the screen names it. The client shows them, the stand-in server seeds and sends them, the
 * contract test checks them; all three read this list.
 *
 * Imported by the client and by the stand-in server, so this file imports nothing.
 */

export interface RatingItem {
  readonly field: string;
  readonly label: string;
}

/** The 28 items of a 6S detail. */
export const SIX_S_ITEMS: readonly RatingItem[] = [
  { field: 'zhuomian', label: '桌面' },
  { field: 'jiangtai', label: '讲台' },
  { field: 'zhuoyi', label: '桌椅' },
  { field: 'qitawupin', label: '其他物品' },
  { field: 'heibanbao', label: '黑板报' },
  { field: 'banjibuzhi', label: '班级布置' },
  { field: 'jihui', label: '集会' },
  { field: 'yanzhongweiji', label: '严重违纪' },
  { field: 'diban', label: '地板' },
  { field: 'zoulan', label: '走廊' },
  { field: 'menchuan', label: '门窗' },
  { field: 'kezhuoyi', label: '课桌椅' },
  { field: 'weishengjiao', label: '卫生角' },
  { field: 'duomeiti', label: '多媒体' },
  { field: 'kaiguanhe', label: '开关盒' },
  { field: 'tijiaoxian', label: '踢脚线' },
  { field: 'lajiriqing', label: '垃圾日清' },
  { field: 'xiaofu', label: '校服' },
  { field: 'shoushi', label: '首饰' },
  { field: 'toufa', label: '头发' },
  { field: 'xiaoka', label: '校卡' },
  { field: 'dimiantanji', label: '地面痰迹' },
  { field: 'kaoqinxuncha', label: '考勤巡查' },
  { field: 'wenhaoxiguan', label: '问好习惯' },
  { field: 'weishengxiguan', label: '卫生习惯' },
  { field: 'haorenhaoshi', label: '好人好事' },
  { field: 'menchuanganquan', label: '门窗安全' },
  { field: 'dianqishebei', label: '电器设备' },
];

/** The 12 items of a civilised-class detail; `rate` is a ratio and does not count towards the total. */
export const CIVILISED_ITEMS: readonly RatingItem[] = [
  { field: 'jiangli', label: '奖励' },
  { field: 'rate', label: '比例' },
  { field: 'changguixingwei', label: '常规行为' },
  { field: 'ketangkaoqin', label: '课堂考勤' },
  { field: 'wenmingfenwei', label: '文明氛围' },
  { field: 'jiaoshicaichan', label: '教室财产安全' },
  { field: 'baojie', label: '保洁' },
  { field: 'wenmingxiguan', label: '文明习惯' },
  { field: 'jihui', label: '集会' },
  { field: 'qitaweiji', label: '其他违纪' },
  { field: 'xunkeweiji', label: '巡课违纪' },
  { field: 'lius', label: '6s' },
];
