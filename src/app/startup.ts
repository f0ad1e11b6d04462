import { log, platform } from '@/platform';
import { appState } from '@/state/appState';
import { isSignedIn, localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { lastKnownCopies } from '@/service/components/lastKnownCopies';
import type { Navigator, Renderer } from '@/framework/navigator';
import { installNavigator } from '@/framework/navigation';
import { installBackButton } from '@/framework/backButton';
import { screens, tabs } from './routes';
import { appNavigator } from './appNavigator';
import { forcedSignOut } from '@/controller/gerenzhongxin/signOut';
import { preloadInTurn, preloadScreens } from './preloadScreens';
import { parseMenus } from '@/controller/yingyong/yingYongCtr';
import { DB_DISPLAY_NAME, DB_NAME, DB_SIZE, DB_VERSION } from './database';

export const SPLASH_DELAY_MS = 500;

export interface LaunchOptions {
  /** The display layer; without one, screens change at once (tests in Node). */
  renderer?: Renderer;
  /** Called at framework start, once the navigator exists and before the first screen resolves. */
  onFrameworkStart?: (navigator: Navigator) => void;
}

/**
 * Launch: the built-in server base URL first, then the framework, at once off a device and on
 * the device's ready signal on one. Resolves with the navigator once the framework has started.
 */
export function launch(options: LaunchOptions = {}): Promise<Navigator> {
  localSettings.set('server_url', platform().appInfo.defaultServerUrl());
  // The registries (services, screens, the route table, filters) are filled by their modules.
  return new Promise((resolve) => {
    const start = () => resolve(startFramework(options));
    if (platform().device.isDevice) platform().device.onReady(start);
    else start();
  });
}

/** Framework start: route table, ready sequence requested, listeners installed without waiting, launch address. */
export function startFramework(options: LaunchOptions = {}): Navigator {
  const navigator = appNavigator(screens, { renderer: options.renderer });
  installNavigator(navigator);
  options.onFrameworkStart?.(navigator);
  platform().device.onReady(readySequence);
  installListeners(navigator);
  void navigator.start(platform().device.address.get()).then(() => {
    // The first screen is in place. Were it not the login screen (which takes the prerendered
    // login layer over itself), the layer goes now.
    platform().device.launchLogin?.remove();
    preloadTabRoots(navigator);
  });
  return navigator;
}

/**
 * The tab roots load in the background so the first tap on a tab is quick. Signed in, that is
 * once the inbox has read the stored messages (evaluating the tabs' code in between would hold
 * back each of its trips to the database), or after SIGNED_IN_PRELOAD_WAIT_MS when the read takes
 * longer; signed out, the login screen has the device to itself while it starts, and the tabs
 * load a little later, long before anyone has typed a password.
 */
export const SIGNED_OUT_PRELOAD_DELAY_MS = 2000;
export const SIGNED_IN_PRELOAD_WAIT_MS = 1500;
function preloadTabRoots(navigator: Navigator): void {
  // For the benchmarks: measurements of a running app start once this is done.
  let started = false;
  const load = () => {
    if (started) return;
    started = true;
    void preloadInTurn(
      navigator,
      tabs.map((t) => t.root),
      0,
    )
      .then(() => platform().log.mark('tabs:preloaded'))
      .then(prepareOverlay)
      .then(preloadMenuPictures)
      .then(() => preloadScreens(navigator))
      .then(() => platform().log.mark('screens:preloaded'));
  };
  if (isSignedIn()) {
    void services.messageSrv.whenLoaded().then(load);
    setTimeout(load, SIGNED_IN_PRELOAD_WAIT_MS);
  } else setTimeout(load, SIGNED_OUT_PRELOAD_DELAY_MS);
}

/** The loading overlay, made once and shown again for every request, is made ahead. */
function prepareOverlay(): void {
  try {
    platform().feedback.prepareOverlay();
  } catch (e) {
    // Only a head start: the first request makes it, and the screens' code still loads after it.
    log.error(null, e);
  }
}

/**
 * The applications tab's menu pictures (the last sign-in's menu), loaded ahead: an SVG picture is
 * read into a document of its own on the main thread as it arrives, a dozen of them in the frames
 * right after the tab's first tap, and held in memory once read.
 */
function preloadMenuPictures(): void {
  try {
    const pictures = parseMenus(localSettings.get('menus')).flatMap((g) =>
      g.childMenus.map((e) => e.configwindow),
    );
    platform().device.preloadPictures(pictures.filter((p) => p !== ''));
  } catch (e) {
    // Only a head start: the screens' code still loads after it.
    log.error(null, e);
  }
}

// ---- listeners ---------------------------------------------------------------------------------

function installListeners(navigator: Navigator): void {
  listenForPushNotifications();
  listenForPushCommands();
  installBackButton(navigator);
  // The sign-in guard runs inside the navigator on every route change.
  platform().connectivity.onOnline(() => services.netWorkService.setNetWork(true));
  platform().connectivity.onOffline(() => services.netWorkService.setNetWork(false));
}

/** A received push notification becomes a stored message in the inbox. */
function listenForPushNotifications(): void {
  services.jpushService.listenForNotices();
}

/** A received push custom message with `iscommand` "1" signs the user out. */
function listenForPushCommands(): void {
  services.jpushService.listenForCommands(forcedSignOut);
}

// ---- the ready sequence: once, in this order, without waiting between steps --------------------

export function readySequence(): void {
  resetLaunchState();
  setConnectivity();
  styleDeviceChrome();
  const tables = openDatabase();
  loadMessages(tables);
  fetchDirectory();
  startPush();
  hideSplashSoon();
  checkForUpdate();
}

function resetLaunchState(): void {
  appState.deviceid = null;
  services.messageSrv.reset();
}

function setConnectivity(): void {
  services.netWorkService.setNetWork(platform().connectivity.isOnline());
}

function styleDeviceChrome(): void {
  platform().device.keyboard.hideAccessoryBar(true);
  platform().device.statusBar.styleLightContent();
}

/**
 * Opens the database and creates its tables. The returned promise settles once the tables exist
 * (or their creation failed and was logged): work that reads the tables waits for it.
 */
function openDatabase(): Promise<void> {
  const db = services.dbService;
  const opened = db.initDB(DB_NAME, DB_VERSION, DB_DISPLAY_NAME, DB_SIZE);
  // The copies of server data read offline live in the same database, in a table of their own:
  // handed over first, they queue their statements the moment it is open, ahead of the tables
  // below, so that a launch offline reads its copy before the rest of the start-up's statements.
  lastKnownCopies().use(opened);
  // Offline, the timetable is what a student opens first: its copy is read the moment the
  // database is open, ahead of the tables below, and is there when its screen asks for it.
  if (!services.netWorkService.getNetWork()) services.keBiaoService.week.prefetchLastKnown();
  const tables = opened
    .then((handle) => {
      appState._db = handle;
      return db.initTable(db.getTableSql());
    })
    .catch((e: unknown) => log.error(null, e));
  return tables;
}

/** The signed-in user's stored messages into the inbox list, announced with "message:changed". */
function loadMessages(tables: Promise<void>): void {
  services.messageSrv.loadAndAnnounceAfter(tables);
}

/** The contacts directory for the stored user type, when someone is signed in; shows nothing. */
function fetchDirectory(): void {
  if (!isSignedIn()) return;
  // No connectivity test and no message: a failure leaves the cache empty and the contacts tab
  // fetches on its first visit.
  services.userService.getUserByAllBuMen(localSettings.get('userType')).catch(() => undefined);
}

/** The push client; its registration id arrives later into `appState.deviceid`. */
function startPush(): void {
  services.jpushService.init();
}

function hideSplashSoon(): void {
  const { splash } = platform().device;
  setTimeout(() => splash.hide(), SPLASH_DELAY_MS);
}

/** The silent update check (no toast when up to date). */
function checkForUpdate(): void {
  services.checkUpdateSrv.checkUpdate(false);
}
