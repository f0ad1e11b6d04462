/**
 * The slice of each Capacitor plugin the device platform uses, in the plugins' own shapes. The
 * real plugin objects (see `native.ts`) fit these types; the tests hand in fakes that answer as
 * the plugins document, failures included.
 */
import type { Directory } from '@capacitor/filesystem';

/**
 * The handle `addListener` resolves to, once the listener is in place. `DevicePushClient` keeps
 * none of its handles, so its `started` flag is what stops a second `init` from adding the same
 * listeners again.
 */
export interface Listener {
  remove(): Promise<void>;
}

export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  /**
   * A null value means nothing is stored under the key; `DeviceKeyValueStore.load` leaves such a
   * key out of its map, so reading it later gives null too.
   */
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** `@capacitor-community/sqlite`'s plugin object (not its `SQLiteConnection` wrapper). */
export interface SqlitePlugin {
  checkConnectionsConsistency(options: {
    dbNames: string[];
    openModes: string[];
  }): Promise<{ result?: boolean }>;
  createConnection(options: {
    database: string;
    version: number;
    encrypted: boolean;
    mode: string;
    readonly: boolean;
  }): Promise<void>;
  open(options: { database: string; readonly: boolean }): Promise<void>;
  /**
   * Takes SQL text without bound values, unlike `run` and `query`. SQLite cannot nest BEGIN, so
   * between `beginTransaction` and `commitTransaction` the `transaction` flag has to be false.
   */
  execute(options: {
    database: string;
    statements: string;
    transaction: boolean;
    readonly: boolean;
  }): Promise<{ changes?: { changes?: number } }>;
  run(options: {
    database: string;
    statement: string;
    values: unknown[];
    transaction: boolean;
    readonly: boolean;
    returnMode: string;
  }): Promise<{ changes?: { changes?: number; lastId?: number } }>;
  /**
   * `values` may be missing from the answer, so a caller needs a fallback such as an empty list.
   */
  query(options: {
    database: string;
    statement: string;
    values: unknown[];
    readonly: boolean;
  }): Promise<{ values?: Record<string, unknown>[] }>;
  beginTransaction(options: { database: string }): Promise<unknown>;
  commitTransaction(options: { database: string }): Promise<unknown>;
  rollbackTransaction(options: { database: string }): Promise<unknown>;
}

/** `CapacitorHttp` of `@capacitor/core`: requests made by the phone, not by the page. */
export interface HttpPlugin {
  /**
   * `data` stays unknown although text is asked for: a body `{ "a": 1 }` declared as JSON arrives
   * as an object, and `text` in `http.ts` turns it into `{"a":1}`, so the original spacing is
   * lost. Header names keep whatever case they came in, hence the lower-casing lookup there. Both
   * timeouts are in milliseconds.
   */
  request(options: {
    url: string;
    method: string;
    responseType: 'text';
    connectTimeout: number;
    readTimeout: number;
  }): Promise<{ status: number; headers: Record<string, string>; data: unknown }>;
}

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}
export interface NetworkPlugin {
  getStatus(): Promise<NetworkStatus>;
  addListener(event: 'networkStatusChange', fn: (status: NetworkStatus) => void): Promise<Listener>;
}

export interface AppPlugin {
  getInfo(): Promise<{ version: string; build: string; id: string; name: string }>;
  exitApp(): Promise<void>;
  /**
   * Once a listener is added, Capacitor no longer handles Android's back button itself, so the
   * handler has to go back or call `exitApp`.
   */
  addListener(event: 'backButton', fn: (e: { canGoBack: boolean }) => void): Promise<Listener>;
}

export interface KeyboardPlugin {
  hide(): Promise<void>;
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  addListener(
    event: 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide',
    fn: () => void,
  ): Promise<Listener>;
}

export interface StatusBarPlugin {
  /** 'DARK' is light text, for the app's dark-blue bars. */
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
}

export interface SplashScreenPlugin {
  hide(): Promise<void>;
}

/** The plugin's `Directory` values the app stores files in. */
export type FsDirectory = Directory.Documents | Directory.External;
/**
 * The import above is type-only and vanishes at run time, so these casts supply the enum's values
 * without loading the filesystem plugin. The compiler does not compare the text with the enum: a
 * misspelling would only show when a call fails.
 */
export const DOCUMENTS = 'DOCUMENTS' as Directory.Documents;
export const EXTERNAL = 'EXTERNAL' as Directory.External;
export interface FilesystemPlugin {
  getUri(options: { path: string; directory: FsDirectory }): Promise<{ uri: string }>;
  mkdir(options: { path: string; directory: FsDirectory; recursive: boolean }): Promise<void>;
  rmdir(options: { path: string; directory: FsDirectory; recursive: boolean }): Promise<void>;
  stat(options: { path: string; directory: FsDirectory }): Promise<{ type: string; size: number }>;
  readFile(options: { path: string; directory: FsDirectory }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string; directory: FsDirectory }): Promise<void>;
  rename(options: {
    from: string;
    to: string;
    directory: FsDirectory;
    toDirectory: FsDirectory;
  }): Promise<void>;
  downloadFile(options: {
    url: string;
    path: string;
    directory: FsDirectory;
    progress: boolean;
    recursive: boolean;
    connectTimeout: number;
    readTimeout: number;
  }): Promise<{ path?: string }>;
  /**
   * One event serves all downloads and names them by `url` alone, so a handler has to compare it
   * with its own address. Events come only for downloads started with `progress: true`.
   */
  addListener(
    event: 'progress',
    fn: (status: { url: string; bytes: number; contentLength: number }) => void,
  ): Promise<Listener>;
}

export interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string; openWithDefault: boolean }): Promise<void>;
}

/**
 * The callers read these differently: the scanner accepts 'limited' as well as 'granted', while
 * the push client goes on with 'granted' alone and asks the user just for the two prompt states.
 */
export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited';

export interface BarcodeScannerPlugin {
  isSupported(): Promise<{ supported: boolean }>;
  checkPermissions(): Promise<{ camera: PermissionState }>;
  requestPermissions(): Promise<{ camera: PermissionState }>;
  /** Android: the Google code scanner module, which `scan` needs and which needs no camera permission. */
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  /**
   * Backing out may come as a rejection whose text contains "cancel", or as an empty list;
   * `DeviceBarcodeScanner` turns both into a cancelled scan and throws other failures on.
   */
  scan(): Promise<{ barcodes: { rawValue?: string; displayValue?: string; format: string }[] }>;
}

export interface SystemPushNotification {
  title?: string;
  body?: string;
  /**
   * Not the id used to spot duplicates: that is `pushId` inside `data`, where a number 42 and the
   * text "42" count as the same.
   */
  id: string;
  data: Record<string, unknown>;
}
export interface PushNotificationsPlugin {
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  /**
   * Resolving does not deliver the token, which comes through the 'registration' event; the
   * listeners are therefore added before this is called.
   */
  register(): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
  addListener(event: 'registration', fn: (token: { value: string }) => void): Promise<Listener>;
  addListener(event: 'registrationError', fn: (error: { error: string }) => void): Promise<Listener>;
  addListener(event: 'pushNotificationReceived', fn: (n: SystemPushNotification) => void): Promise<Listener>;
}

/** Every plugin the device platform talks to, and Capacitor's own platform name. */
export interface DevicePlugins {
  /** "android" or "ios" (Capacitor's `getPlatform()`). */
  platform: string;
  /**
   * `createDevicePlatform` waits for preferences, network and filesystem together before it builds
   * the rest. Unreadable preferences still give an empty store, but a rejection from either of the
   * other two steps rejects the whole platform.
   */
  preferences: PreferencesPlugin;
  sqlite: SqlitePlugin;
  http: HttpPlugin;
  network: NetworkPlugin;
  app: AppPlugin;
  keyboard: KeyboardPlugin;
  statusBar: StatusBarPlugin;
  splashScreen: SplashScreenPlugin;
  filesystem: FilesystemPlugin;
  fileOpener: FileOpenerPlugin;
  barcodeScanner: BarcodeScannerPlugin;
  /**
   * Left untouched by `DevicePushClient` unless `systemChannel` is on.
   */
  pushNotifications: PushNotificationsPlugin;
}
