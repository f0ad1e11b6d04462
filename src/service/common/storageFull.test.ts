import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '@/state/appState';
import { services } from '@/service/registry';
import { mem } from '@/testing/freshApp';
import { breakMessageTable, openDatabase, signInAs, startPush } from '@/testing/inbox';

// A device whose storage is full: notices that need room are not stored (and not acknowledged,
// so they come again), the inbox is told while it lasts, and storing goes on once there is room.
beforeEach(async () => {
  await openDatabase();
  signInAs('7');
  startPush();
});

const titles = () => services.messageSrv._pool.map((m) => m.title);
const storedRows = async () =>
  Number((await appState._db!.execute('SELECT COUNT(*) AS n FROM XiaoXi')).rows[0].n);

/** A notice, delivered; settles once the app has finished with it or failed to. Long ones need new pages. */
const deliver = (pushId: string, size: 'long' | 'short') =>
  mem().push.notify(pushId, size === 'long' ? '长'.repeat(20000) : '短', {
    msgid: '3',
    sendusername: '教务处',
    createtime: '2026-12-22T08:30:00',
    files: '',
    title: '标题' + pushId,
  });

describe('full storage', () => {
  it('a notice that finds no room is not stored and comes again; the condition lasts until a write succeeds', async () => {
    mem().sql.fillStorage('schoolAppDb');
    await deliver('A', 'long');
    expect([titles(), await storedRows(), mem().push.acknowledged, appState.storageFull]).toEqual([
      [],
      0,
      [],
      true,
    ]);
    expect(mem().log.lines).toEqual([expect.stringMatching(/^error:.*full/)]);
    await deliver('B', 'long');
    expect(appState.storageFull).toBe(true);

    mem().sql.freeStorage('schoolAppDb');
    await deliver('C', 'long');
    expect(appState.storageFull).toBe(false);
    await mem().push.reconnect();
    await deliver('D', 'short');
    // Each stored once, those refused included, once they came again.
    expect([...titles()].sort()).toEqual(['标题A', '标题B', '标题C', '标题D']);
    expect(await storedRows()).toBe(4);
    expect(appState.noReadMessageCount).toBe(4);
  });

  it('a refused write that landed after all is not stored a second time when its notice comes again', async () => {
    mem().sql.fillStorage('schoolAppDb');
    await deliver('A', 'long');
    await deliver('B', 'long');
    expect(mem().push.acknowledged).toEqual([]);
    // At its quota the browser can report the log's write refused while its bytes landed: the
    // next open finds the row of the last refused notice, B.
    mem().sql.freeStorage('schoolAppDb');
    await appState._db!.execute(
      "INSERT INTO XiaoXi (xiaoXiId, neiRong, yongHuId, yongHuMing, shiJian, isRead, title, files, MSG_ID) VALUES (3, '长', 7, '教务处', '2026-12-22T08:30:00', 0, '标题B', '', 'B')",
    );
    // The push service sends both again, oldest first: A is stored, so B is not the newest row.
    await mem().push.reconnect();
    const rows = (await appState._db!.execute('SELECT MSG_ID FROM XiaoXi ORDER BY id')).rows.map(
      (r) => r.MSG_ID,
    );
    expect([rows, mem().push.acknowledged]).toEqual([
      ['B', 'A'],
      ['A', 'B'],
    ]);
  });

  it('a write that still fits in the room left ends it', async () => {
    mem().sql.fillStorage('schoolAppDb');
    await deliver('A', 'long');
    expect(appState.storageFull).toBe(true);
    await deliver('B', 'short');
    expect([titles(), appState.storageFull]).toEqual([['标题B'], false]);
  });

  it('a database failure of another kind is not taken for full storage', async () => {
    await breakMessageTable();
    await deliver('A', 'short');
    expect(mem().log.lines).toEqual([expect.stringMatching(/no such table/)]);
    expect(appState.storageFull).toBe(false);
  });
});
