/*
 * Puts the fake plugins into a failing, refusing or offline state and checks what the app then
 * gets: a value, a rejection or a line in the log. Tests build a platform with phone(), turn a
 * switch on a fake and afterwards read what the fake recorded. Switches that matter during start,
 * such as unreadable storage or a missing network, have to be set before phone() is called.
 * Handing the same plugins to phone() a second time acts as a restart of the app, since what they
 * stored outlives the platform object. HTTP requests and downloads go to a loopback server.
 */
import { describe, expect, it } from 'vitest';
import { useLoopbackServer } from '@/testing/loopback';
import { WebSocket } from 'ws';
import { MemoryLog } from '../memory/simple';
import { MemoryFeedback } from '../memory/feedback';
import { MemoryAppearance } from '../memory/simple';
import type { PushNotice } from '../push';
import { createDevicePlatform } from '.';
import { fakePlugins, type FakePlugins } from './fakes';
import { DeviceKeyValueStore } from './kv';
import { DeviceSqlEngine } from './sql';

// What the device platform does with the plugins' failure answers, and what it adds of its own
// to the contracts (restarts, reloads, the order of writes, the two push channels).
const opts = { name: 'schoolAppDb', version: '1.0', displayName: 'sqlite', size: 2 * 1024 * 1024 };
/**
 * For calls that return nothing to await, such as init, exit or onBackButton: 5 ms let the
 * promises they started settle.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

/**
 * The platform argument only chooses the default plugins, so a caller that passes its own set has
 * to make it for the right phone. The system push channel is on unless the third argument turns it
 * off.
 */
async function phone(
  platform: 'android' | 'ios' = 'android',
  plugins: FakePlugins = fakePlugins(platform),
  systemPush = true,
) {
  const log = new MemoryLog();
  const p = await createDevicePlatform(plugins, {
    systemPush,
    serverUrl: 'http://school.example',
    feedback: new MemoryFeedback(),
    appearance: new MemoryAppearance(),
    log,
    WebSocket: WebSocket as never,
  });
  return { p, plugins, log };
}

describe('key-value store', () => {
  it('keeps values across a restart, written in the order they were made', async () => {
    const plugins = fakePlugins();
    const { p } = await phone('android', plugins);
    // Four changes without waiting, two of them to one key. Were they to overtake each other,
    // storage could end with 20001 or still hold menus.
    p.kv.set('yongHuId', '20001');
    p.kv.set('menus', '[]');
    p.kv.set('yongHuId', '20002');
    p.kv.remove('menus');
    // set and remove return before the plugin has written, so the stored entries can be checked
    // only after flushed.
    await (p.kv as DeviceKeyValueStore).flushed();
    expect([...plugins.preferences.stored]).toEqual([['yongHuId', '20002']]);
    // A second platform over the same plugins has nothing in memory and must read both answers
    // from storage.
    const again = await phone('android', plugins);
    expect([again.p.kv.get('yongHuId'), again.p.kv.get('menus')]).toEqual(['20002', null]);
  });

  it('a full disk is logged; the value stays readable for this run and the next write tries again', async () => {
    const plugins = fakePlugins();
    const { p, log } = await phone('android', plugins);
    // Set after the start, so that reading the store succeeds and only the write fails.
    plugins.preferences.failWrites = 'No space left on device';
    p.kv.set('MSG_ID', 'p-7');
    await (p.kv as DeviceKeyValueStore).flushed();
    // Comes from memory: the plugin refused the write, yet the app goes on with the value it set.
    expect(p.kv.get('MSG_ID')).toBe('p-7');
    expect(log.lines).toContain('error:key-value store could not write MSG_ID: No space left on device');
    plugins.preferences.failWrites = null;
    // The failed write must not block those that follow it.
    p.kv.set('MSG_ID', 'p-8');
    await (p.kv as DeviceKeyValueStore).flushed();
    expect(plugins.preferences.stored.get('MSG_ID')).toBe('p-8');
  });

  it('a store that cannot be read starts empty and says so', async () => {
    const plugins = fakePlugins();
    // With a value really stored, the null below can only come from the failed read.
    plugins.preferences.stored.set('yongHuId', '20001');
    // The store is read while the platform is being created, so this has to come before phone().
    plugins.preferences.failReads = true;
    const { p, log } = await phone('android', plugins);
    expect(p.kv.get('yongHuId')).toBeNull();
    expect(log.lines[0]).toMatch(/^error:key-value store could not be read/);
  });
});

describe('SQL database', () => {
  it('asks for a write-ahead log and full sync, and finds its rows after a reload of the page', async () => {
    const plugins = fakePlugins('ios');
    // The engine is made directly, so that two of them, the page before and after the reload, can
    // share one plugin.
    const db = await new DeviceSqlEngine(plugins.sqlite, () => undefined).open(opts);
    await db.execute('CREATE TABLE XiaoXi (id INTEGER PRIMARY KEY AUTOINCREMENT, title varchar(100))');
    await db.execute('INSERT INTO XiaoXi (title) VALUES (?)', ['期末考试安排']);
    // With a write-ahead log, SQLite syncs the log at each commit only under FULL; a lower setting
    // could lose the last commits when the power fails. The check comes before the second open, so
    // it sees the statements of the first one alone.
    expect(plugins.sqlite.pragmas).toEqual(['PRAGMA journal_mode=WAL', 'PRAGMA synchronous=FULL;']);
    // The native connection outlives the page; the new page's engine still gets a working handle.
    const reloaded = await new DeviceSqlEngine(plugins.sqlite, () => undefined).open(opts);
    expect((await reloaded.execute('SELECT id, title FROM XiaoXi')).rows).toEqual([
      { id: 1, title: '期末考试安排' },
    ]);
  });

  it('a full disk fails the write with the database message; a failed transaction leaves the next one free', async () => {
    const { p, plugins } = await phone();
    const db = await p.sql.open(opts);
    await db.execute('CREATE TABLE t (v text)');
    // Switched on once the table exists, so that the inserts are what fails.
    plugins.sqlite.diskFull = true;
    await expect(db.execute("INSERT INTO t VALUES ('a')")).rejects.toThrow(/database or disk is full/);
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t VALUES ('b')");
      }),
    ).rejects.toThrow(/disk is full/);
    plugins.sqlite.diskFull = false;
    // A failed transaction that was still open would keep this one from starting. In the end only
    // 'c' is there, so neither 'a' nor 'b' left a row.
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('c')");
    });
    expect((await db.execute('SELECT v FROM t')).rows).toEqual([{ v: 'c' }]);
  });

  it('a database that cannot be opened gives a handle whose statements fail with the reason', async () => {
    const { p, plugins, log } = await phone();
    plugins.sqlite.failOpen.add('schoolAppDb');
    // Opening resolves even though the database cannot be opened; the reason comes out with the
    // first statement, where the app handles errors anyway.
    const db = await p.sql.open(opts);
    await expect(db.execute('SELECT 1')).rejects.toThrow(/unable to open database file/);
    expect(log.lines.some((l) => l.startsWith('error:database could not be opened'))).toBe(true);
  });
});

describe('HTTP and connectivity', () => {
  // Replies with the JSON text given in `body`.
  const server = useLoopbackServer((req, res) => {
    // req.url is only a path, which URL cannot parse without a base; the host given here is not
    // used.
    const body = new URL(req.url ?? '/', 'http://x').searchParams.get('body') ?? '';
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
  });

  // null, 0 and false are complete JSON replies that turn falsy once parsed. Code that tested the
  // parsed data for truth would hand them on as an empty body.
  it.each(['{"result":true,"名":"张三"}', '[{"xueqiid":"1"}]', 'null', '0', 'false'])(
    'the JSON reply %s, which the plugin parses, reaches the app as the same JSON',
    async (body) => {
      const { p } = await phone();
      const res = await p.http.request({
        method: 'GET',
        url: server.base + '?body=' + encodeURIComponent(body),
      });
      expect(res.contentType).toBe('application/json; charset=utf-8');
      // Compares the parsed values, since the text may be spaced differently after being parsed
      // and written again.
      expect(JSON.parse(res.body)).toEqual(JSON.parse(body));
    },
  );

  it('no network rejects', async () => {
    const { p, plugins } = await phone();
    plugins.http.reachable = false;
    await expect(p.http.request({ method: 'GET', url: server.base })).rejects.toThrow(
      /Unable to resolve host/,
    );
  });

  it('offline at start; only real changes are announced; an unknown state counts as online', async () => {
    const plugins = fakePlugins();
    // The state is read once during the start, so it has to be set before phone().
    plugins.network.status = { connected: false, connectionType: 'none' };
    const { p } = await phone('android', plugins);
    const seen: string[] = [];
    p.connectivity.onOnline(() => seen.push('on'));
    p.connectivity.onOffline(() => seen.push('off'));
    expect(p.connectivity.isOnline()).toBe(false);
    // Starting offline, wifi is a change and gives 'on', the move to cellular leaves the state
    // online and gives nothing, and the loss gives 'off'.
    plugins.network.change(true, 'wifi');
    plugins.network.change(true, 'cellular');
    plugins.network.change(false);
    expect(seen).toEqual(['on', 'off']);
    const unknown = fakePlugins();
    // getStatus now rejects, which start() turns into online, so that requests are still tried.
    unknown.network.failStatus = true;
    expect((await phone('android', unknown)).p.connectivity.isOnline()).toBe(true);
  });
});

describe('files and the opener', () => {
  // 65,536 bytes, far more than the 1,000 left on the full disk below.
  const BODY = 'x'.repeat(64 * 1024);
  // Addresses as they arrived, still encoded, to compare with what the app asked for.
  const requested: string[] = [];
  const server = useLoopbackServer((req, res) => {
    requested.push(req.url ?? '');
    res.writeHead(200, { 'content-length': String(BODY.length) }).end(BODY);
  });
  // A function, so that server.base is read when a test runs and not while the tests are being
  // collected.
  const url = () => server.base + 'upload/a.apk';

  // Exactly one of the two roots is set, depending on the platform, so ?? finds the right one. The
  // download folder is made here because the targets lie inside it.
  async function withFolder(platform: 'android' | 'ios') {
    const made = await phone(platform);
    const root = (made.p.files.externalRootDirectory ?? made.p.files.documentsDirectory)!;
    await made.p.files.createDir(root, 'download', false);
    return { ...made, root, target: root + 'download/a.apk' };
  }

  it.each(['android', 'ios'] as const)(
    '%s: the download root is the app’s own, under the platform’s directory',
    async (platform) => {
      const { p } = await phone(platform);
      expect([p.files.externalRootDirectory, p.files.documentsDirectory]).toEqual(
        platform === 'android'
          ? ['file:///storage/emulated/0/Android/data/cn.edu.school.smartcampus/files/', null]
          : [null, 'file:///var/mobile/Containers/Data/Application/5C1A7E0E/Documents/'],
      );
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s: a full disk or a lost network fails the download, leaves no part behind and keeps the earlier file',
    async (platform) => {
      const { p, plugins, target } = await withFolder(platform);
      // This first download succeeds and gives the earlier file that the two failures must not
      // touch.
      await p.files.download(url(), target, () => undefined);
      const earlier = plugins.filesystem.fileAt(target);
      plugins.filesystem.spaceLeft = 1000;
      await expect(p.files.download(url(), target, () => undefined)).rejects.toThrow(/ENOSPC/);
      plugins.filesystem.spaceLeft = Infinity;
      plugins.filesystem.reachable = false;
      await expect(p.files.download(url(), target, () => undefined)).rejects.toThrow(
        /Unable to resolve host/,
      );
      // toBe compares identity, so even a rewrite with the same bytes would be noticed.
      expect(plugins.filesystem.fileAt(target)).toBe(earlier);
      // A download that fails has to clear away its .part file, or pieces would pile up on a phone
      // that is already full.
      expect([...plugins.filesystem.files.keys()].filter((k) => k.endsWith('.part'))).toEqual([]);
      // The listener for progress has to go after a failure too; otherwise it would go on hearing
      // later downloads.
      expect(plugins.filesystem.progressListeners()).toBe(0);
      // A new download replaces the file once it is whole.
      plugins.filesystem.reachable = true;
      await p.files.download(url(), target, () => undefined);
      expect(plugins.filesystem.fileAt(target)?.byteLength).toBe(BODY.length);
    },
  );

  it('a package opens with the installer type; a missing file or a type no app views is refused', async () => {
    const { p, plugins, target, root } = await withFolder('android');
    await p.files.download(url(), target, () => undefined);
    await p.opener.open(target, 'application/vnd.android.package-archive');
    // Checked before the refusals below, so the list holds the one successful call.
    expect(plugins.fileOpener.opened).toEqual([
      { filePath: target, contentType: 'application/vnd.android.package-archive' },
    ]);
    await expect(p.opener.open(root + 'download/gone.pdf', 'application/pdf')).rejects.toThrow(
      'File not found',
    );
    // Reading a missing file gives null, whereas opening one rejects.
    expect(await p.files.read(root + 'download/gone.pdf')).toBeNull();
    // The target does exist, so this refusal is due to the type alone.
    plugins.fileOpener.noViewer.add('application/x-rar-compressed');
    await expect(p.opener.open(target, 'application/x-rar-compressed')).rejects.toThrow(/No Activity found/);
  });

  it('a name with "#", "%" and Chinese characters reaches the opener as the stored file', async () => {
    const { p, plugins, root } = await withFolder('ios');
    // In a file address "#" starts a fragment and "%" an escape, so this name left as it is would
    // end after "C".
    const target = root + 'download/C#课程 100%.pdf';
    await p.files.download(url(), target, () => undefined);
    await p.opener.open(target, 'application/pdf');
    // "#" becomes %23, the space %20 and the final "%" %25; the two Chinese characters become
    // three bytes each.
    expect(plugins.fileOpener.opened.map((o) => o.filePath)).toEqual([
      root + 'download/C%23%E8%AF%BE%E7%A8%8B%20100%25.pdf',
    ]);
  });

  it('a Chinese file name in the address goes out encoded, as a browser sends it', async () => {
    const { p, plugins, target } = await withFolder('android');
    const seen: number[] = [];
    // The query is already encoded and has to stay so: encoding its "%" again would turn %2B into
    // %252B.
    await p.files.download(url().replace('a.apk', '课程 安排.pdf?v=1%2B'), target, (r) =>
      seen.push(r.loaded),
    );
    // First the address handed to the plugin, then the path the server received: nothing on the
    // way may encode it twice.
    expect(plugins.filesystem.asked.at(-1)).toBe(
      url().replace('a.apk', '%E8%AF%BE%E7%A8%8B%20%E5%AE%89%E6%8E%92.pdf?v=1%2B'),
    );
    expect(requested.at(-1)).toBe('/upload/%E8%AF%BE%E7%A8%8B%20%E5%AE%89%E6%8E%92.pdf?v=1%2B');
    expect(seen.at(-1)).toBe(BODY.length);
  });

  it('an address that steps out of the root is refused at once', async () => {
    const { p, root } = await withFolder('android');
    // createDir throws on the spot while download returns a rejected promise, hence the two forms
    // of check.
    expect(() => p.files.createDir(root, '..', false)).toThrow(/bad path/);
    await expect(p.files.download(url(), root + 'download/..', () => undefined)).rejects.toThrow(/bad path/);
    await expect(p.files.download(url(), 'file:///data/data/other/a.apk', () => undefined)).rejects.toThrow(
      /no storage root/,
    );
  });
});

describe('barcode scanner', () => {
  // set prepares the fake scanner, and scans is how often it was really opened. The count is
  // needed because a refused camera and a user who backs out give the same empty, cancelled
  // result.
  type Case = {
    name: string;
    platform: 'android' | 'ios';
    set: (s: FakePlugins['barcodeScanner']) => void;
    expected: { text: string; cancelled: boolean } | 'rejects';
    scans: number;
  };
  const code = { rawValue: 'https://school.example/card/20001', format: 'QR_CODE' };
  const cases: Case[] = [
    {
      name: 'Android scans without asking for the camera',
      platform: 'android',
      set: (s) => (s.next = code),
      expected: { text: code.rawValue, cancelled: false },
      scans: 1,
    },
    {
      name: 'Android without the scanner module installs it and gives up',
      platform: 'android',
      // A code lies ready although no scan is expected, so a scan started by mistake would return
      // its text and fail the case.
      set: (s) => ((s.moduleAvailable = false), (s.next = code)),
      expected: { text: '', cancelled: true },
      scans: 0,
    },
    {
      name: 'iOS asks for the camera, then scans',
      platform: 'ios',
      set: (s) => (s.next = code),
      expected: { text: code.rawValue, cancelled: false },
      scans: 1,
    },
    {
      name: 'iOS camera refused when asked',
      platform: 'ios',
      set: (s) => ((s.cameraAnswer = 'denied'), (s.next = code)),
      expected: { text: '', cancelled: true },
      scans: 0,
    },
    {
      name: 'iOS camera refused before: not asked again',
      platform: 'ios',
      // The answer would be yes if the camera were asked for again, so only not asking leads to
      // the cancelled result.
      set: (s) => ((s.camera = 'denied'), (s.cameraAnswer = 'granted')),
      expected: { text: '', cancelled: true },
      scans: 0,
    },
    {
      name: 'the user backs out',
      platform: 'android',
      set: (s) => (s.next = 'cancel'),
      expected: { text: '', cancelled: true },
      scans: 1,
    },
    {
      name: 'a phone without a scanner',
      platform: 'android',
      set: (s) => (s.supported = false),
      expected: { text: '', cancelled: true },
      scans: 0,
    },
    {
      name: 'the scanner fails',
      platform: 'ios',
      // A broken scanner rejects, so the app can tell it from a user who backed out.
      set: (s) => (s.next = 'fail'),
      expected: 'rejects',
      scans: 1,
    },
  ];
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { p, plugins } = await phone(c.platform);
    c.set(plugins.barcodeScanner);
    if (c.expected === 'rejects')
      await expect(p.scanner.scan()).rejects.toThrow('Camera could not be started');
    else expect(await p.scanner.scan()).toMatchObject(c.expected);
    expect(plugins.barcodeScanner.scans).toBe(c.scans);
    // Still 'prompt' means that the permission was not asked for during the scan.
    if (c.platform === 'android') expect(plugins.barcodeScanner.camera).toBe('prompt');
  });
});

describe('push: the system channel', () => {
  // Sets the fake's answers before init, which asks for them, and then allows a tick for
  // registration. The stop() afterwards ends the attempts to reach the push service, while
  // deliveries by the system channel still come through.
  async function started(
    set: (n: FakePlugins['pushNotifications']) => void = () => undefined,
    systemPush = true,
  ) {
    const made = await phone('android', fakePlugins(), systemPush);
    set(made.plugins.pushNotifications);
    made.p.kv.set('server_url', 'http://127.0.0.1:9/'); // no push service: only the system channel
    made.p.push.init();
    await tick();
    made.p.push.stop();
    return made;
  }

  // The first two rows log the same line by different routes: in one the user says no when asked,
  // in the other the permission was already denied.
  it.each([
    [
      'refused when asked',
      (n: FakePlugins['pushNotifications']) => (n.answer = 'denied'),
      'push notifications not allowed: denied',
    ],
    [
      'refused before',
      (n: FakePlugins['pushNotifications']) => (n.permission = 'denied'),
      'push notifications not allowed: denied',
    ],
    [
      'no system push service',
      (n: FakePlugins['pushNotifications']) => (n.registrationError = 'SERVICE_NOT_AVAILABLE'),
      'push registration failed: SERVICE_NOT_AVAILABLE',
    ],
  ])('permission %s or registration failing is logged, nothing else', async (_name, set, line) => {
    const { p, log } = await started(set);
    expect(log.lines).toContain(line);
    expect(p.push.systemToken).toBeNull();
  });

  it('a deployment without it asks for no permission and leaves the push library alone', async () => {
    const { plugins, p } = await started(undefined, false);
    // An untouched permission and no registration show that the plugin was not used at all.
    expect([plugins.pushNotifications.permission, plugins.pushNotifications.registered]).toEqual([
      'prompt',
      0,
    ]);
    expect(p.push.systemToken).toBeNull();
  });

  it('registers with the permission; a delivery is handed on read, its fields from JSON text, and the badge clears', async () => {
    const { p, plugins } = await started();
    expect([plugins.pushNotifications.registered, p.push.systemToken]).toEqual([1, 'system-token-1']);
    const seen: PushNotice[] = [];
    p.push.onNotification((n) => seen.push(n));
    // The extras arrive here as JSON text; they may also come as an object, and both have to end
    // up as fields.
    const delivery = {
      id: 'n1',
      body: '元旦放假三天',
      data: { pushId: 'S1', extras: JSON.stringify({ msgid: '9', title: '放假通知', sendusername: '校办' }) },
    };
    plugins.pushNotifications.deliver(delivery);
    // A repeat by the same way is the push service's own (the app compares ids itself).
    plugins.pushNotifications.deliver(delivery);
    // Notices are handed over one at a time, each after the one before has been finished with.
    await new Promise((r) => setTimeout(r, 0));
    // Two, although both carry S1: a repeat is dropped when the id comes by both channels, not
    // when one channel delivers it twice.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual({
      pushId: 'S1',
      alert: '元旦放假三天',
      fields: { msgid: '9', title: '放假通知', sendusername: '校办' },
    });
    p.push.setApplicationIconBadgeNumber(0);
    expect(plugins.pushNotifications.cleared).toBe(1);
  });
});

describe('the phone itself', () => {
  it('back button: one listener, the highest priority runs; exit on Android only', async () => {
    const { p, plugins } = await phone('android');
    const ran: string[] = [];
    // The lower priority is registered first, so running handlers in order of registration would
    // give 'view'.
    p.device.onBackButton(() => ran.push('view'), 100);
    p.device.onBackButton(() => ran.push('dialog'), 400);
    await tick();
    plugins.app.pressBack();
    // Two handlers share one plugin listener. With one each, a single press would run the top
    // handler twice.
    expect([ran, plugins.app.backListeners()]).toEqual([['dialog'], 1]);
    p.device.exit();
    const ios = await phone('ios');
    ios.p.device.exit();
    await tick();
    // Each phone has plugins of its own, so the counts are separate: one exit on Android, none on
    // iOS.
    expect([plugins.app.exits, ios.plugins.app.exits]).toEqual([1, 0]);
  });

  it.each(['android', 'ios'] as const)('%s: keyboard, status bar and splash', async (platform) => {
    const { p, plugins } = await phone(platform);
    expect([p.device.isDevice, p.device.platformName()]).toEqual([
      true,
      platform === 'ios' ? 'iOS' : 'Android',
    ]);
    // Lets the keyboard listeners, registered when the device was created, settle before the first
    // event.
    await tick();
    plugins.keyboard.show();
    expect(p.device.keyboard.isVisible()).toBe(true);
    p.device.keyboard.close();
    // close() marks the keyboard as hidden itself, without waiting for the plugin to report it.
    expect([p.device.keyboard.isVisible(), plugins.keyboard.hidden]).toEqual([false, 1]);
    p.device.keyboard.hideAccessoryBar(true); // Android refuses: nothing to hide there
    p.device.statusBar.styleLightContent();
    p.device.splash.hide();
    await tick();
    // On iOS hiding the bar sets its visibility to false; on Android the refused call is swallowed
    // and the value stays null. DARK is Capacitor's name for light text on a dark background.
    expect([
      plugins.keyboard.accessoryBarVisible,
      plugins.statusBar.style,
      plugins.splashScreen.hidden,
    ]).toEqual([platform === 'ios' ? false : null, 'DARK', 1]);
  });
});
