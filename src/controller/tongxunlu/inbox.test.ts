/*
 * Exercises the inbox list, the notice detail with its attachment download, and the unread count
 * on top of a message table, with server, files and dialogs kept in memory. A pushed notice lands
 * in the XiaoXi table and at the front of `services.messageSrv._pool`, and raises
 * `appState.noReadMessageCount`; the tests compare these after reading, deleting, reloading and
 * signing out. `settle` and `whenQuiet` wait for work that a screen starts on its own, so checks
 * on the table or the server come after them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type DownloadProgress, type FileStorage } from '@/platform';
import { appState } from '@/state/appState';
import { raise } from '@/state/notifications';
import { services } from '@/service/registry';
import { createTestContext } from '@/framework/testing';
import { forcedSignOut } from '@/controller/gerenzhongxin/signOut';
import { useRecordingServer } from '@/testing/recordingServer';
import { mem } from '@/testing/freshApp';
import { breakMessageTable, openDatabase, pushNotice, settle, signInAs, startPush } from '@/testing/inbox';
import { xiaoXiCtr } from './xiaoXiCtr';
import { tongZhiXiangQinCtr } from './tongZhiXiangQinCtr';
import { whenQuiet } from '@/testing/quiet';

const server = useRecordingServer();

beforeEach(async () => {
  await openDatabase();
  // This id comes back as `userid=7` in the report that a notice was read.
  signInAs('7');
  services.netWorkService.setNetWork(true);
  startPush();
});

/**
 * Nothing is awaited, so the caller sees the list as it is right after entering.
 */
function inbox() {
  const t = createTestContext();
  const vm = xiaoXiCtr(t.ctx);
  t.enter();
  return { t, vm };
}

/**
 * The route carries the local row id as text. Entering starts the read mark, and after `settle` it
 * has reached memory, the table and, when online, the server, so callers can check them all.
 */
async function openNotice(id: number) {
  const t = createTestContext({ id: String(id) });
  const vm = tongZhiXiangQinCtr(t.ctx);
  t.enter();
  await settle();
  return vm;
}

const markReads = () => server.arrivals.filter((a) => a.url.includes('yueDuNotice'));
/**
 * Asks the table and not the pool, so a mark that was made only in memory is noticed.
 */
const rowRead = async (id: number) =>
  (await appState._db!.execute('SELECT isRead FROM XiaoXi WHERE id = ?', [id])).rows[0]?.isRead;

describe('unread count', () => {
  type Step = { do: string; count: number };
  // Reading A twice lowers the count once, from 3 to 2, and deleting it afterwards lowers nothing.
  // Deleting the unread B gives 1, which the reload must confirm. Sign-out sets 0, and deleting C,
  // never read, must not turn that into -1.
  const steps: Step[] = [
    { do: 'receive A', count: 1 },
    { do: 'receive B', count: 2 },
    { do: 'receive C', count: 3 },
    { do: 'read A', count: 2 },
    { do: 'read A', count: 2 },
    { do: 'delete A', count: 2 },
    { do: 'delete B', count: 1 },
    { do: 'reload', count: 1 },
    { do: 'sign out', count: 0 },
    { do: 'delete C', count: 0 },
  ];
  it('follows receive, read, delete, reload and sign-out, never below 0', async () => {
    const { vm } = inbox();
    const ids: Record<string, number> = {};
    // Keeps each record from the moment it was received, so that `deleteItem` can be given C even
    // after sign-out.
    const kept = new Map<string, (typeof vm.items)[number]>();
    const seen: number[] = [];
    for (const step of steps) {
      // 'reload' has no name, and 'sign out' splits into 'sign' and 'out', which ends in the last
      // branch.
      const [verb, name] = step.do.split(' ');
      if (verb === 'receive') {
        await pushNotice(name);
        ids[name] = services.messageSrv._pool[0].id;
        kept.set(name, services.messageSrv._pool[0]);
      } else if (verb === 'read') await openNotice(ids[name]);
      else if (verb === 'delete') await vm.deleteItem(kept.get(name)!);
      else if (verb === 'reload') await services.messageSrv.getList();
      else forcedSignOut();
      // Collected and compared at the end, so a failure shows the whole course of the count.
      seen.push(appState.noReadMessageCount);
    }
    expect(seen).toEqual(steps.map((s) => s.count));
  });
});

describe('inbox', () => {
  it('shows the service list, a load’s as soon as it has rows, and takes it again at every "message:changed"', async () => {
    await pushNotice('A');
    const { vm } = inbox();
    expect(vm.items.map((m) => m.title)).toEqual(['标题A']);
    await services.messageSrv.getList();
    await settle();
    // Identity, not equality: the screen holds the service's own array and no copy of it.
    expect(vm.items).toBe(services.messageSrv._pool);
    await pushNotice('B');
    expect(vm.items.map((m) => m.title)).toEqual(['标题B', '标题A']);
    // A load that finds nothing (another user) shows at the notification that follows it.
    const before = vm.items;
    signInAs('8');
    await services.messageSrv.getList();
    await settle();
    // The empty load has already finished here; only the notification below makes the screen take
    // the new list.
    expect(vm.items).toBe(before);
    raise('message:changed');
    expect(vm.items).toEqual([]);
    expect(vm.listCanSwipe).toBe(true);
  });

  it('hides a left-over overlay on entering and fetches nothing', () => {
    services.loader.showDoLoading();
    inbox();
    expect(mem().feedback.overlayShowing()).toBe(false);
    expect(server.arrivals).toEqual([]);
  });

  it('a row opens the detail by its local id', async () => {
    await pushNotice('A');
    const { t, vm } = inbox();
    vm.open(vm.items[0]);
    // The parameter is the row's own `id`, not the MSG_ID that came with the push.
    expect(t.navigations).toEqual([
      { kind: 'go', name: 'tab.tongzhixiangqin', params: { id: String(vm.items[0].id) } },
    ]);
  });

  it('delete removes the row and the record and closes the open buttons; a failed one changes nothing', async () => {
    await pushNotice('A');
    await pushNotice('B');
    const { vm } = inbox();
    // Newest first, so B precedes A.
    const [b, a] = vm.items;
    await vm.deleteItem(b);
    expect([vm.items.map((m) => m.title), vm.closeSignal]).toEqual([['标题A'], 1]);
    expect((await appState._db!.execute('SELECT MSG_ID FROM XiaoXi')).rows).toEqual([{ MSG_ID: 'A' }]);
    await breakMessageTable();
    // With the table broken the delete fails, yet the promise must resolve. The row stays,
    // `closeSignal` keeps the 1 of the first delete, and A still counts as unread.
    await vm.deleteItem(a);
    expect([vm.items.map((m) => m.title), vm.closeSignal, appState.noReadMessageCount]).toEqual([
      ['标题A'],
      1,
      1,
    ]);
  });
});

describe('notice detail', () => {
  it('marks an unread notice read on the device and once on the server; a second opening sends nothing', async () => {
    // `msgid` is the id the server knows and returns to it as `noticeID=12`; `id` below is the
    // local one, used by the route and the table.
    await pushNotice('A', '正文', { msgid: '12' });
    const id = services.messageSrv._pool[0].id;
    const vm = await openNotice(id);
    expect(vm.item).toMatchObject({ title: '标题A', neiRong: '正文', isRead: 1 });
    expect(services.messageSrv._pool[0].isRead).toBe(1);
    expect(await rowRead(id)).toBe(1);
    expect(markReads().map((a) => a.url)).toEqual([
      '/zbusiness/webapp/tongzhi/tongzhi.ashx?arg=yueDuNotice&noticeID=12&userid=7',
    ]);
    // The record now has `isRead` 1, so this opening must add nothing to the one report already
    // sent.
    await openNotice(id);
    expect(markReads()).toHaveLength(1);
    expect(appState.noReadMessageCount).toBe(0);
  });

  it('offline it marks the device only, silently', async () => {
    await pushNotice('A');
    services.netWorkService.setNetWork(false);
    const id = services.messageSrv._pool[0].id;
    await openNotice(id);
    expect([await rowRead(id), markReads().length, mem().feedback.toasts]).toEqual([1, 0, []]);
  });

  it('a failed row update leaves the record read in memory and tells the server nothing', async () => {
    await pushNotice('A');
    const id = services.messageSrv._pool[0].id;
    // Broken only after the push, so the notice is stored and just the update fails. The mark in
    // memory and the count of 0 stand, while the report to the server depends on the update and is
    // not sent.
    await breakMessageTable();
    const vm = await openNotice(id);
    expect([vm.item.isRead, appState.noReadMessageCount, markReads().length]).toEqual([1, 0, 0]);
  });

  it('an id not in the list shows an empty record and marks nothing', async () => {
    await pushNotice('A');
    const vm = await openNotice(9999);
    // An empty object rather than null, and the one pushed notice stays unread.
    expect(vm.item).toEqual({});
    expect([appState.noReadMessageCount, markReads().length]).toEqual([1, 0]);
  });

  it('the sender and time lead to the default route', async () => {
    const t = createTestContext({ id: '1' });
    tongZhiXiangQinCtr(t.ctx).goHome();
    expect(t.navigations).toEqual([{ kind: 'address', address: '' }]);
  });
});

describe('attachment download', () => {
  const pdf = { fileId: '31', fileName: '课程安排.pdf', filePath: 'upload/notice/31/课程安排.pdf' };
  // Storage root, the folder 'download', then the attachment's `fileName`; the last part of
  // `filePath` plays no role in the saved name.
  const target = 'file:///storage/emulated/0/download/课程安排.pdf';

  // Opens the detail under id 0 instead of a pushed notice, since `showPop` is given the file
  // directly. Its promise is held while the dialog is checked and answered; awaiting it earlier
  // would leave the question unanswered. `whenQuiet` then lets the download and the opening of the
  // file finish.
  async function confirmDownload(file = pdf, answer = true) {
    const vm = await openNotice(0);
    const done = vm.showPop(file);
    expect(mem().feedback.confirms.at(-1)).toEqual({
      title: '确定下载吗？',
      cancelText: '取消',
      confirmText: '立即下载',
    });
    mem().feedback.answer(answer);
    await done;
    await whenQuiet();
    return vm;
  }

  it('downloads into the download folder, says "下载完成" and opens it by its type', async () => {
    server.answerWith({ status: 200, contentType: 'application/pdf', body: '%PDF-1.4 课程' });
    const vm = await confirmDownload();
    expect(vm.fullPath).toBe('file:///storage/emulated/0/');
    // The request gets a leading slash and percent-encoded characters, while the saved file keeps
    // its plain name.
    expect(server.arrivals.at(-1)!.url).toBe('/upload/notice/31/' + encodeURI('课程安排.pdf'));
    expect(await (await mem().files.read(target))!.text()).toBe('%PDF-1.4 课程');
    expect(mem().feedback.toastTexts()).toEqual(['下载完成']);
    expect(mem().feedback.overlayShowing()).toBe(false);
    // The type follows from the extension: '.pdf' gives 'application/pdf'.
    expect(mem().opener.opened).toEqual([{ path: target, mimeType: 'application/pdf' }]);
    expect(mem().log.lines).toEqual(['opened: ' + target]);
  });

  it('"取消" leaves everything as it was', async () => {
    await confirmDownload(pdf, false);
    expect([server.arrivals.length, mem().files.files.size, mem().feedback.toasts.length]).toEqual([0, 0, 0]);
  });

  it('a server error gives "下载失败请重试" with the indicator hidden', async () => {
    server.answerWith({ status: 404, body: 'gone' });
    await confirmDownload();
    expect(mem().feedback.toastTexts()).toEqual(['下载失败请重试']);
    expect(mem().feedback.overlayShowing()).toBe(false);
    expect(mem().opener.opened).toEqual([]);
  });

  it('offline: "未连接网络" and nothing is fetched', async () => {
    services.netWorkService.setNetWork(false);
    // The question is still asked offline, as the helper checks; the toast replaces the download.
    await confirmDownload();
    expect([mem().feedback.toastTexts(), server.arrivals.length]).toEqual([['未连接网络'], 0]);
  });

  it('an extension outside the table downloads and says "下载完成" but opens nothing', async () => {
    server.answerWith({ status: 200, body: 'x' });
    // `filePath` still ends in '.pdf', so this also shows that the type is taken from `fileName`.
    await confirmDownload({ ...pdf, fileName: '数据.xyz' });
    expect(mem().feedback.toastTexts()).toEqual(['下载完成']);
    expect(mem().opener.opened).toEqual([]);
    expect(mem().log.lines).toEqual(['error: unknown file type']);
  });

  // '..' is the parent folder and 'a/' has an empty last segment. Backslashes are not cut at as
  // slashes are, so the third name is refused whole instead of being saved as 'x.pdf'.
  it.each(['..', 'a/', '..\\..\\x.pdf'])(
    'a name that would leave the folder (%j) is never saved',
    async (fileName) => {
      await confirmDownload({ ...pdf, fileName });
      // The refusal comes before the request: nothing is fetched and nothing written.
      expect([server.arrivals.length, mem().files.files.size]).toEqual([0, 0]);
      expect(mem().feedback.toastTexts()).toEqual(['下载失败请重试']);
      expect(mem().log.lines).toEqual(['error: unsafe file name']);
    },
  );

  it('a name with a right-to-left override is shown and saved as it really reads', async () => {
    server.answerWith({ status: 200, body: 'MZ' });
    // `files` joins id, name and path with '&'. Displayed as it is, U+202E would reverse what
    // follows it, so 'fdp.exe' would look like 'exe.pdf'.
    await pushNotice('rlo', '成绩', { files: '9&成绩单\u202Efdp.exe&upload/notice/9/x' });
    const vm = await openNotice(services.messageSrv._pool[0].id);
    expect(vm.item.files!.map((f) => f.fileName)).toEqual(['成绩单fdp.exe']);
    await confirmDownload(vm.item.files![0]);
    expect([...mem().files.files.keys()]).toEqual(['file:///storage/emulated/0/download/成绩单fdp.exe']);
  });

  it('a title and a sender with direction controls are stored and listed as received (only screens drop them)', async () => {
    const title = '成绩单\u202Efdp.exe';
    const sender = '教\u200B务\u2066处\u2069';
    await pushNotice('bidi', '成绩', { title, sendusername: sender });
    // Table, pool and `vm.item` must all hold the exact characters received, unlike an
    // attachment's name, which has already lost them in `vm.item`.
    const row = (await appState._db!.execute('SELECT title, yongHuMing FROM XiaoXi')).rows.at(-1);
    expect(row).toEqual({ title, yongHuMing: sender });
    expect(services.messageSrv._pool[0]).toMatchObject({ title, yongHuMing: sender });
    const vm = await openNotice(services.messageSrv._pool[0].id);
    expect(vm.item).toMatchObject({ title, yongHuMing: sender });
  });

  it('only the last segment of a name with a path is used', async () => {
    server.answerWith({ status: 200, body: 'x' });
    await confirmDownload({ ...pdf, fileName: '../../通知/课程安排.pdf' });
    expect([...mem().files.files.keys()]).toEqual([target]);
  });

  it('on iOS files go to the documents directory; elsewhere the folder request cannot be made and is logged', async () => {
    server.answerWith({ status: 200, body: 'x' });
    mem().device.name = 'iOS';
    mem().files.documentsDirectory = 'file:///var/mobile/Documents/';
    await confirmDownload();
    expect([...mem().files.files.keys()]).toEqual(['file:///var/mobile/Documents/download/课程安排.pdf']);
    mem().device.name = 'browser';
    // The iOS download above has already arrived, so the second attempt is measured against this
    // count.
    const before = server.arrivals.length;
    await confirmDownload();
    expect(server.arrivals.length).toBe(before);
    expect(mem().log.lines.at(-1)).toBe('no storage root');
  });

  it('shows whole-number percentages, closes above 99 % and ignores reports after the end', async () => {
    const shown: (string | null)[] = [];
    // 0 of 0 must read 0 % and not NaN, 427 of 1000 is 42.7 and is cut to 42 %, and 995 of 1000 is
    // 99.5, shown as 99 % and high enough to close the indicator.
    const reports: DownloadProgress[] = [
      { loaded: 0, total: 0 },
      { loaded: 427, total: 1000 },
      { loaded: 995, total: 1000 },
    ];
    const files: FileStorage = {
      externalRootDirectory: 'file:///sd/',
      documentsDirectory: null,
      // A folder that cannot be created, here because it exists, must not stop the download.
      createDir: () => Promise.reject(new Error('exists')),
      read: () => Promise.resolve(null),
      download: async (_url, _target, onProgress) => {
        for (const r of reports) onProgress(r);
        // The reports above reach the screen on zero-delay timers set before this one.
        await new Promise((r) => setTimeout(r, 0));
        // This would be 50 %. It must neither bring the overlay back nor lower `downloadProgress`
        // from 99.5.
        onProgress({ loaded: 1, total: 2 }); // after the end
      },
    };
    // Only the file storage is exchanged; feedback stays the object from `mem()`, so the checks
    // below still see it.
    installPlatform({ ...mem(), files });
    const feedback = mem().feedback;
    // The wrapper notes each form and passes it on, so the overlay really opens and
    // `overlayShowing` stays meaningful. `bind` keeps `this` for the original method.
    const show = feedback.showOverlay.bind(feedback);
    feedback.showOverlay = (form) => {
      shown.push(form.kind === 'downloading' ? form.text : form.kind);
      show(form);
    };
    const vm = await confirmDownload();
    expect(shown).toEqual(['正在下载：0%', '正在下载：42%', '正在下载：99%']);
    expect(vm.downloadProgress).toBe(99.5);
    expect(feedback.overlayShowing()).toBe(false);
    expect(feedback.toastTexts()).toEqual(['下载完成']);
  });
});
