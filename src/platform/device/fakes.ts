// Stand-ins for the Capacitor plugins, for tests in Node. Each answers as its plugin documents,
// failures included (permission refused, no network, disk full, file not found), with switches
// that a test turns to reach those answers.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type {
  AppPlugin,
  BarcodeScannerPlugin,
  DevicePlugins,
  FileOpenerPlugin,
  FilesystemPlugin,
  FsDirectory,
  HttpPlugin,
  KeyboardPlugin,
  Listener,
  NetworkPlugin,
  NetworkStatus,
  PermissionState,
  PreferencesPlugin,
  PushNotificationsPlugin,
  SplashScreenPlugin,
  SqlitePlugin,
  StatusBarPlugin,
  SystemPushNotification,
} from './plugins';

/**
 * `never[]` as the parameter list lets a listener with any parameter types be stored; `emit` casts
 * back to `unknown[]` to make the call.
 */
type Fn = (...args: never[]) => void;

/** Plugin listeners: `addListener` resolves a handle whose `remove` stops the calls. */
class Listeners {
  /**
   * One set per event, so adding the same function twice for an event keeps one entry: it is
   * called once per `emit`, and removing either handle stops it.
   */
  private readonly byEvent = new Map<string, Set<Fn>>();
  /**
   * The function is in the set before the promise resolves, so an event emitted right after an
   * un-awaited `add` still reaches it.
   */
  add(event: string, fn: Fn): Promise<Listener> {
    let set = this.byEvent.get(event);
    if (!set) this.byEvent.set(event, (set = new Set()));
    set.add(fn);
    return Promise.resolve({ remove: async () => void set.delete(fn) });
  }
  emit(event: string, ...args: unknown[]): void {
    // Iterates over a copy, so listeners may add or remove others while running; one removed in
    // the middle of a round still gets that round's call. An event nobody listens to does nothing.
    for (const fn of [...(this.byEvent.get(event) ?? [])]) (fn as (...a: unknown[]) => void)(...args);
  }
  count(event: string): number {
    return this.byEvent.get(event)?.size ?? 0;
  }
}

/** Plugins reject with an Error whose message is the native one. */
const fail = (message: string) => Promise.reject(new Error(message));

export class FakePreferences implements PreferencesPlugin {
  /** What is on the phone's storage. */
  readonly stored = new Map<string, string>();
  /** When set, writes fail with this message (the storage is full). */
  failWrites: string | null = null;
  /**
   * Read by `keys` alone; `get` keeps answering while this is set.
   */
  failReads = false;
  async keys() {
    if (this.failReads) return fail('Preferences could not be read');
    return { keys: [...this.stored.keys()] };
  }
  async get({ key }: { key: string }) {
    // A missing key gives `null`, while a stored empty string comes back as it is, since `??`
    // replaces only null and undefined.
    return { value: this.stored.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    // The write lands a timer tick later, so code that does not await `set` still reads the old
    // value. `failWrites` is looked at after the wait, so its value at that later moment decides.
    await new Promise((r) => setTimeout(r, 0));
    if (this.failWrites) return fail(this.failWrites);
    this.stored.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.stored.delete(key);
  }
}

/**
 * The part of the sqlite-wasm database object used here; `open` casts the real one to it.
 */
type Oo1 = {
  exec(o: {
    sql: string;
    bind?: unknown[];
    rowMode: 'object';
    returnValue: 'resultRows';
  }): Record<string, unknown>[];
  changes(): number;
  selectValue(sql: string): unknown;
};
/**
 * Holds the promise of the loaded module rather than the module, so that opens running at the same
 * time share a single initialisation, across all `FakeSqlite` instances.
 */
let sqlite: ReturnType<typeof sqlite3InitModule> | null = null;

/**
 * The SQLite plugin over the same SQLite build the browser runs. Databases outlive connections
 * (a page reload keeps the native side's connections, and its files), as on the phone.
 */
export class FakeSqlite implements SqlitePlugin {
  /**
   * Contents by database name, separate from `connections`: dropping a connection leaves its entry
   * here, and a later `createConnection` and `open` find the same rows again.
   */
  private readonly files = new Map<string, Oo1>();
  /** Open native connections by database name (kept across a reload of the page). */
  readonly connections = new Map<string, { open: boolean; inTransaction: boolean }>();
  readonly pragmas: string[] = [];
  /** iOS puts the column order in front of query rows. */
  iosColumns = false;
  /** Writes fail as SQLite does on a full disk. */
  diskFull = false;
  /**
   * Database names whose `open` is refused; the connection entry stays, so taking the name out
   * lets a later `open` succeed without a new `createConnection`.
   */
  readonly failOpen = new Set<string>();

  async checkConnectionsConsistency({ dbNames }: { dbNames: string[]; openModes: string[] }) {
    // Connections the page does not name are dropped, and their files stay. With connections `a`
    // and `b` and `dbNames` of `['a']`, `b` goes and the result is true; with an empty list all go
    // and the result is false.
    for (const name of [...this.connections.keys()])
      if (!dbNames.includes(name)) this.connections.delete(name);
    return { result: dbNames.length > 0 };
  }
  async createConnection({ database }: { database: string }) {
    if (this.connections.has(database))
      return fail(`createConnection: Connection ${database} already exists`);
    // Creating only registers the name; statements are refused until `open` has set `open` to
    // true.
    this.connections.set(database, { open: false, inTransaction: false });
  }
  async open({ database }: { database: string }) {
    const c = this.connections.get(database);
    if (!c) return fail(`Open: No available connection for database ${database}`);
    if (this.failOpen.has(database)) return fail(`Open: unable to open database file ${database}SQLite.db`);
    sqlite ??= sqlite3InitModule();
    const s = await sqlite;
    // Checked after the await, with no pause between check and store, so two opens of one name
    // cannot create two databases and lose the rows of the first. A reopened name keeps its
    // existing database.
    if (!this.files.has(database)) this.files.set(database, new s.oo1.DB(':memory:') as unknown as Oo1);
    c.open = true;
  }
  /**
   * Throws synchronously instead of rejecting, so callers use it inside their `try`, which turns
   * the error into a rejection. The `!` holds because `open` stores the file before it marks the
   * connection open.
   */
  private db(database: string, op: string): Oo1 {
    const c = this.connections.get(database);
    if (!c?.open) throw new Error(`${op}: Database ${database} not opened`);
    return this.files.get(database)!;
  }
  /**
   * Call only after `db` has accepted the same name; the `!` relies on that check having found the
   * connection.
   */
  private state(database: string) {
    return this.connections.get(database)!;
  }
  async execute({ database, statements }: { database: string; statements: string }) {
    try {
      const db = this.db(database, 'Execute');
      if (/^\s*pragma/i.test(statements)) this.pragmas.push(statements.trim());
      // Runs the whole string, which may hold several statements, without opening a transaction
      // around them.
      db.exec({ sql: statements, rowMode: 'object', returnValue: 'resultRows' });
      return { changes: { changes: db.changes() } };
    } catch (e) {
      return fail('Execute: ' + (e as Error).message);
    }
  }
  async run(o: { database: string; statement: string; values: unknown[]; transaction: boolean }) {
    try {
      const db = this.db(o.database, 'Run');
      // Thrown before BEGIN, so a full disk leaves no transaction to roll back and the data
      // untouched.
      if (this.diskFull) throw new Error('database or disk is full');
      // SQLite refuses a BEGIN inside a transaction, so the statement gets its own only when none
      // was started through `beginTransaction`. Inside an explicit one, a failing statement leaves
      // the decision to roll back to the caller.
      const wrap = o.transaction && !this.state(o.database).inTransaction;
      if (wrap) db.exec({ sql: 'BEGIN', rowMode: 'object', returnValue: 'resultRows' });
      try {
        // An empty value list is passed as undefined so that no binding is attempted for a
        // statement without parameters.
        db.exec({
          sql: o.statement,
          bind: o.values.length ? o.values : undefined,
          rowMode: 'object',
          returnValue: 'resultRows',
        });
      } catch (e) {
        if (wrap) db.exec({ sql: 'ROLLBACK', rowMode: 'object', returnValue: 'resultRows' });
        // Rethrown to the outer `catch`, which adds the `Run: ` prefix and rejects.
        throw e;
      }
      if (wrap) db.exec({ sql: 'COMMIT', rowMode: 'object', returnValue: 'resultRows' });
      // COMMIT does not alter SQLite's change count, so `changes` still belongs to the statement.
      // `last_insert_rowid()` keeps the id of the latest insert on the connection, so after an
      // UPDATE `lastId` is that earlier id.
      return {
        changes: { changes: db.changes(), lastId: Number(db.selectValue('SELECT last_insert_rowid()')) },
      };
    } catch (e) {
      return fail('Run: ' + (e as Error).message);
    }
  }
  async query(o: { database: string; statement: string; values: unknown[] }) {
    try {
      const db = this.db(o.database, 'Query');
      if (/^\s*pragma/i.test(o.statement)) this.pragmas.push(o.statement.trim());
      const rows = db.exec({
        sql: o.statement,
        bind: o.values.length ? o.values : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      // With `iosColumns`, the rows `[{ id: 1, n: 'x' }]` come back as `[{ ios_columns: ['id',
      // 'n'] }, { id: 1, n: 'x' }]`. An empty result stays empty, without the extra entry.
      if (this.iosColumns && rows.length) return { values: [{ ios_columns: Object.keys(rows[0]) }, ...rows] };
      return { values: rows };
    } catch (e) {
      return fail('Query: ' + (e as Error).message);
    }
  }
  /**
   * Shared by begin, commit and rollback: `active` is the state wanted afterwards, so finding it
   * already there is the error. A second begin fails, as does a commit or rollback with nothing
   * begun.
   */
  private transact(database: string, sql: string, active: boolean, op: string) {
    try {
      const db = this.db(database, op);
      const s = this.state(database);
      if (s.inTransaction === active)
        throw new Error(active ? 'transaction already active' : 'no transaction active');
      db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
      // Changed only after the SQL succeeded; when COMMIT throws, the connection still counts as
      // in a transaction and can be rolled back.
      s.inTransaction = active;
      return Promise.resolve({ changes: { changes: 0 } });
    } catch (e) {
      return fail(op + ': ' + (e as Error).message);
    }
  }
  beginTransaction({ database }: { database: string }) {
    return this.transact(database, 'BEGIN', true, 'BeginTransaction');
  }
  commitTransaction({ database }: { database: string }) {
    return this.transact(database, 'COMMIT', false, 'CommitTransaction');
  }
  rollbackTransaction({ database }: { database: string }) {
    return this.transact(database, 'ROLLBACK', false, 'RollbackTransaction');
  }
}

/** `CapacitorHttp` over Node's fetch; like the native one it hands JSON replies over parsed. */
export class FakeHttp implements HttpPlugin {
  reachable = true;
  /**
   * Every request is noted before the `reachable` check, so tests can also count attempts made
   * while offline.
   */
  readonly sent: { url: string; method: string }[] = [];
  async request(o: { url: string; method: string }) {
    this.sent.push({ url: o.url, method: o.method });
    if (!this.reachable) return fail('Unable to resolve host: No address associated with hostname');
    let res: Response;
    try {
      // `fetch` rejects only when no response arrives; a 404 or 500 resolves below with its
      // status, and the caller has to look at it.
      res = await fetch(o.url, { method: o.method });
    } catch (e) {
      return fail('Failed to connect: ' + (e as Error).message);
    }
    const headers: Record<string, string> = {};
    // Native headers keep the server's capitals.
    res.headers.forEach((v, k) => (headers[k.replace(/(^|-)[a-z]/g, (c) => c.toUpperCase())] = v));
    const text = await res.text();
    // The header may carry a suffix such as `application/json; charset=utf-8`, hence a search
    // rather than a comparison.
    const isJson = /json/i.test(res.headers.get('content-type') ?? '');
    let data: unknown = text;
    if (isJson) {
      try {
        data = JSON.parse(text);
      } catch {
        // A body labelled JSON that does not parse is handed over as plain text instead of failing
        // the request.
        data = text;
      }
    }
    return { status: res.status, headers, data };
  }
}

export class FakeNetwork implements NetworkPlugin {
  private readonly listeners = new Listeners();
  status: NetworkStatus = { connected: true, connectionType: 'wifi' };
  /**
   * Makes only `getStatus` reject; `change` still updates the status and informs listeners.
   */
  failStatus = false;
  async getStatus() {
    if (this.failStatus) return fail('Network status unavailable');
    return { ...this.status };
  }
  addListener(event: 'networkStatusChange', fn: (s: NetworkStatus) => void) {
    return this.listeners.add(event, fn);
  }
  /** Test side: the phone's connection changes. */
  change(connected: boolean, connectionType = connected ? 'wifi' : 'none'): void {
    // Stored before the event goes out, so a listener that calls `getStatus` sees the new state.
    // `change(false)` gives `{ connected: false, connectionType: 'none' }`.
    this.status = { connected, connectionType };
    this.listeners.emit('networkStatusChange', { ...this.status });
  }
}

export class FakeApp implements AppPlugin {
  private readonly listeners = new Listeners();
  /**
   * Setting this to null makes `getInfo` reject.
   */
  version: string | null = '2.3.0';
  exits = 0;
  async getInfo() {
    if (this.version === null) return fail('Unable to get App Info');
    return { version: this.version, build: '230', id: 'cn.edu.school.smartcampus', name: '智慧校园' };
  }
  async exitApp() {
    this.exits++;
  }
  addListener(event: 'backButton', fn: (e: { canGoBack: boolean }) => void) {
    return this.listeners.add(event, fn);
  }
  /** Test side: the hardware back button. */
  pressBack(): void {
    this.listeners.emit('backButton', { canGoBack: false });
  }
  /**
   * Lets a test check that listeners were removed again.
   */
  backListeners(): number {
    return this.listeners.count('backButton');
  }
}

export class FakeKeyboard implements KeyboardPlugin {
  private readonly listeners = new Listeners();
  hidden = 0;
  /**
   * Stays null until `setAccessoryBarVisible` succeeds, which it does on `ios` only.
   */
  accessoryBarVisible: boolean | null = null;
  constructor(private readonly platform: string) {}
  async hide() {
    this.hidden++;
    this.listeners.emit('keyboardWillHide');
  }
  async setAccessoryBarVisible({ isVisible }: { isVisible: boolean }) {
    if (this.platform !== 'ios') return fail('Not implemented on android.');
    this.accessoryBarVisible = isVisible;
  }
  addListener(
    event: 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide',
    fn: () => void,
  ) {
    return this.listeners.add(event, fn);
  }
  /** Test side: the user taps into a field, or the keyboard goes away. */
  show(): void {
    this.listeners.emit('keyboardWillShow');
    this.listeners.emit('keyboardDidShow');
  }
}

export class FakeStatusBar implements StatusBarPlugin {
  style: string | null = null;
  async setStyle({ style }: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }) {
    this.style = style;
  }
}

export class FakeSplash implements SplashScreenPlugin {
  hidden = 0;
  async hide() {
    this.hidden++;
  }
}

/**
 * Roots have no trailing slash; `getUri` and `fileAt` add the separator themselves. The keys are
 * also the prefixes of the stored keys.
 */
const ROOTS: Record<string, string> = {
  EXTERNAL: 'file:///storage/emulated/0/Android/data/cn.edu.school.smartcampus/files',
  DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/5C1A7E0E/Documents',
};

/** The phone's file system, in memory: folders and files under each plugin directory. */
export class FakeFilesystem implements FilesystemPlugin {
  private readonly listeners = new Listeners();
  /**
   * Starts with the bare roots, `EXTERNAL:` and `DOCUMENTS:`, which is what `parentOf` returns for
   * a top-level entry; without them no first folder could be made non-recursively.
   */
  readonly dirs = new Set<string>(Object.keys(ROOTS).map((d) => d + ':'));
  readonly files = new Map<string, Uint8Array>();
  /** The storage fills up after this many more bytes. */
  spaceLeft = Infinity;
  reachable = true;
  /** The directory the plugin cannot name (a phone without that storage mounted). */
  missingRoot: string | null = null;
  /** iOS refuses to move onto an existing file; Android replaces it. */
  constructor(private readonly platform: string) {}

  /**
   * Builds the one form under which folders and files are stored: outer slashes are trimmed, so
   * `/a/b/` in EXTERNAL becomes `EXTERNAL:a/b`, and an empty path becomes `EXTERNAL:`.
   */
  static key(directory: FsDirectory, path: string): string {
    return directory + ':' + path.replace(/^\/+|\/+$/g, '');
  }
  private parentOf(key: string): string {
    // `EXTERNAL:a/b` gives `EXTERNAL:a`; with no slash left, `EXTERNAL:a` gives the root key
    // `EXTERNAL:`, colon included.
    const i = key.lastIndexOf('/');
    return i < 0 ? key.slice(0, key.indexOf(':') + 1) : key.slice(0, i);
  }
  /** The stored file at an address, for tests. */
  fileAt(address: string): Uint8Array | undefined {
    for (const [dir, root] of Object.entries(ROOTS))
      if (address.startsWith(root + '/')) return this.files.get(dir + ':' + address.slice(root.length + 1));
    return undefined;
  }

  async getUri({ path, directory }: { path: string; directory: FsDirectory }) {
    if (this.missingRoot === directory) return fail('Storage is not available');
    return { uri: ROOTS[directory] + (path ? '/' + path : '') };
  }
  async mkdir({ path, directory, recursive }: { path: string; directory: FsDirectory; recursive: boolean }) {
    const key = FakeFilesystem.key(directory, path);
    // A file of that name gives the same message as a folder, so a caller that accepts an existing
    // folder must ask `stat` which it is, as `DeviceFileStorage.createDir` does.
    if (this.dirs.has(key) || this.files.has(key)) return fail('Directory exists');
    if (!recursive && !this.dirs.has(this.parentOf(key))) return fail('Parent directory must exist');
    this.dirs.add(key);
  }
  async rmdir({ path, directory }: { path: string; directory: FsDirectory; recursive: boolean }) {
    const key = FakeFilesystem.key(directory, path);
    if (!this.dirs.has(key)) return fail('Directory does not exist');
    // The added `/` keeps siblings: removing `EXTERNAL:a` takes `EXTERNAL:a/b` along but not
    // `EXTERNAL:ab`. Contents go whatever `recursive` says.
    for (const k of [...this.dirs]) if (k === key || k.startsWith(key + '/')) this.dirs.delete(k);
    for (const k of [...this.files.keys()]) if (k.startsWith(key + '/')) this.files.delete(k);
  }
  async stat({ path, directory }: { path: string; directory: FsDirectory }) {
    const key = FakeFilesystem.key(directory, path);
    if (this.dirs.has(key)) return { type: 'directory', size: 0 };
    const f = this.files.get(key);
    if (f) return { type: 'file', size: f.byteLength };
    return fail('File does not exist');
  }
  async readFile({ path, directory }: { path: string; directory: FsDirectory }) {
    const f = this.files.get(FakeFilesystem.key(directory, path));
    if (!f) return fail('File does not exist');
    // Base64 text, which `DeviceFileStorage.read` decodes back into bytes.
    return { data: Buffer.from(f).toString('base64') };
  }
  async deleteFile({ path, directory }: { path: string; directory: FsDirectory }) {
    const key = FakeFilesystem.key(directory, path);
    if (!this.files.delete(key)) return fail('File does not exist');
  }
  async rename(o: { from: string; to: string; directory: FsDirectory; toDirectory: FsDirectory }) {
    const from = FakeFilesystem.key(o.directory, o.from);
    const to = FakeFilesystem.key(o.toDirectory, o.to);
    const f = this.files.get(from);
    if (!f) return fail('File does not exist');
    // This is why `DeviceFileStorage.download` deletes the target before renaming the partial file
    // onto it.
    if (this.platform === 'ios' && this.files.has(to)) return fail('File already exists');
    this.files.delete(from);
    this.files.set(to, f);
  }
  /** The addresses the plugin was asked to download, as given (the native side sends them so). */
  readonly asked: string[] = [];
  async downloadFile(o: {
    url: string;
    path: string;
    directory: FsDirectory;
    progress: boolean;
    recursive: boolean;
  }) {
    // Noted before any check, so refused and failed downloads are listed too.
    this.asked.push(o.url);
    const key = FakeFilesystem.key(o.directory, o.path);
    const parent = this.parentOf(key);
    // iOS makes the folder itself; Android fails to open the file.
    if (!this.dirs.has(parent)) {
      if (this.platform === 'ios' || o.recursive) this.dirs.add(parent);
      else return fail(`${o.path}: open failed: ENOENT (No such file or directory)`);
    }
    if (!this.reachable) return fail('Unable to resolve host: No address associated with hostname');
    let res: Response;
    try {
      res = await fetch(o.url);
    } catch (e) {
      return fail('Failed to connect: ' + (e as Error).message);
    }
    // An error status is rejected before anything is written, so a file already stored under the
    // key stays as it was.
    if (!res.ok || !res.body) return fail('Error downloading file: ' + o.url);
    const total = Number(res.headers.get('content-length') ?? 0) || 0;
    const chunks: Uint8Array[] = [];
    let bytes = 0;
    const reader = res.body.getReader();
    // Android writes as it reads: a failure leaves what was written.
    const flush = () => this.files.set(key, Buffer.concat(chunks));
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // With `spaceLeft` 10 and chunks of 8 and 5 bytes, the second would reach 13, so only its
      // first 2 bytes are kept, the file ends at 10 bytes and the call rejects. `Math.max` guards
      // against a negative length.
      if (bytes + value.byteLength > this.spaceLeft) {
        chunks.push(value.subarray(0, Math.max(0, this.spaceLeft - bytes)));
        flush();
        return fail('write failed: ENOSPC (No space left on device)');
      }
      chunks.push(value);
      bytes += value.byteLength;
      flush();
      // `bytes` is the running total, not the chunk size: chunks of 4 and 6 report 4, then 10.
      // Without a usable content length -1 is sent, which `DeviceFileStorage.download` turns into
      // a total of 0.
      if (o.progress) this.listeners.emit('progress', { url: o.url, bytes, contentLength: total || -1 });
    }
    this.spaceLeft -= bytes;
    return { path: ROOTS[o.directory] + '/' + o.path };
  }
  addListener(event: 'progress', fn: (s: { url: string; bytes: number; contentLength: number }) => void) {
    return this.listeners.add(event, fn);
  }
  progressListeners(): number {
    return this.listeners.count('progress');
  }
}

/**
 * The file opener: reads the address as a URL (percent-escapes decoded), and fails for a file
 * that is not there and for a type no installed app views.
 */
export class FakeFileOpener implements FileOpenerPlugin {
  readonly opened: { filePath: string; contentType: string }[] = [];
  readonly noViewer = new Set<string>();
  constructor(private readonly fs: FakeFilesystem) {}
  async open({ filePath, contentType }: { filePath: string; contentType: string; openWithDefault: boolean }) {
    let path: string;
    try {
      path = new URL(filePath).pathname;
    } catch {
      return fail('File not found');
    }
    // `my%20file.pdf` looks up `my file.pdf`. `pathname` ends at a `#` or `?`, so a name holding
    // one is found only when the caller has percent-encoded it.
    if (!this.fs.fileAt('file://' + decodeURIComponent(path))) return fail('File not found');
    if (this.noViewer.has(contentType)) return fail('Activity not found: No Activity found to handle Intent');
    // Records successful opens only, with the address exactly as the caller gave it.
    this.opened.push({ filePath, contentType });
  }
}

export class FakeBarcodeScanner implements BarcodeScannerPlugin {
  supported = true;
  moduleAvailable = true;
  moduleInstalls = 0;
  camera: PermissionState = 'prompt';
  /** What the user says when asked for the camera. */
  cameraAnswer: PermissionState = 'granted';
  /** The next scan: a code, the user backing out, or a failure of the scanner. */
  next: { rawValue: string; format: string } | 'cancel' | 'fail' = 'cancel';
  scans = 0;
  async isSupported() {
    return { supported: this.supported };
  }
  async checkPermissions() {
    return { camera: this.camera };
  }
  async requestPermissions() {
    // The user is asked only while the state is `prompt`; a later call repeats the first answer,
    // so a refusal stays until a test resets `camera`.
    if (this.camera === 'prompt') this.camera = this.cameraAnswer;
    return { camera: this.camera };
  }
  async isGoogleBarcodeScannerModuleAvailable() {
    return { available: this.moduleAvailable };
  }
  async installGoogleBarcodeScannerModule() {
    this.moduleInstalls++;
  }
  async scan() {
    this.scans++;
    if (this.next === 'cancel') return fail('scan canceled.');
    if (this.next === 'fail') return fail('Camera could not be started');
    // `next` is not used up: further scans give the same result until a test changes it.
    return { barcodes: [{ ...this.next, displayValue: this.next.rawValue }] };
  }
}

export class FakePushNotifications implements PushNotificationsPlugin {
  private readonly listeners = new Listeners();
  permission: PermissionState = 'prompt';
  /** What the user says when asked. */
  answer: PermissionState = 'granted';
  /** Registration fails (no network, or no system push service on the phone). */
  registrationError: string | null = null;
  registered = 0;
  cleared = 0;
  async checkPermissions() {
    return { receive: this.permission };
  }
  async requestPermissions() {
    if (this.permission === 'prompt' || this.permission === 'prompt-with-rationale')
      this.permission = this.answer;
    return { receive: this.permission };
  }
  async register() {
    this.registered++;
    // Read at the call, so changing `registrationError` afterwards does not affect a registration
    // already under way.
    const error = this.registrationError;
    // `register` itself resolves either way; the outcome arrives as an event on a later timer
    // tick, so listeners must be added by then to hear it.
    setTimeout(() =>
      error
        ? this.listeners.emit('registrationError', { error })
        : this.listeners.emit('registration', { value: 'system-token-1' }),
    );
  }
  async removeAllDeliveredNotifications() {
    this.cleared++;
  }
  addListener(event: string, fn: Fn): Promise<Listener> {
    return this.listeners.add(event, fn);
  }
  /** Test side: the system's push channel delivers. */
  deliver(n: SystemPushNotification): void {
    this.listeners.emit('pushNotificationReceived', n);
  }
}

/** A full set of fake plugins for one phone. */
export function fakePlugins(platform: 'android' | 'ios' = 'android') {
  // Shared with the file opener, so that a file downloaded through one plugin can be opened
  // through the other.
  const filesystem = new FakeFilesystem(platform);
  return {
    platform,
    preferences: new FakePreferences(),
    sqlite: Object.assign(new FakeSqlite(), { iosColumns: platform === 'ios' }),
    http: new FakeHttp(),
    network: new FakeNetwork(),
    app: new FakeApp(),
    keyboard: new FakeKeyboard(platform),
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplash(),
    filesystem,
    fileOpener: new FakeFileOpener(filesystem),
    barcodeScanner: new FakeBarcodeScanner(),
    pushNotifications: new FakePushNotifications(),
  } satisfies DevicePlugins;
}

/**
 * `satisfies` above checks the set against `DevicePlugins` without widening it, so this type keeps
 * the fake classes and tests can reach their switches and counters.
 */
export type FakePlugins = ReturnType<typeof fakePlugins>;
