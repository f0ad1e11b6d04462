/*
 * Drives push deliveries from a simulated device client through the push service into the message
 * store, and checks what ends up in the list, the unread count, the change event, the `XiaoXi`
 * table and `MSG_ID`. Four groups cover dropping repeats, acknowledging a delivery, turning a
 * notice into a record on each platform, and start-up with custom-message commands. Setup opens a
 * database, signs in user 7 and counts change events; a test then connects the handlers before it
 * delivers anything. Database, settings and services can be swapped separately, which is how late
 * opening, failed writes and killed processes are played out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { appState } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { listen } from '@/state/notifications';
import { resetServices, services } from '@/service/registry';
import { mem } from '@/testing/freshApp';
import {
  breakMessageTable,
  mendMessageTable,
  openDatabase,
  pushNotice,
  settle,
  signInAs,
  startPush,
} from '@/testing/inbox';
import { whenQuiet } from '@/testing/quiet';

/**
 * Shared by the listener and the tests, and set back to 0 before each test so that counts do not
 * add up across them.
 */
let raised = 0;
beforeEach(async () => {
  await openDatabase();
  signInAs('7');
  raised = 0;
  listen('message:changed', () => raised++);
});

/** The app is started again on the same device: new services, and the old ones' push handlers gone. */
function newProcess(): void {
  mem().push.endProcess();
  // The new services start with an empty list and no push handlers, so a test has to call
  // `startPush` again before it delivers anything.
  resetServices();
}

/**
 * A function rather than a value, because `services.messageSrv` is a different object after
 * `newProcess`.
 */
const titles = () => services.messageSrv._pool.map((m) => m.title);

describe('repeat check', () => {
  // With A, B, A the third notice is compared with B, the last one stored, and so counts as new.
  const cases: { name: string; ids: string[]; stored: string[] }[] = [
    { name: 'A, A stores A once', ids: ['A', 'A'], stored: ['标题A'] },
    {
      name: 'A, B, A stores A twice: only the last id is compared',
      ids: ['A', 'B', 'A'],
      stored: ['标题A', '标题B', '标题A'],
    },
  ];
  it.each(cases)('$name', async ({ ids, stored }) => {
    startPush();
    // Waiting for each notice keeps the deliveries strictly one after another; overlapping ones
    // have their own test below.
    for (const id of ids) await pushNotice(id);
    expect(titles()).toEqual(stored);
    expect(appState.noReadMessageCount).toBe(stored.length);
    expect(raised).toBe(stored.length);
    // The table is counted as well as the list, since a repeat hidden from the list could still
    // have left a second row.
    expect((await appState._db!.execute('SELECT COUNT(*) AS n FROM XiaoXi')).rows[0].n).toBe(stored.length);
  });

  it('after a restart the last stored id is still dropped, whoever is signed in', async () => {
    startPush();
    await pushNotice('A');
    newProcess(); // the device's settings and database stay
    await openDatabase();
    signInAs('8');
    startPush();
    await pushNotice('A');
    // The list is empty because nothing has loaded it since the restart, so an entry could come
    // only from the second A being stored again.
    expect(titles()).toEqual([]);
    expect(localSettings.get('MSG_ID')).toBe('A');
  });

  it('holds across a crash: a resent notice whose row was stored before `MSG_ID` reached the disk is dropped', async () => {
    startPush();
    await pushNotice('A');
    await pushNotice('B');
    newProcess(); // killed: the rows are on storage, the last `MSG_ID` write never got there
    // Puts the setting one step behind the table: the last row is B while `MSG_ID` says A.
    // Comparing with the setting alone would let B in a second time.
    localSettings.set('MSG_ID', 'A');
    await openDatabase();
    startPush();
    await pushNotice('B');
    expect(titles()).toEqual([]);
    // Dropping the repeat also brings the setting back in step with the table.
    expect(localSettings.get('MSG_ID')).toBe('B');
    expect((await appState._db!.execute('SELECT COUNT(*) AS n FROM XiaoXi')).rows[0].n).toBe(2);
    // Only the last stored id is compared, with the row standing in for it.
    await pushNotice('A');
    expect(titles()).toEqual(['标题A']);
  });

  it('a repeat delivered while the first copy is still being written is dropped as well', async () => {
    startPush();
    // Neither call is awaited, so the second copy arrives while the first is unfinished. Checking
    // and storing have to run as one unit per notice, or both copies would pass the check.
    mem().push.notify('A', '一', { msgid: '1', title: 't' });
    mem().push.notify('A', '一', { msgid: '1', title: 't' });
    await settle();
    expect(services.messageSrv._pool).toHaveLength(1);
  });

  it('a notice that comes before the database is open waits for it and is stored', async () => {
    startPush();
    const db = appState._db;
    // A null `_db` stands for a database that is not open yet; putting the same object back
    // further down is the opening.
    appState._db = null;
    mem().push.notify('EARLY', '早到的通知', { msgid: '5', title: '早到' });
    await whenQuiet();
    expect(titles()).toEqual([]);
    appState._db = db;
    await settle();
    expect([titles(), appState.noReadMessageCount, localSettings.get('MSG_ID')]).toEqual([
      ['早到'],
      1,
      'EARLY',
    ]);
  });

  it('a failed write remembers nothing, so the same notice is stored when it comes again', async () => {
    startPush();
    await breakMessageTable();
    await pushNotice('A');
    expect(mem().log.lines).toEqual([expect.stringMatching(/no such table/)]);
    // List, count, event and `MSG_ID` all have to stay untouched. Had the id been remembered
    // before the row was written, the second delivery would be dropped as a repeat and the notice
    // lost.
    expect([titles(), appState.noReadMessageCount, raised, localSettings.get('MSG_ID')]).toEqual([
      [],
      0,
      0,
      '',
    ]);
    await mendMessageTable();
    await pushNotice('A');
    expect(titles()).toEqual(['标题A']);
  });
});

describe('acknowledging a notice', () => {
  it('only once its row is on storage', async () => {
    startPush();
    const db = appState._db;
    appState._db = null;
    // The promise is kept and not awaited here: it cannot fulfil until the database is back, so
    // waiting at this point would hang the test.
    const handled = mem().push.notify('EARLY', '早到的通知', { msgid: '5', title: '早到' });
    await whenQuiet();
    expect(mem().push.acknowledged).toEqual([]);
    appState._db = db;
    await handled;
    expect(mem().push.acknowledged).toEqual(['EARLY']);
    expect((await appState._db!.execute('SELECT MSG_ID FROM XiaoXi')).rows).toEqual([{ MSG_ID: 'EARLY' }]);
  });

  // Both kinds of drop must fulfil the handler's promise, as a notice left unacknowledged is
  // delivered again. The two A entries are two deliveries of one notice.
  it('a notice dropped as a repeat, or one the app ignores, is acknowledged too', async () => {
    startPush();
    await pushNotice('A');
    await pushNotice('A');
    mem().device.name = 'browser';
    await mem().push.notify('X', 'x', { title: 'x' });
    expect(mem().push.acknowledged).toEqual(['A', 'A', 'X']);
  });

  it('killed in a burst just after a row was written: after the relaunch each notice is stored once', async () => {
    startPush();
    const db = appState._db!;
    // The page dies once B's row is committed: no result reaches it any more.
    let dead = false;
    // Wraps the real database so that the process can die between a commit and its result.
    appState._db = {
      execute: async (sql, args) => {
        // A promise that never settles models a killed process better than a rejection, which
        // would run the failure paths of code that should no longer be running.
        if (dead) return new Promise(() => undefined);
        const result = await db.execute(sql, args);
        // Set after the real `execute` has finished, so B's row is in the table although its
        // writer is never told.
        if (args?.includes('B')) dead = true;
        return dead ? new Promise(() => undefined) : result;
      },
      readAhead: (sql, args) => (dead ? new Promise(() => undefined) : db.readAhead(sql, args)),
      transaction: (body) => db.transaction(body),
    };
    // All three are sent without waiting. A completes and is acknowledged, B is written but not
    // acknowledged, and C has no row yet.
    for (const id of ['A', 'B', 'C']) void mem().push.notify(id, '通知' + id, { msgid: '1', title: id });
    await settle();
    newProcess(); // relaunched; the push service kept B and C
    // The unwrapped database has to be back before the handlers are, or the resent notices would
    // run into the dead wrapper.
    appState._db = db;
    startPush();
    await mem().push.reconnect();
    await settle();
    const rows = await db.execute('SELECT MSG_ID FROM XiaoXi ORDER BY id');
    // B, sent again, is recognised by its row and dropped, while C is stored for the first time.
    expect(rows.rows.map((r) => r.MSG_ID)).toEqual(['A', 'B', 'C']);
  });

  it('one whose row could not be written is not, and is stored when the push service sends it again', async () => {
    startPush();
    await breakMessageTable();
    await pushNotice('A');
    // No acknowledgement means the push service still holds the notice, which is what `reconnect`
    // relies on to deliver it again.
    expect(mem().push.acknowledged).toEqual([]);
    await mendMessageTable();
    await mem().push.reconnect();
    await settle();
    expect([titles(), mem().push.acknowledged]).toEqual([['标题A'], ['A']]);
  });
});

describe('reading a notice', () => {
  // Two attachments separated by "|", each with its parts separated by "&"; the middle part is the
  // file name expected in the record.
  const files = '31&课程安排.pdf&upload/notice/31/课程安排.pdf|32&成绩单.xlsx&upload/notice/32/成绩单.xlsx';

  it.each(['Android', 'iOS'])(
    'on %s every field reaches the record, and it goes to the head of the list',
    async (name) => {
      mem().device.name = name;
      startPush();
      // P1 arrives first but carries the later time, so order of arrival and order of time
      // disagree: P2 heads the list on arrival, yet the load at the end puts P1 first.
      await pushNotice('P1', '旧', { createtime: '2026-12-22T09:00:00' });
      await pushNotice('P2', '期末考试安排', {
        msgid: '12',
        sendusername: '教务处',
        createtime: '2020-01-01T00:00:00',
        files,
        title: '考试',
      });
      const [head] = services.messageSrv._pool;
      expect(head).toMatchObject({
        xiaoXiId: '12',
        yongHuMing: '教务处',
        neiRong: '期末考试安排',
        shiJian: '2020-01-01T00:00:00',
        isRead: 0,
        title: '考试',
        MSG_ID: 'P2',
      });
      expect(head.files.map((f) => f.fileName)).toEqual(['课程安排.pdf', '成绩单.xlsx']);
      // The row keeps `files` as the text that was sent, while the record in the list holds it
      // split into entries.
      const row = (await appState._db!.execute('SELECT * FROM XiaoXi WHERE id = ?', [head.id])).rows[0];
      expect(row).toMatchObject({ files, yongHuId: 7, isRead: 0, MSG_ID: 'P2' });
      // The next load orders by time.
      expect((await services.messageSrv.getList()).map((m) => m.MSG_ID)).toEqual(['P1', 'P2']);
    },
  );

  it.each(['Android', 'iOS'])(
    'on %s a field with no text form (JSON\'s {"toString": 1}) is stored as empty text, without an exception',
    async (name) => {
      mem().device.name = name;
      startPush();
      // Converting such an object with `String` throws a TypeError, because its own `toString`
      // hides the inherited method and is not callable.
      const noText = { toString: 1 };
      await pushNotice('P3', '正文', { title: noText, sendusername: noText, files: noText, msgid: noText });
      const [head] = services.messageSrv._pool;
      expect(head).toMatchObject({ MSG_ID: 'P3', neiRong: '正文', files: [] });
      const row = (await appState._db!.execute('SELECT title, files FROM XiaoXi WHERE id = ?', [head.id]))
        .rows[0];
      expect(row).toEqual({ title: '', files: '' });
    },
  );

  it('Android reads the most recent notification record, not the event', async () => {
    startPush();
    const push = mem().push;
    push.notify('R1', '记录中的通知', { msgid: '3', title: '记录' });
    await settle();
    // Fires the event alone, with different content, while the record still holds R1. The handler
    // reads R1 again and drops it as a repeat; had it read the event, a second title would be
    // listed.
    push.emitNotification({ aps: { alert: '事件', extras: { title: '事件' }, MSG_ID: 'E1' } });
    await settle();
    expect(titles()).toEqual(['记录']);
  });

  // `fire` is a function so that it runs inside the test, after the platform name is set and on
  // that test's own device.
  const ignored: { name: string; platformName: string; fire: () => void }[] = [
    {
      name: 'Android record without custom fields',
      platformName: 'Android',
      fire: () => {
        // The message id is present but no field of the sender's is, so an id alone does not make
        // a notice.
        mem().push.receiveNotification = { alert: 'x', extras: { [mem().push.messageIdKey]: 'Z' } };
        mem().push.emitNotification({});
      },
    },
    {
      name: 'Android before any notification record',
      platformName: 'Android',
      fire: () => mem().push.emitNotification({}),
    },
    {
      name: 'iOS event without aps extras',
      platformName: 'iOS',
      fire: () => mem().push.emitNotification({ aps: { alert: 'x', MSG_ID: 'Z' } }),
    },
    {
      name: 'another platform',
      platformName: 'browser',
      fire: () => mem().push.notify('Z', 'x', { title: 'x' }),
    },
  ];
  it.each(ignored)('ignores: $name', async ({ platformName, fire }) => {
    mem().device.name = platformName;
    startPush();
    fire();
    await settle();
    expect([titles(), appState.noReadMessageCount, raised]).toEqual([[], 0, 0]);
  });

  // The row was stored while `yongHuId` was empty, so it does not belong to user 7, and loading
  // that user's messages leaves it out.
  it('a notice while nobody is signed in is listed and counted until the next load, then shown to no one', async () => {
    localSettings.set('yongHuId', '');
    startPush();
    await pushNotice('N');
    expect([titles(), appState.noReadMessageCount]).toEqual([['标题N'], 1]);
    signInAs('7');
    expect(await services.messageSrv.getList()).toEqual([]);
  });
});

describe('start, alias and commands', () => {
  it('Android: starts, stores the registration id when it comes, debug mode on, badge untouched', async () => {
    const push = mem().push;
    services.jpushService.init();
    // The registration id is still null here because `init` does not wait for it; it is filled in
    // once the client answers.
    expect([push.started, push.debugMode, push.badge, appState.deviceid]).toEqual([1, true, null, null]);
    push.answerRegistration('reg-42');
    await settle();
    expect(appState.deviceid).toBe('reg-42');
    // Has to follow `init`, which is where the service takes hold of the client; before that
    // `setAlias` does nothing.
    services.jpushService.setAlias('7');
    expect(push.alias).toBe('7');
  });

  it('iOS: the app badge is set to 0 at every start', () => {
    mem().device.name = 'iOS';
    // An unread count other than 0 shows that the badge is cleared outright and not set to the
    // count.
    appState.noReadMessageCount = 3;
    services.jpushService.init();
    expect([mem().push.debugMode, mem().push.badge]).toEqual([true, 0]);
  });

  it('without a push client nothing happens and nothing fails', () => {
    installPlatform({ ...mem(), push: null });
    resetServices(); // the app's services are made over the device's platform
    // The listeners are installed before `init`, which works because they go to the platform's
    // client directly and not through the one `init` keeps.
    expect(() => {
      services.jpushService.listenForNotices();
      services.jpushService.listenForCommands(() => undefined);
      services.jpushService.init();
      services.jpushService.setAlias('7');
    }).not.toThrow();
  });

  // The field is turned into text and compared with "1", so the number 1 signs out as well, while
  // 2, "0", empty text and a missing field do not.
  const commands: { platformName: string; extras: Record<string, unknown> | null; signsOut: boolean }[] = [
    { platformName: 'Android', extras: { iscommand: '1' }, signsOut: true },
    { platformName: 'Android', extras: { iscommand: 1 }, signsOut: true },
    { platformName: 'Android', extras: { iscommand: '0' }, signsOut: false },
    { platformName: 'Android', extras: { iscommand: '' }, signsOut: false },
    { platformName: 'Android', extras: {}, signsOut: false },
    { platformName: 'iOS', extras: { iscommand: '1' }, signsOut: true },
    { platformName: 'iOS', extras: { iscommand: 1 }, signsOut: true },
    { platformName: 'iOS', extras: { iscommand: 2 }, signsOut: false },
    { platformName: 'iOS', extras: null, signsOut: false },
    // JSON can carry a record whose toString is no function: it has no text form, so no command.
    { platformName: 'Android', extras: { iscommand: { toString: 1 } }, signsOut: false },
    { platformName: 'iOS', extras: { iscommand: { toString: 1 } }, signsOut: false },
  ];
  it.each(commands)(
    '$platformName custom message $extras: sign-out $signsOut',
    ({ platformName, extras, signsOut }) => {
      mem().device.name = platformName;
      const seen = startPush();
      // Null `extras` stands for a message without the sender's fields, which has to be emitted as
      // a raw event.
      if (extras) mem().push.command(extras);
      else mem().push.emitCustomMessage({ content: '' });
      // Read without waiting, since the handler calls `signOut` synchronously during delivery.
      expect(seen.signOuts).toBe(signsOut ? 1 : 0);
    },
  );

  it('Android: a custom message record without custom fields, or no record at all, carries no command', () => {
    const seen = startPush();
    mem().push.receiveMessage = { message: '', extras: {} };
    mem().push.emitCustomMessage({});
    expect(seen.signOuts).toBe(0);
    // Android reads the record, never the event.
    mem().push.receiveMessage = null;
    // The event itself carries a valid sign-out command, so a handler that fell back to it when
    // the record is missing would be caught here.
    mem().push.emitCustomMessage({ extras: { iscommand: '1' } });
    expect(seen.signOuts).toBe(0);
  });
});
