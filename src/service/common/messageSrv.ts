import { markRaw, shallowRef } from 'vue';
import { platform, type SqlResult, type SqlRow, type SqlValue } from '@/platform';
import { appState, lowerUnread, whenDatabaseOpen } from '@/app/state/appState';
import { localSettings } from '@/app/state/localSettings';
import { raise } from '@/app/state/notifications';
import { service } from '../registry';
import { registerUserCache } from '../userCaches';
import type { ServerReply } from '../components/httpService';
import { userIdNumber } from './userService';
import { parseFiles, type NoXiaoXi, type ReceivedMessage, type XiaoXi } from './xiaoXi';
import { asText } from './asText';

const MARK_READ_PATH = 'zbusiness/webapp/tongzhi/tongzhi.ashx?arg=yueDuNotice';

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
const DELETE_MINE = 'DELETE FROM XiaoXi WHERE yongHuId = ? AND id = ?';
const MARK_MINE_READ = 'UPDATE XiaoXi SET isRead = 1 WHERE yongHuId = ? AND id = ?';

/** A push field as a column value: missing stays NULL, anything else is stored as its text. */
function textValue(v: unknown): string | null {
  return v === null || v === undefined ? null : asText(v);
}

function signedInUser(): number | null {
  return userIdNumber(localSettings.get('yongHuId'));
}

const database = whenDatabaseOpen;

function run(sql: string, args: SqlValue[]): Promise<SqlResult> {
  return database().then((db) => db.execute(sql, args));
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

/**
 * The signed-in user's received messages: the `XiaoXi` rows of the device and the in-memory list
 * `_pool` the inbox shows, with the unread count kept in step.
 */
export class MessageSrv {
  /**
   * The inbox list: a plain array (10 000 records must not cost a proxy trap per element when a
   * record goes to its head). Every change of the list goes through this service and bumps
   * `revision`, which the screens showing the list watch.
   */
  _pool: XiaoXi[] = markRaw([]);
  /** Goes up at every record added to or removed from `_pool`, and when `_pool` is replaced. */
  readonly revision = shallowRef(0);
  /** Counts loads, so that a load overtaken by a newer one (or by a sign-out) counts nothing. */
  private generation = 0;

  constructor() {
    registerUserCache(() => {
      this.generation++;
      this._pool = markRaw([]);
      this.revision.value++;
      appState.noReadMessageCount = 0;
    });
  }

  /** The list's own record with this id, or a record without fields when there is none. */
  _getInstance(id: number): XiaoXi | NoXiaoXi {
    return this._pool.find((m) => m.id === id) ?? {};
  }

  /**
   * Rebuilds the list and the count from the table. The list is replaced at once; its rows are
   * appended when the query completes (a screenful first), after anything received in between.
   */
  async getList(): Promise<XiaoXi[]> {
    // For the benchmarks: the inbox's first rows are timed from here.
    platform().log.mark('inbox:load-start');
    const generation = ++this.generation;
    const list: XiaoXi[] = markRaw([]);
    this._pool = list;
    this.revision.value++;
    appState.noReadMessageCount = 0;
    const user = signedInUser();
    const append = (rows: SqlRow[]) => {
      const records = rows.map(toRecord);
      // In slices: one call with every row as an argument would overflow the stack on a big table.
      for (let i = 0; i < records.length; i += 5000) list.push(...records.slice(i, i + 5000));
      this.revision.value++;
      return records;
    };
    // Both reads in one transaction, so no write comes between them. A failed load leaves the
    // list empty, also when its first rows were shown already.
    const records = await database()
      .then((db) =>
        db.transaction(async (tx) => {
          // Without the index the reads are only slower.
          await tx.execute(INDEX_MINE).catch(() => undefined);
          const first = append((await tx.execute(SELECT_MINE + ' LIMIT ?', [user, FIRST_ROWS])).rows);
          if (first.length < FIRST_ROWS) return first;
          const rest = append(
            (await tx.execute(SELECT_MINE + ' LIMIT -1 OFFSET ?', [user, FIRST_ROWS])).rows,
          );
          return first.concat(rest);
        }),
      )
      .catch((e: unknown) => {
        list.length = 0;
        this.revision.value++;
        throw e;
      });
    if (generation === this.generation) {
      appState.noReadMessageCount += records.filter((r) => r.isRead === 0).length;
    }
    return list;
  }

  /** Writes a received message as a new unread row of the signed-in user. */
  insertData(m: ReceivedMessage): Promise<SqlResult> {
    return run(INSERT, [
      userIdNumber(m.xiaoXiId),
      textValue(m.neiRong),
      signedInUser(),
      textValue(m.yongHuMing),
      textValue(m.shiJian),
      textValue(m.title),
      textValue(m.files),
      textValue(m.MSG_ID),
    ]);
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
    return service('httpService').doPost(MARK_READ_PATH, {
      userid: localSettings.get('yongHuId'),
      noticeID: m.xiaoXiId === null || m.xiaoXiId === undefined ? undefined : asText(m.xiaoXiId),
    });
  }

  /** Puts a received record at the head of the list, whatever its time. */
  addToHead(m: XiaoXi): void {
    this._pool.unshift(m);
    this.revision.value++;
  }

  /** Removes a deleted record from the list, lowering the count when it was unread. */
  removeFromList(m: XiaoXi): void {
    const i = this._pool.findIndex((r) => r.id === m.id);
    if (i >= 0) {
      this._pool.splice(i, 1);
      this.revision.value++;
    }
    if (m.isRead === 0) lowerUnread();
  }

  /** Loads the list and announces it; a failed load raises nothing and leaves the list empty. */
  loadAndAnnounce(): void {
    this.getList().then(
      () => raise('message:changed'),
      (e: unknown) => platform().log.log('error:' + (e instanceof Error ? e.message : String(e))),
    );
  }
}
