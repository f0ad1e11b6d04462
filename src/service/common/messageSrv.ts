import { markRaw, shallowRef } from 'vue';
import {
  errorLine,
  isStorageFull,
  type Platform,
  type SqlResult,
  type SqlRow,
  type SqlValue,
} from '@/platform';
import { appState, whenDatabaseOpen } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { listen, raise } from '@/state/notifications';
import { registerUserCache } from '../userCaches';
import type { HttpService, ServerReply } from '../components/httpService';
import { userIdNumber } from './userService';
import { parseFiles, type NoXiaoXi, type ReceivedMessage, type XiaoXi } from './xiaoXi';
import { asText } from './asText';
import { ENDPOINTS } from '../../../shared/endpoints';

const MARK_READ_PATH = ENDPOINTS.notices.ops.yueDuNotice.pathWithArg;

// Newest first; the id settles ties so that the two reads of a load split the rows cleanly.
const SELECT_MINE =
  'SELECT id, xiaoXiId, neiRong, yongHuMing, shiJian, isRead, title, files, MSG_ID FROM XiaoXi ' +
  'WHERE yongHuId = ? ORDER BY shiJian DESC, id DESC';
// Lets the newest rows of one user be read without sorting the whole table. Made by the first
// load where it is missing; tables from an earlier installation get it the same way.
const INDEX_MINE = 'CREATE INDEX IF NOT EXISTS XiaoXi_yongHuId_shiJian ON XiaoXi (yongHuId, shiJian)';
/** Rows read first, so that a screenful shows while the rest are read. */
const FIRST_ROWS = 40;
const INSERT =
  'INSERT INTO XiaoXi (xiaoXiId, neiRong, yongHuId, yongHuMing, shiJian, isRead, title, files, MSG_ID) ' +
  'VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)';
// The same row, unless the newest row ever written (AUTOINCREMENT keeps its id in sqlite_sequence,
// also once it is deleted) carries this push id: that row is the last stored notice, the fact
// `MSG_ID` remembers, and it is on storage even when a crash kept `MSG_ID` from getting there.
// Also not when the row is there already although its write was reported refused for want of room
// (the last parameter is that push id, or NULL): at its quota the browser can report a write of
// the log as refused while its bytes landed, and the next open then finds the row. The notice was
// not acknowledged and comes again; stored again, it would show twice.
const INSERT_UNLESS_NEWEST =
  'INSERT INTO XiaoXi (xiaoXiId, neiRong, yongHuId, yongHuMing, shiJian, isRead, title, files, MSG_ID) ' +
  'SELECT ?, ?, ?, ?, ?, 0, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence s ' +
  "JOIN XiaoXi x ON x.id = s.seq WHERE s.name = 'XiaoXi' AND COALESCE(x.MSG_ID, '') = ?) " +
  'AND NOT EXISTS (SELECT 1 FROM XiaoXi WHERE ?10 IS NOT NULL AND MSG_ID = ?10)';
const DELETE_MINE = 'DELETE FROM XiaoXi WHERE yongHuId = ? AND id = ?';
const MARK_MINE_READ = 'UPDATE XiaoXi SET isRead = 1 WHERE yongHuId = ? AND id = ?';

/** A push id as compared and stored: missing is the empty text. */
function idText(v: unknown): string {
  return v === null || v === undefined ? '' : asText(v);
}

/** A push field as a column value: missing stays NULL, anything else is stored as its text. */
function textValue(v: unknown): string | null {
  return v === null || v === undefined ? null : asText(v);
}

function signedInUser(): number | null {
  return userIdNumber(localSettings.get('yongHuId'));
}

const database = whenDatabaseOpen;

/**
 * One write of the inbox's rows. A write refused for want of room marks the storage full, which
 * the inbox tells the user while it lasts (a notice not stored comes again, so nothing is lost,
 * but nothing new shows either); the next write that succeeds ends it.
 */
function run(sql: string, args: SqlValue[]): Promise<SqlResult> {
  return database()
    .then((db) => db.execute(sql, args))
    .then(
      (result) => {
        appState.storageFull = false;
        return result;
      },
      (e: unknown) => {
        if (isStorageFull(e)) appState.storageFull = true;
        throw e;
      },
    );
}

function rememberRefusal(pushId: string): void {
  try {
    localSettings.set('MSG_REFUSED', pushId);
  } catch {
    // The settings may be out of room as well; the notice still comes again.
  }
}

function forgetRefusal(): void {
  try {
    localSettings.set('MSG_REFUSED', '');
  } catch {
    // Kept: it only ever matches that one push id again.
  }
}

function toRecord(row: SqlRow): XiaoXi {
  return {
    id: Number(row.id),
    xiaoXiId: row.xiaoXiId as number | string | null,
    yongHuMing: (row.yongHuMing as string | null) ?? '',
    neiRong: (row.neiRong as string | null) ?? '',
    shiJian: (row.shiJian as string | null) ?? '',
    isRead: Number(row.isRead ?? 0),
    title: (row.title as string | null) ?? '',
    files: parseFiles(row.files),
    MSG_ID: (row.MSG_ID as string | null) ?? '',
  };
}

function insertArgs(m: ReceivedMessage): SqlValue[] {
  return [
    userIdNumber(m.xiaoXiId),
    textValue(m.neiRong),
    signedInUser(),
    textValue(m.yongHuMing),
    textValue(m.shiJian),
    textValue(m.title),
    textValue(m.files),
    textValue(m.MSG_ID),
  ];
}

/**
 * The signed-in user's received messages: the `XiaoXi` rows of the device, the in-memory list
 * `_pool`, and the unread count `appState.noReadMessageCount`, which only this service writes.
 * Everything that changes the list or the count is an operation here (load, receive, mark read,
 * remove, reset); screens and the push adapter call them and read the rest.
 */
export class MessageSrv {
  /**
   * The list: a plain array (10 000 records must not cost a proxy trap per element when a record
   * goes to its head). Its changes are told by `revision`.
   */
  _pool: XiaoXi[] = markRaw([]);
  /**
   * The list the inbox shows: `_pool`, taken again at every "message:changed" and as soon as a
   * load has its first rows. A load that finds nothing, or fails, leaves the inbox as it was
   * until the next notification.
   */
  readonly shown = shallowRef<XiaoXi[]>(this._pool);
  /** Goes up at every change of the list shown, or of the records in it. */
  readonly revision = shallowRef(0);
  /** Counts loads, so that a load overtaken by a newer one (or by a sign-out) counts nothing. */
  private generation = 0;
  /** While a load runs: its rows may hold a notice received meanwhile, already at the head. */
  private loading = false;
  /** The latest load, started or announced; settles whatever its outcome. */
  private latestLoad: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly http: HttpService,
    private readonly platform: Pick<Platform, 'log'>,
  ) {
    registerUserCache(() => this.reset());
    listen('message:changed', () => this.show(this._pool));
  }

  /** The list's own record with this id, or a record without fields when there is none. */
  _getInstance(id: number): XiaoXi | NoXiaoXi {
    return this._pool.find((m) => m.id === id) ?? {};
  }

  /**
   * Rebuilds the list and the count from the table. The list is replaced at once; its rows are
   * appended when the query completes (a screenful first), after anything received in between.
   * A notice stored while the load runs is in the list once, at its head, and counted once,
   * whether or not its row was written before the load read the table.
   */
  getList(): Promise<XiaoXi[]> {
    const load = this.load();
    this.latestLoad = load.catch(() => undefined);
    return load;
  }

  /**
   * Settles once the latest load has completed, failed or not. A screen opened straight at its
   * address (a reload on a notice detail) waits for it before looking a record up in the list.
   */
  whenLoaded(): Promise<void> {
    return this.latestLoad.then(() => undefined);
  }

  private async load(): Promise<XiaoXi[]> {
    // For the benchmarks: the inbox's first rows are timed from here.
    this.platform.log.mark('inbox:load-start');
    const generation = ++this.generation;
    const list: XiaoXi[] = markRaw([]);
    this._pool = list;
    this.loading = true;
    this.bump();
    this.setCount(0);
    const user = signedInUser();
    const append = (rows: SqlRow[]) => {
      const listed = new Set(list.map((r) => r.id));
      const records = rows.map(toRecord).filter((r) => !listed.has(r.id));
      // In slices: one call with every row as an argument would overflow the stack on a big table.
      for (let i = 0; i < records.length; i += 5000) list.push(...records.slice(i, i + 5000));
      if (generation === this.generation && list.length > 0 && this.shown.value !== list) this.show(list);
      else this.bump();
      return records;
    };
    const done = () => {
      if (generation === this.generation) this.loading = false;
    };
    // Both reads in one transaction, so no write comes between them. A failed load leaves the
    // list empty, also when its first rows were shown already.
    const records = await database()
      .then((db) =>
        db.transaction(async (tx) => {
          // Without the index the reads are only slower. Not waited for: the read is asked for
          // with it and runs after it.
          void tx.execute(INDEX_MINE).catch(() => undefined);
          const rows = (await tx.execute(SELECT_MINE + ' LIMIT ?', [user, FIRST_ROWS])).rows;
          const first = append(rows);
          // Counted by the rows read, not those appended: a notice received meanwhile is listed
          // already, and the rest of the table must still be read.
          if (rows.length < FIRST_ROWS) return first;
          const rest = append(
            (await tx.execute(SELECT_MINE + ' LIMIT -1 OFFSET ?', [user, FIRST_ROWS])).rows,
          );
          return first.concat(rest);
        }),
      )
      .catch((e: unknown) => {
        done();
        list.length = 0;
        this.bump();
        throw e;
      });
    done();
    if (generation === this.generation) {
      this.setCount(appState.noReadMessageCount + records.filter((r) => r.isRead === 0).length);
    }
    return list;
  }

  /**
   * Stores a received notice: dropped when its push id is the last stored one (`MSG_ID`, or the
   * table's newest row, which stands in for it after a crash); otherwise written as a new unread
   * row, and once the row is written its id becomes `MSG_ID` and the message goes to the head of
   * the list, counted and announced. Settles when that is done or the notice was dropped; rejects
   * when the row was not written (logged; nothing is remembered, so it is stored when it comes
   * again).
   */
  storeNotice(notice: ReceivedMessage): Promise<void> {
    const pushId = idText(notice.MSG_ID);
    if (pushId === localSettings.get('MSG_ID')) return Promise.resolve();
    return this.insertUnlessNewest(notice, pushId).then(
      (result) => {
        // Also for a repeat the table caught: the row is the truth `MSG_ID` had not kept.
        localSettings.set('MSG_ID', pushId);
        if (result) this.receive(notice, Number(result.insertId));
      },
      (e: unknown) => {
        this.platform.log.log(errorLine(null, e));
        throw e;
      },
    );
  }

  /** Writes a received message as a new unread row of the signed-in user. */
  insertData(m: ReceivedMessage): Promise<SqlResult> {
    return run(INSERT, insertArgs(m));
  }

  /**
   * `insertData`, unless the newest row ever written carries `pushId`: then nothing is written and
   * the result is null. The check and the write are one statement, so a repeat delivered while
   * the first copy is being written is dropped too, and the check holds across a crash.
   */
  private insertUnlessNewest(m: ReceivedMessage, pushId: string): Promise<SqlResult | null> {
    const refused = pushId !== '' && localSettings.get('MSG_REFUSED') === pushId ? pushId : null;
    return run(INSERT_UNLESS_NEWEST, [...insertArgs(m), pushId, refused]).then(
      (r) => {
        if (refused !== null) forgetRefusal();
        return r.rowsAffected > 0 ? r : null;
      },
      (e: unknown) => {
        // Only the last refused write can have landed: a later write goes where it went.
        if (isStorageFull(e) && pushId !== '') rememberRefusal(pushId);
        throw e;
      },
    );
  }

  deleteData(m: Pick<XiaoXi, 'id'>): Promise<SqlResult> {
    return run(DELETE_MINE, [signedInUser(), m.id]);
  }

  /** Marks the row read; there is no way back to unread. */
  updateData(m: Pick<XiaoXi, 'id'>): Promise<SqlResult> {
    return run(MARK_MINE_READ, [signedInUser(), m.id]);
  }

  /** Tells the server the notice was read. Nobody reads the reply. */
  setRead(m: Pick<XiaoXi, 'xiaoXiId'>): Promise<ServerReply> {
    return this.http.doPost(MARK_READ_PATH, {
      userid: localSettings.get('yongHuId'),
      noticeID: m.xiaoXiId === null || m.xiaoXiId === undefined ? undefined : asText(m.xiaoXiId),
    });
  }

  /**
   * A notice whose row `rowId` has been written: its record goes to the head of the list, whatever
   * its time, the count goes up by one and "message:changed" is raised.
   */
  private receive(notice: ReceivedMessage, rowId: number): void {
    const record: XiaoXi = {
      id: rowId,
      xiaoXiId: notice.xiaoXiId as string | number | null,
      yongHuMing: notice.yongHuMing as string,
      neiRong: notice.neiRong as string,
      shiJian: notice.shiJian as string,
      isRead: 0,
      title: notice.title as string,
      files: parseFiles(notice.files),
      MSG_ID: notice.MSG_ID as string,
    };
    // A load that read the row already has listed and will count it.
    if (!(this.loading && this._pool.some((r) => r.id === rowId))) {
      this._pool.unshift(record);
      this.bump();
      this.setCount(appState.noReadMessageCount + 1);
    }
    raise('message:changed');
  }

  /**
   * The detail screen's read mark on an unread record: the record and the count at once (the
   * badge follows), then the row. The result is the row's update.
   */
  markRead(m: XiaoXi): Promise<SqlResult> {
    m.isRead = 1;
    this.lowerCount();
    return this.updateData(m);
  }

  /** Removes a deleted record from the list, lowering the count when it was unread. */
  removeFromList(m: XiaoXi): void {
    const i = this._pool.findIndex((r) => r.id === m.id);
    if (i >= 0) {
      this._pool.splice(i, 1);
      this.bump();
    }
    if (m.isRead === 0) this.lowerCount();
  }

  /**
   * An empty list and a count of 0: at launch and, as a per-user cache, at sign-out. A load still
   * running counts nothing. The inbox shows the empty list at the "message:changed" that the
   * sign-out raises.
   */
  reset(): void {
    this.generation++;
    this.loading = false;
    this._pool = markRaw([]);
    this.bump();
    this.setCount(0);
  }

  /** Loads the list and announces it; a failed load raises nothing and leaves the list empty. */
  loadAndAnnounce(): void {
    this.announce(this.getList());
  }

  /**
   * The same, once `ready` has settled (the tables exist); `whenLoaded` waits for it from now on,
   * so nothing looks the list up in between and finds it empty.
   */
  loadAndAnnounceAfter(ready: Promise<unknown>): void {
    const list = ready.then(
      () => this.getList(),
      () => this.getList(),
    );
    this.latestLoad = list.catch(() => undefined);
    this.announce(list);
  }

  private announce(list: Promise<XiaoXi[]>): void {
    list.then(
      () => raise('message:changed'),
      (e: unknown) => this.platform.log.log(errorLine(null, e)),
    );
  }

  private show(list: XiaoXi[]): void {
    this.shown.value = list;
    this.bump();
  }

  private bump(): void {
    this.revision.value++;
  }

  private setCount(n: number): void {
    appState.noReadMessageCount = Math.max(0, n);
  }

  private lowerCount(): void {
    this.setCount(appState.noReadMessageCount - 1);
  }
}
