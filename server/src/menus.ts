/**
 * The applications menu handed out at sign-in, per user type. Entries link to the app's screens
 * ("#/tab/...") and name the app's numbered pictures as icons.
 */
interface MenuEntry {
  name: string;
  url: string;
  configwindow: string;
}
interface MenuGroup {
  name: string;
  childMenus: MenuEntry[];
}

const entry = (name: string, route: string, icon: number): MenuEntry => ({
  name,
  url: '#/tab/' + route,
  configwindow: `img/common/${icon}.svg`,
});

const STUDENT_MENU: MenuGroup[] = [
  {
    name: '教务服务',
    childMenus: [
      entry('成绩查询', 'xueqi', 1),
      entry('在线评教', 'pxueqi', 2),
      entry('在线选课', 'zaixianxuanke', 3),
      entry('我的选修课', 'myxuanke', 4),
    ],
  },
  {
    name: '德育管理',
    childMenus: [
      entry('五项评比', 'wuxiang', 7),
      entry('文明班级', 'wenmingbanji', 8),
      entry('6S管理', 'lius', 9),
      entry('我的奖惩', 'jiangcheng', 10),
      entry('两委干部', 'liangweiganbu', 11),
    ],
  },
  { name: '其他', childMenus: [entry('模拟数据', 'moni', 1)] },
];

// Staff have a timetable of the lessons they teach, the grades they gave and the school's class
// reports; evaluation, electives and honours are a student's own records, which staff have none
// of, so those entries stay out of their menu.
const STAFF_MENU: MenuGroup[] = [
  {
    name: '德育管理',
    childMenus: [
      entry('五项评比', 'wuxiang', 7),
      entry('文明班级', 'wenmingbanji', 8),
      entry('6S管理', 'lius', 9),
      entry('两委干部', 'liangweiganbu', 11),
    ],
  },
  {
    name: '教务服务',
    childMenus: [entry('我的课表', 'kebiao', 2), entry('成绩查询', 'xueqi', 1)],
  },
  { name: '其他', childMenus: [entry('模拟数据', 'moni', 1)] },
];

export function menusFor(userType: string): MenuGroup[] {
  return userType === '1' ? STUDENT_MENU : STAFF_MENU;
}
