import { appState } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { mem } from './freshApp';
import { whenQuiet } from './quiet';

/** Opens the app's database with its tables, as step 4 of the ready sequence does. */
export async function openDatabase(): Promise<void> {
  appState._db = await services.dbService.initDB('schoolAppDb', '1.0', 'sqlite', 2 * 1024 * 1024);
  await services.dbService.initTable(services.dbService.getTableSql());
}

/** The push side of start-up: the two listeners, then the client start. Returns the sign-outs ordered. */
export function startPush(): { signOuts: number } {
  const seen = { signOuts: 0 };
  services.jpushService.listenForNotices();
  services.jpushService.listenForCommands(() => seen.signOuts++);
  services.jpushService.init();
  return seen;
}

/** Makes every statement on the message table fail from now on (the table is gone). */
export async function breakMessageTable(): Promise<void> {
  await appState._db!.execute('DROP TABLE XiaoXi');
}

/** Puts the message table back, empty. */
export async function mendMessageTable(): Promise<void> {
  await services.dbService.initTable(services.dbService.getTableSql());
}

export function signInAs(yongHuId: string): void {
  localSettings.set('yongHuId', yongHuId);
  localSettings.set('yongHuMing', '用户' + yongHuId);
}

export interface NoticeFields {
  msgid?: unknown;
  sendusername?: unknown;
  createtime?: unknown;
  files?: unknown;
  title?: unknown;
}

/** Delivers a notice through the memory push client, then waits until the app is done with it. */
export async function pushNotice(
  pushId: string,
  alert = '通知' + pushId,
  fields: NoticeFields = {},
): Promise<void> {
  mem().push.notify(pushId, alert, {
    msgid: '12',
    sendusername: '教务处',
    createtime: '2026-12-22T08:30:00',
    files: '',
    title: '标题' + pushId,
    ...fields,
  });
  await settle();
}

/** Waits until the app has nothing under way (requests, statements, their completions). */
export const settle = whenQuiet;
