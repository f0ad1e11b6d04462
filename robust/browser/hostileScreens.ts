/**
 * The academic and moral-education screens that show server text, each with the handler it reads
 * and a reply that carries one text `p` in every field the screen shows. The page's requests to
 * those handlers are answered with these replies, so every text a screen lays out is hostile.
 */
export interface HostileScreen {
  name: string;
  /** The address to open, after "#". */
  address: string;
  /** The handler file, in lower case, and its `arg`. */
  handler: string;
  arg: string;
  /** The screen whose mark the texts carry, when the reply is another screen's (a shared list). */
  markAs?: string;
  reply(p: string): unknown;
}

// The directory the student's contacts tab lists and the person card shows (fetched at start-up).
const classmates = (p: string) => [
  {
    buMenMing: p,
    users: [
      { yongHuId: '20002', yongHuMing: p, buMenMing: p, xingBieMing: p, dianHua: '13800000000', youXiang: p },
    ],
  },
];

const ranking = (p: string) => [{ paiming: 1, banjiId: 21, id: 21, banji: p, banzhuren: p, zongfen: '98.5' }];

export const HOSTILE_SCREENS: HostileScreen[] = [
  {
    name: 'directory',
    address: '/tab/tongxunlu',
    handler: 'tongxunlu.ashx',
    arg: 'getMyTongXue',
    reply: classmates,
  },
  {
    name: 'person card',
    address: '/tab/gerenziliao/20002',
    handler: 'tongxunlu.ashx',
    arg: 'getMyTongXue',
    markAs: 'directory',
    reply: classmates,
  },
  {
    name: 'timetable',
    address: '/tab/kebiao',
    handler: 'kechengbiaohandler.ashx',
    arg: 'getKeBiao',
    reply: (p) => [Array.from({ length: 5 }, () => ({ jiecis: [{ time: 1, text: p, ps1: p, ps2: p }] }))],
  },
  {
    name: 'semesters',
    address: '/tab/xueqi',
    handler: 'jiaowucommonhandler.ashx',
    arg: 'getXueQiGrid',
    reply: (p) => [{ xueqiid: '4', xueqiname: p }],
  },
  {
    name: 'grades',
    address: '/tab/chengjichaxun/4',
    handler: 'chengjihandler.ashx',
    arg: 'getMyChengJi',
    reply: (p) => [{ kecheng: p, laoshi: p, chengji: p }],
  },
  {
    name: 'questionnaires',
    address: '/tab/wenjuan/4',
    handler: 'jiaoshipingjiao.ashx',
    arg: 'getWenJuanList',
    reply: (p) => [{ id: 7, wenjuanming: p }],
  },
  {
    name: 'teachers to evaluate',
    address: '/tab/pingjiaolaoshi/7',
    handler: 'jiaoshipingjiao.ashx',
    arg: 'getPingJiaoJiaoShi',
    reply: (p) => [{ kecheng: p, username: p, zhuantai: p, userid: 3001, wenjuanid: 7, jiluid: 55 }],
  },
  {
    name: 'answer sheet',
    address: '/tab/zaixianpingjiao/3001/7/55',
    handler: 'jiaoshipingjiao.ashx',
    arg: 'getWenJuan',
    reply: (p) => [{ timuid: '1', timu: p, options: [{ optionName: p, checked: false }] }],
  },
  {
    name: 'elective offer',
    address: '/tab/zaixianxuanke',
    handler: 'xuankehandler.ashx',
    arg: 'getXuanKeList',
    reply: (p) => [
      {
        keChengId: 11,
        keCheng: p,
        yiXuan: 3,
        max: 40,
        xueFen: 2,
        shangKeShiJian: p,
        shangKeLaoShi: p,
        diDian: p,
      },
    ],
  },
  {
    name: 'my electives',
    address: '/tab/myxuanke',
    handler: 'xuankehandler.ashx',
    arg: 'getMyXuanKeList',
    reply: (p) => [{ xueQi: p, keCheng: p, shangKeShiJian: p, shangKeLaoShi: p, diDian: p }],
  },
  {
    name: 'five-item ranking',
    address: '/tab/w-xueqitongji',
    handler: 'wuxianghandler.ashx',
    arg: 'getXueQiTongJi',
    reply: ranking,
  },
  {
    name: 'civilised-class ranking',
    address: '/tab/b-xueqitongji',
    handler: 'wenmingbanjihandler.ashx',
    arg: 'getXueQiTongJi',
    reply: ranking,
  },
  {
    name: '6S month picker',
    address: '/tab/s-yuetongji',
    handler: 'jiaowucommonhandler.ashx',
    arg: 'getYueFenByXueQiId',
    reply: (p) => [{ yuefenid: '9', yuefenname: p }],
  },
  {
    name: 'five-item detail',
    address: '/tab/wuxiangxiangqin/21/1/98/3/0/0',
    handler: 'wuxianghandler.ashx',
    arg: 'getWuXiangDetails',
    reply: (p) => [{ mingchen: p, zongfen: 19.5 }],
  },
  {
    name: '6S detail',
    address: '/tab/liusxiangqin/21/3/0/0',
    handler: 'liushandler.ashx',
    arg: 'getLiuSDetails',
    reply: (p) => [{ banji: p, zongfen: 96 }],
  },
  {
    name: 'civilised-class detail',
    address: '/tab/wenmingbanjixiangqin/21/3/0/0',
    handler: 'wenmingbanjihandler.ashx',
    arg: 'getView',
    reply: (p) => [{ banji: p, zongfen: '95' }],
  },
  {
    name: 'honours',
    address: '/tab/jiangcheng',
    handler: 'xueshengjiangcheng.ashx',
    arg: 'getXueShengJiangCheng',
    reply: (p) => ({
      rongyu: [{ name: p, date: p }],
      chufen: [{ name: p, date: '2026-05-01' }],
      haoshi: [{ name: p, date: '2026-04-01' }],
    }),
  },
  {
    name: 'cadres',
    address: '/tab/liangweiganbu',
    handler: 'liangweiganbuhandler.ashx',
    arg: 'getLiangweiganbu',
    reply: (p) => [
      { shuji: p, users: [{ username: p, zhiwu: p }] },
      { zhuzhi: [{ zhuzhiname: p, users: [{ username: p, zhiwu: p }] }] },
    ],
  },
];
