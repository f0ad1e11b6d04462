import type { KeyValueStore } from '../kv';
import { errorText } from '../errors';

/** The journal: one IndexedDB database with one store, key → text, or null for a removed key. */
const JOURNAL_DB = 'app.localSettings';
const STORE = 'kv';
/** Present once the journal holds everything localStorage held when the journal began. */
const BEGUN = '\u0000begun';

type Op = [key: string, value: string | null];

interface JournalRead {
  /** The open journal, or why it could not be opened (the store is then localStorage alone). */
  db: Promise<IDBDatabase | Error>;
  /** What the journal holds (nothing when there is none), or the log line of why it is unreadable. */
  entries: Map<string, string | null> | { failed: string };
}

/** The journal opened and read by `readSettingsJournalEarly`, for the store made next. */
let early: Promise<JournalRead> | null = null;

/**
 * Opens and reads the journal now, for the store the app makes later: the page's entry calls it
 * before it waits for the first frame, so that the read runs while the app's code is fetched and
 * evaluated instead of between that and the app's start.
 */
export function readSettingsJournalEarly(indexedDb: IDBFactory | undefined = globalThis.indexedDB): void {
  early ??= readJournal(indexedDb);
}

/**
 * One setting as localStorage holds it now (null when absent or unreadable). The store reads
 * through it; the page's entry also asks it, before the store is made, whether someone is signed
 * in, when a value a crash took is not back yet (the store restores it).
 */
export function readSetting(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/**
 * How long the start waits for the journal. An open or a read that never answers (a browser whose
 * IndexedDB is wedged) must not keep the app from starting: past this, the store is localStorage
 * alone for this run.
 */
export const JOURNAL_WAIT_MS = 5000;

function readJournal(indexedDb: IDBFactory | undefined): Promise<JournalRead> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      const late = new Error(`no answer within ${JOURNAL_WAIT_MS} ms`);
      resolve({
        db: Promise.resolve(late),
        entries: { failed: 'error:settings journal unreadable: ' + late.message },
      });
    }, JOURNAL_WAIT_MS);
    const settle = (read: JournalRead) => {
      clearTimeout(timer);
      resolve(read);
    };
    let created = false;
    const opening = openJournal(indexedDb, () => {
      // A journal made just now holds nothing: the start need not wait for it to open and be read.
      created = true;
      settle({ db, entries: new Map() });
    });
    const db = opening.catch((e: unknown) => (e instanceof Error ? e : new Error(String(e))));
    opening.then(
      (open) => {
        if (created) return;
        readAll(open).then(
          (entries) => settle({ db, entries }),
          (e: unknown) =>
            settle({ db, entries: { failed: 'error:settings journal unreadable: ' + errorText(e) } }),
        );
      },
      () => settle({ db, entries: new Map() }),
    );
  });
}

/**
 * localStorage, written through to a journal in IndexedDB.
 *
 * localStorage is read and written at once, as the app needs, but Chromium keeps its writes in
 * memory and stores them seconds later: a browser killed within that time comes back with the
 * values of before, signed out just after signing in. So every write also goes to the journal,
 * in a transaction with strict durability (on storage before it completes); the writes of one
 * task go in one transaction, so a sign-in's keys are kept all together or not at all.
 * `restored` reads the journal back at start-up and puts into localStorage whatever it lost;
 * the app reads no key before that. Where IndexedDB is missing or fails, the store is
 * localStorage alone.
 */
export class WebKeyValueStore implements KeyValueStore {
  /** Settles once localStorage holds what the journal holds; never rejects. */
  readonly restored: Promise<void>;

  private journal: Promise<IDBDatabase | null>;
  /** Settles once the journal has begun (its first transaction made); writes go after it. */
  private begun: Promise<void> = Promise.resolve();
  private pending: Op[] = [];
  private flushing: Promise<void> = Promise.resolve();
  /** Keys written since start-up: the journal's older values must not replace them. */
  private readonly touched = new Set<string>();

  constructor(
    private readonly log: (line: string) => void = () => undefined,
    indexedDb: IDBFactory | undefined = globalThis.indexedDB,
  ) {
    const read = early ?? readJournal(indexedDb);
    early = null;
    this.journal = read
      .then((r) => r.db)
      .then((db) => {
        if (!(db instanceof Error)) return db;
        this.log('error:settings journal unavailable: ' + errorText(db));
        return null;
      });
    this.restored = read.then((r) => this.restore(r));
  }

  get(key: string): string | null {
    return readSetting(key);
  }

  set(key: string, value: string): void {
    const text = String(value);
    // Written at every launch with the same value: nothing to keep.
    if (this.get(key) === text && !this.pending.some(([k]) => k === key)) {
      this.touched.add(key);
      return;
    }
    localStorage.setItem(key, text);
    this.record(key, text);
  }

  remove(key: string): void {
    localStorage.removeItem(key);
    this.record(key, null);
  }

  /** Settles once every write made so far is in the journal (or the journal has failed). */
  durable(): Promise<void> {
    return this.pending.length ? this.flushLater() : this.flushing;
  }

  private record(key: string, value: string | null): void {
    this.touched.add(key);
    const first = this.pending.length === 0;
    this.pending.push([key, value]);
    if (first) void this.flushLater();
  }

  private flushLater(): Promise<void> {
    if (this.scheduled) return this.scheduled;
    this.scheduled = new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => {
      this.scheduled = null;
      const ops = this.pending;
      this.pending = [];
      this.flushing = this.flushing.then(() => this.write(ops));
      return this.flushing;
    });
    return this.scheduled;
  }
  private scheduled: Promise<void> | null = null;

  private async write(ops: Op[]): Promise<void> {
    const db = await this.journal;
    // The journal's first transaction is the one that begins it (`restore`).
    await this.restored;
    await this.begun;
    if (!db || ops.length === 0) return;
    try {
      await transact(db, (store) => {
        for (const [key, value] of ops) store.put(value, key);
      });
    } catch (e) {
      this.log('error:settings journal write failed: ' + errorText(e));
    }
  }

  private restore({ entries }: JournalRead): void {
    if (!(entries instanceof Map)) {
      this.log(entries.failed);
      return;
    }
    if (!entries.has(BEGUN)) {
      // The first start with a journal: it begins with what localStorage holds now. localStorage
      // itself is already right, so the start does not wait for this write to reach the disk.
      const now: Op[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key !== null && !this.touched.has(key)) now.push([key, localStorage.getItem(key)]);
      }
      this.begun = this.journal
        .then(async (open) => {
          if (!open) return;
          await transact(open, (store) => {
            for (const [key, value] of now) store.put(value, key);
            store.put('1', BEGUN);
          });
        })
        .catch((e: unknown) => this.log('error:settings journal write failed: ' + errorText(e)));
      return;
    }
    try {
      for (const [key, value] of entries) {
        if (key === BEGUN || this.touched.has(key)) continue;
        if (value === null) localStorage.removeItem(key);
        else if (localStorage.getItem(key) !== value) localStorage.setItem(key, value);
      }
    } catch (e) {
      this.log('error:settings journal unreadable: ' + errorText(e));
    }
  }
}

/** Opens the journal; `onCreated` is called when it did not exist before. */
function openJournal(indexedDb: IDBFactory | undefined, onCreated: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (!indexedDb) return reject(new Error('no IndexedDB'));
    const req = indexedDb.open(JOURNAL_DB, 1);
    req.onupgradeneeded = (e) => {
      req.result.createObjectStore(STORE);
      if (e.oldVersion === 0) onCreated();
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
    req.onblocked = () => reject(new Error('open blocked'));
  });
}

/** One read-write transaction that completes only once it is on storage. */
function transact(db: IDBDatabase, body: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    body(tx.objectStore(STORE));
  });
}

function readAll(db: IDBDatabase): Promise<Map<string, string | null>> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const keys = store.getAllKeys();
    const values = store.getAll();
    tx.oncomplete = () =>
      resolve(new Map(keys.result.map((k, i) => [String(k), values.result[i] as string | null])));
    tx.onerror = () => reject(tx.error ?? new Error('read failed'));
    // An abort without a failed request (the connection closed under it) fires no error event.
    tx.onabort = () => reject(tx.error ?? new Error('read aborted'));
  });
}
