/*
 * Builds route definitions from compact positional rows and declares the fixed points navigation
 * relies on: the default address, the signed-out route, the shell, the tab bar and the addresses
 * where back offers to leave. Rows for screens inside the tab area carry only the part after
 * "/tab", which is put in front of them when the table is assembled; the two outer rows already
 * carry whole addresses. Both kinds then pass through the same conversion, so they end up in one
 * shape. The tab bar refers to rows by route name and stack, while the leave-the-app list repeats
 * whole addresses, so renaming a tab root means changing it in each of these places.
 */
import type { RouteDef, StackName, TabDef } from '@/framework/types';

/**
 * Meaning depends on position, so a new field in the middle would shift the ones after it in each
 * row, and in the spread that prefixes "/tab". The logic entry is a name in text form, not an
 * import; null marks a row with no logic, as for the shell and the three menus 'tab.wuxiang',
 * 'tab.wenmingbanji' and 'tab.lius'. A null title is used by the login and shell rows. The last
 * place is optional and accepts only the word 'hide', which reads more clearly at the end of a
 * long row than another bare boolean. Parameters are written into the address as ":name" segments.
 */
type Row = [name: string, ownAddress: string, stack: StackName, logic: string | null, cached: boolean, title: string | null, hideTabs?: 'hide'];

// prettier-ignore
const inTabs: Row[] = [
  ['tab.xiaoxi', '/xiaoxi', 'inbox', 'xiaoXiCtr', true, '消息'],
  ['tab.tongzhixiangqin', '/tongzhixiangqin/:id', 'inbox', 'tongZhiXiangQinCtr', false, '通知详情', 'hide'],
  ['tab.kebiao', '/kebiao', 'timetable', 'keBiaoCtr', true, '课程表'],
  ['tab.tongxunlu', '/tongxunlu', 'contacts', 'tongXunLuCtr', false, '通讯录'],
  ['tab.gerenziliao', '/gerenziliao/:yongHuId', 'contacts', 'geRenZiLiaoCtr', false, '基本信息', 'hide'],
  ['tab.yingyong', '/yingyong', 'applications', 'yingYongCtr', true, '应用'],
  ['tab.xueqi', '/xueqi', 'applications', 'xueQiCtrl', true, '学期列表', 'hide'],
  ['tab.chengjichaxun', '/chengjichaxun/:id', 'applications', 'chengJiChaXunCtr', false, '我的成绩'],
  ['tab.pxueqi', '/pxueqi', 'applications', 'pXueQiCtr', true, '学期列表', 'hide'],
  ['tab.wenjuan', '/wenjuan/:id', 'applications', 'wenJuanCtr', true, '问卷', 'hide'],
  ['tab.pingjiaolaoshi', '/pingjiaolaoshi/:id', 'applications', 'pingJiaoLaoShiCtr', true, '评教教师'],
  ['tab.zaixianpingjiao', '/zaixianpingjiao/:laoshiid/:wenjuanid/:jiluid', 'applications', 'zaiXianPingJiaoCtr', true, '在线评教'],
  ['tab.zaixianxuanke', '/zaixianxuanke', 'applications', 'zaiXianXuanKeCtr', false, '选修课程'],
  ['tab.myxuanke', '/myxuanke', 'applications', 'woDeXuanKeCtr', false, '我的选修课'],
  ['tab.wuxiang', '/wuxiang', 'applications', null, true, '五项评比', 'hide'],
  ['tab.w-xueqitongji', '/w-xueqitongji', 'applications', 'w-XueQiTongJiCtr', false, '学期统计'],
  ['tab.w-yuetongji', '/w-yuetongji', 'applications', 'w-YueTongJiCtr', false, '月统计'],
  ['tab.w-zhoutongji', '/w-zhoutongji', 'applications', 'w-ZhouTongJiCtr', false, '周统计'],
  ['tab.wuxiangxiangqin', '/wuxiangxiangqin/:id/:title/:zongfen/:zhouci/:yuefen/:xueqi', 'applications', 'wuXiangXiangQinCtr', true, '五项评比情况'],
  ['tab.wenmingbanji', '/wenmingbanji', 'applications', null, true, '文明班级', 'hide'],
  ['tab.b-xueqitongji', '/b-xueqitongji', 'applications', 'b-XueQiTongJiCtr', false, '学期统计'],
  ['tab.b-yuetongji', '/b-yuetongji', 'applications', 'b-YueTongJiCtr', false, '月统计'],
  ['tab.b-zhoutongji', '/b-zhoutongji', 'applications', 'b-ZhouTongJiCtr', false, '周统计'],
  ['tab.wenmingbanjixiangqin', '/wenmingbanjixiangqin/:id/:zhouci/:yuefen/:xueqi', 'applications', 'wenMingBanJiXiangQinCtr', true, '文明班级详情'],
  ['tab.lius', '/lius', 'applications', null, true, '6S管理', 'hide'],
  ['tab.s-xueqitongji', '/s-xueqitongji', 'applications', 's-XueQiTongJiCtr', false, '学期统计'],
  ['tab.s-yuetongji', '/s-yuetongji', 'applications', 's-YueTongJiCtr', false, '月统计'],
  ['tab.s-zhoutongji', '/s-zhoutongji', 'applications', 's-ZhouTongJiCtr', false, '周统计'],
  ['tab.liusxiangqin', '/liusxiangqin/:id/:zhouci/:yuefen/:xueqi', 'applications', 'liusXiangQinCtr', true, '6S评比情况'],
  ['tab.jiangcheng', '/jiangcheng', 'applications', 'jiangChengCtr', false, '我的奖惩', 'hide'],
  ['tab.liangweiganbu', '/liangweiganbu', 'applications', 'liangWeiGanBuCtr', false, '两委干部', 'hide'],
  ['tab.moni', '/moni', 'applications', 'moniCtrl', true, '模拟数据'],
  ['tab.wo', '/wo', 'personal', 'woCtr', false, '基本信息'],
  ['tab.gerenzhongxin', '/gerenzhongxin', 'personal', 'geRenZhongXinCtr', false, '基本信息', 'hide'],
  ['tab.xingbie', '/xingbie/:yongHuId', 'personal', 'xingBieCtr', false, '性别'],
  ['tab.dianhua', '/dianhua/:yongHuId', 'personal', 'dianHuaCtr', false, '联系方式'],
  ['tab.youxiang', '/youxiang/:yongHuId', 'personal', 'youXiangCtr', false, '电子邮箱'],
  ['tab.dizhi', '/dizhi/:yongHuId', 'personal', 'diZhiCtr', false, '联系地址'],
  ['tab.mima', '/mima', 'personal', 'miMaCtr', false, '账号设置', 'hide'],
  ['tab.fangkui', '/fangkui', 'personal', 'fangKuiCtr', false, '反馈信息', 'hide'],
];

/**
 * Unpacks a row by position into named fields. Comparing with 'hide' turns the optional last place
 * into a real boolean, so a row that omits it gets false rather than undefined. For example, the
 * 'tab.xueqi' row arrives with its address already joined as '/tab/xueqi' and ends in 'hide',
 * giving hideTabs true; 'tab.kebiao' stops at its title and gets false. The address is copied as
 * given, so any prefix has to be added before the call.
 */
const route = ([name, address, stack, logic, cached, title, hide]: Row): RouteDef => ({
  name,
  address,
  stack,
  logic,
  cached,
  title,
  hideTabs: hide === 'hide',
});

/**
 * The app's one route table. "login" is a whole address outside the tab area; "tab" is the shell
 * that holds the five tab stacks (never shown alone); every other address is "/tab" + its own part.
 */
export const routes: readonly RouteDef[] = [
  route(['login', '/login', 'outer', 'loginCtr', false, null]),
  route(['tab', '/tab', 'outer', null, true, null]),
  ...inTabs.map(([name, own, ...rest]) => route([name, '/tab' + own, ...rest])),
];

/** Where an address matching no route leads, and the launch address when none is given. */
export const defaultAddress = '/tab/xiaoxi';

/** The route a signed-out user is sent to. */
export const loginRoute = 'login';

/** The shell route; the tab stacks live inside it. */
export const shellRoute = 'tab';

/** The tab bar, in order. */
export const tabs: readonly TabDef[] = [
  { stack: 'inbox', title: '消息', root: 'tab.xiaoxi', icon: 'chat-o', iconSelected: 'chat' },
  { stack: 'timetable', title: '课表', root: 'tab.kebiao', icon: 'todo-list-o', iconSelected: 'todo-list' },
  { stack: 'contacts', title: '通讯录', root: 'tab.tongxunlu', icon: 'friends-o', iconSelected: 'friends' },
  { stack: 'applications', title: '应用', root: 'tab.yingyong', icon: 'cluster-o', iconSelected: 'cluster' },
  { stack: 'personal', title: '我', root: 'tab.wo', icon: 'manager-o', iconSelected: 'manager' },
];

/** Addresses on which the back button offers to leave the app instead of going back. */
export const rootAddresses: readonly string[] = ['/tab/xiaoxi', '/tab/tongxunlu', '/tab/yingyong', '/tab/wo', '/login', '/tab/kebiao'];
