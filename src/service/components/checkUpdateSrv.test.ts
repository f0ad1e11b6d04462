/*
 * Runs the update check and the upgrade through the app's real services, against a recording HTTP
 * server and the platform that `mem()` exposes. A check goes from `checkUpdate` through one POST
 * and the installed version to a toast, a pop-up or silence; an upgrade goes from the confirmed
 * pop-up through folder and download to the file opener. The service methods return nothing, so
 * the tests wait for quiet before they look at requests, toasts, files and opened packages. One
 * server serves the whole file, and its record is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { startRecordingServer } from '@/testing/recordingServer';
import { mem } from '@/testing/freshApp';
import { sameVersion } from './checkUpdateSrv';
import { whenQuiet } from '@/testing/quiet';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => (server = await startRecordingServer()));
afterAll(() => server.close());

const wait = whenQuiet;

/**
 * A string goes out as it is, so '' is a truly empty body and not the JSON text `""`, and a test
 * can fix the exact JSON it sends. Other values are serialized.
 */
function replyWith(body: unknown, contentType = 'application/json') {
  server.answerWith({
    status: 200,
    contentType,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

// The download appends `appUri` to `server_url` without adding a separator, so the base has to end
// in "/" for "upload/app/app.apk" to arrive as "/upload/app/app.apk".
beforeEach(() => {
  localSettings.set('server_url', server.url);
  server.arrivals.length = 0;
  services.netWorkService.setNetWork(true);
  mem().appInfo.version = '1.0.2';
});

describe('version comparison', () => {
  // Strings must match exactly, so a trailing space already counts as a difference. A number is
  // compared with `Number(installed)`: "2.0" gives 2 and matches. `Number('')` is 0, which is why
  // an empty installed version has to be refused before the comparison. A missing server version
  // equals nothing.
  it.each([
    ['1.0.2', '1.0.2', true],
    ['1.0.2', '1.0.3', false],
    ['1.0.3', '1.0.2', false],
    ['1.0.2', '1.0.2 ', false],
    ['2', 2, true],
    ['2.0', 2, true],
    ['1.5', 1.5, true],
    ['', 0, false],
    ['1.0.2', undefined, false],
    ['1.0.2', null, false],
  ] as const)('installed %j, server %j: same %s', (installed, server, same) => {
    expect(sameVersion(installed, server)).toBe(same);
  });
});

describe('checking', () => {
  // `popUp` is the expected title, or null when no pop-up may open. An empty reply counts as up to
  // date, whereas an object without a version differs from the installed one and is offered with
  // nothing after the last colon.
  const cases: { name: string; body: unknown; manual: boolean; toasts: string[]; popUp: string | null }[] = [
    {
      name: 'equal on demand',
      body: { appServerVersion: '1.0.2' },
      manual: true,
      toasts: ['当前已是最新版本'],
      popUp: null,
    },
    {
      name: 'equal at start-up',
      body: { appServerVersion: '1.0.2' },
      manual: false,
      toasts: [],
      popUp: null,
    },
    { name: 'empty reply on demand', body: '', manual: true, toasts: ['当前已是最新版本'], popUp: null },
    { name: 'empty reply at start-up', body: '', manual: false, toasts: [], popUp: null },
    {
      name: 'newer',
      body: { appServerVersion: '1.0.3' },
      manual: false,
      toasts: [],
      popUp: '当前版本：1.0.2  最新版本：1.0.3',
    },
    {
      name: 'older is offered too',
      body: { appServerVersion: '1.0.1' },
      manual: true,
      toasts: [],
      popUp: '当前版本：1.0.2  最新版本：1.0.1',
    },
    {
      name: 'no version in the reply',
      body: { appUri: 'a.apk' },
      manual: true,
      toasts: [],
      popUp: '当前版本：1.0.2  最新版本：',
    },
  ];
  it.each(cases)('$name', async ({ body, manual, toasts, popUp }) => {
    replyWith(body as string);
    services.checkUpdateSrv.checkUpdate(manual);
    await wait();
    // Each case costs exactly one request, whatever the reply leads to.
    expect(server.arrivals.map((a) => [a.method, a.url])).toEqual([
      ['POST', '/zbusiness/webapp/common/CheckUpdateHandler.ashx?arg=checkUpdate'],
    ]);
    expect(mem().feedback.toastTexts()).toEqual(toasts);
    expect(mem().feedback.confirms).toEqual(
      popUp ? [{ title: popUp, cancelText: '取消', confirmText: '立即升级' }] : [],
    );
  });

  // Sent as raw text so that the version arrives as the number 2. Compared as strings, "2.0" and
  // "2" would differ and the pop-up would open.
  it('a number from the server is compared by value', async () => {
    mem().appInfo.version = '2.0';
    replyWith('{"appServerVersion": 2}');
    services.checkUpdateSrv.checkUpdate(true);
    await wait();
    expect(mem().feedback.toastTexts()).toEqual(['当前已是最新版本']);
  });

  // The connection is tested before `isShowToast` is looked at, so the silent check gets this
  // message as well.
  it('offline, also at start-up: "未连接网络" and nothing sent', async () => {
    services.netWorkService.setNetWork(false);
    services.checkUpdateSrv.checkUpdate(false);
    await wait();
    expect([mem().feedback.toastTexts(), server.arrivals.length]).toEqual([['未连接网络'], 0]);
  });

  // Both checks are made on demand, the mode that would show a toast if one were due. Version "9"
  // differs from the one set before each test, so only the failing version lookup keeps the second
  // pop-up away.
  it('a failed request or an unreadable installed version shows nothing', async () => {
    server.answerWith({ status: 500, body: '' });
    services.checkUpdateSrv.checkUpdate(true);
    await wait();
    replyWith({ appServerVersion: '9' });
    mem().appInfo.version = null;
    services.checkUpdateSrv.checkUpdate(true);
    await wait();
    expect([mem().feedback.toasts, mem().feedback.confirms]).toEqual([[], []]);
  });
});

describe('upgrading', () => {
  async function offerAndAnswer(info: Record<string, unknown>, ok: boolean) {
    services.checkUpdateSrv.showUpdateConfirm('1.0.2', '1.0.3', info);
    // The pop-up is asked for synchronously inside `showUpdateConfirm`, so it can be answered at
    // once, without a wait in between.
    mem().feedback.answer(ok);
    await wait();
  }

  it('downloads the package into the download folder and opens it, without a toast', async () => {
    server.answerWith({
      status: 200,
      contentType: 'application/vnd.android.package-archive',
      body: 'PK-apk',
    });
    await offerAndAnswer({ appServerVersion: '1.0.3', appUri: 'upload/app/app.apk' }, true);
    // Built from the Android root, "download/" and the last segment of `appUri`.
    const target = 'file:///storage/emulated/0/download/app.apk';
    expect(server.arrivals.at(-1)!.url).toBe('/upload/app/app.apk');
    expect(await (await mem().files.read(target))!.text()).toBe('PK-apk');
    expect(mem().opener.opened).toEqual([
      { path: target, mimeType: 'application/vnd.android.package-archive' },
    ]);
    // A finished download leaves the indicator up; `downLoad` hides it after handing the file to
    // the opener.
    expect([mem().feedback.toasts, mem().feedback.overlayShowing()]).toEqual([[], false]);
    expect(services.checkUpdateSrv.fullPath).toBe('file:///storage/emulated/0/');
  });

  // The refusal stops before the folder is prepared. The second call gets past the folder and
  // stops in `downLoad`, so the file count stays 0 because folders are not counted in it.
  it('"取消" does nothing; a reply without appUri downloads nothing', async () => {
    await offerAndAnswer({ appUri: 'upload/app/app.apk' }, false);
    await offerAndAnswer({ appServerVersion: '1.0.3' }, true);
    expect([server.arrivals.length, mem().files.files.size, mem().feedback.overlayShowing()]).toEqual([
      0,
      0,
      false,
    ]);
  });

  it('a failed download hides the indicator and says "下载失败请重试"', async () => {
    server.answerWith({ status: 404, body: '' });
    await offerAndAnswer({ appUri: 'upload/app/app.apk' }, true);
    expect([mem().feedback.toastTexts(), mem().feedback.overlayShowing()]).toEqual([
      ['下载失败请重试'],
      false,
    ]);
  });

  // The part after the last "/" is empty, so no saved name results and the flow fails before any
  // request is made.
  it('a package address ending in "/" names no file: nothing is saved', async () => {
    await offerAndAnswer({ appUri: 'upload/app/' }, true);
    expect([server.arrivals.length, mem().feedback.toastTexts()]).toEqual([0, ['下载失败请重试']]);
  });

  // This platform has no download root, so the service's own `fullPath` is used, still undefined
  // here. The folder request then throws at once; a request that was made and then rejected would
  // be ignored and the download tried.
  it('when the folder request cannot be made, its message shows in the alert box', async () => {
    mem().device.name = 'browser';
    await offerAndAnswer({ appUri: 'upload/app/app.apk' }, true);
    expect(mem().feedback.alerts).toEqual(['no storage root']);
    expect(server.arrivals.length).toBe(0);
  });

  // The download itself succeeds; it is the opener that finds no MIME type for "ipa" and returns
  // after logging.
  it('a package type outside the table downloads and is only logged', async () => {
    server.answerWith({ status: 200, body: 'ipa' });
    await offerAndAnswer({ appUri: 'upload/app/app.ipa' }, true);
    expect(mem().opener.opened).toEqual([]);
    expect(mem().log.lines).toEqual(['error: unknown file type']);
  });
});
