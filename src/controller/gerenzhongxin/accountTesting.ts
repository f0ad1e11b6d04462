// Fixtures shared by the account screens' tests.
import { appState } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';

/**
 * Waits until `ready()` holds (replies arrive over real loopback HTTP). Gives up after 15 s, well
 * past any loaded machine's loopback round trip, so that a fault reads as what was awaited.
 */
export async function until(ready: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 1500; i++) {
    if (ready()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out waiting for ' + what);
}

/** Start-up as far as these screens need it: online and the database open with its tables. */
export async function startApp(): Promise<void> {
  services.netWorkService.setNetWork(true);
  const db = services.dbService;
  appState._db = await db.initDB('schoolAppDb', '1.0', 'sqlite', 2 * 1024 * 1024);
  await db.initTable(db.getTableSql());
}

export const zhangSan = {
  state: '9',
  yongHuId: '1001',
  yongHuMing: '张三',
  buMenMing: '软件1班',
  xingBieMing: '男',
  xingBieId: 1,
  dianHua: '13800000000',
  youXiang: 'zs@school.cn',
  diZhi: '一号楼',
  touXiang: '',
  userType: '1',
  menus: [{ name: '教务', childMenus: [] }],
};

/** Signed in with a profile row on the device, as a sign-in leaves it. */
export async function signedIn(reply: Record<string, unknown> = zhangSan): Promise<void> {
  localSettings.set('yongHuId', String(reply.yongHuId));
  localSettings.set('yongHuMing', String(reply.yongHuMing));
  localSettings.set('userType', String(reply.userType));
  await services.userService.addUser(reply);
}

/** Settles after everything queued on the database so far. */
export async function dbIdle(): Promise<void> {
  await appState._db!.execute('SELECT 1');
  await new Promise((r) => setTimeout(r, 0));
}
