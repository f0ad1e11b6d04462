import { errorLine, type Platform, type SqlDatabase, type SqlValue } from '@/platform';
import { appState, whenDatabaseOpen } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { resourceHost } from '../resourceHost';
import { cachedResource, type CachedResource } from '../components/cachedResource';
import type { HttpService, ServerReply } from '../components/httpService';
import { asText } from './asText';
import { ENDPOINTS } from '../../../shared/endpoints';

/** The signed-in user's profile as the device keeps it (one `YongHu` row). */
export interface YongHu {
  id?: number | null;
  yongHuId: number | string | null;
  yongHuMing?: string | null;
  buMenMing?: string | null;
  xingBieId?: number | string | null;
  xingBieMing?: string | null;
  dianHua?: string | null;
  youXiang?: string | null;
  diZhi?: string | null;
  touXiang?: string | null;
  userType?: number | string | null;
}

/** One person of the contacts directory, as the server sends it. */
export interface DirectoryEntry {
  yongHuId?: unknown;
  yongHuMing?: string;
  dianHua?: string;
  xingBieMing?: string;
  buMenMing?: string;
  youXiang?: string;
  [field: string]: unknown;
}

/** One group of the directory: a department (or, for students, the class) and its people. */
export interface DeptGroup {
  buMenMing: string;
  users: DirectoryEntry[];
}

/** What the sign-in reply carries besides `state`; stored as the profile row. */
export type SignInReply = Record<string, unknown> & { state?: unknown };

const USER_PATH = ENDPOINTS.user.path;
const SET_USER_PATH = ENDPOINTS.user.ops.setUser.pathWithArg;
const DIRECTORY_PATH = ENDPOINTS.directory.path;

/** The profile fields the server takes back on a save, each under its own name. */
const PROFILE_FIELDS = [
  'buMenMing',
  'diZhi',
  'dianHua',
  'id',
  'touXiang',
  'userType',
  'xingBieId',
  'xingBieMing',
  'yongHuId',
  'yongHuMing',
  'youXiang',
] as const;

/** Columns of a new `YongHu` row, in the order they are written. */
const ROW_COLUMNS = [
  'yongHuMing',
  'yongHuId',
  'buMenMing',
  'xingBieMing',
  'xingBieId',
  'dianHua',
  'youXiang',
  'diZhi',
  'touXiang',
  'userType',
] as const;

const INSERT_ROW = `INSERT INTO YongHu (${ROW_COLUMNS.join(', ')}) VALUES (${ROW_COLUMNS.map(() => '?').join(', ')})`;

/** A user id as the database stores and compares it: a whole number read in base 10. */
export function userIdNumber(id: unknown): number | null {
  const n = parseInt(asText(id ?? ''), 10);
  return Number.isNaN(n) ? null : n;
}

/** A reply field as a database value; anything that is not text or a number is stored as NULL. */
function sqlValue(v: unknown): SqlValue {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return null;
}

/**
 * Runs `use` on the database, at once when it is open. A quick sign-in right after launch can come
 * before start-up has opened it; its profile row must not be lost, so `use` then waits. The wait
 * ends after start-up has asked for the tables, so the statements queue behind their creation.
 */
function withDatabase<T>(use: (db: SqlDatabase) => Promise<T>): Promise<T> {
  return appState._db ? use(appState._db) : whenDatabaseOpen().then(use);
}

/** The first entry whose `yongHuId` is exactly this text: groups in order, then their people. */
function entryIn(groups: readonly DeptGroup[], yongHuId: string): DirectoryEntry | null {
  for (const group of groups) {
    const users = Array.isArray(group?.users) ? group.users : [];
    for (const u of users) if (u && u.yongHuId === yongHuId) return u;
  }
  return null;
}

/** A promise that neither resolves nor rejects: "nothing follows". */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/**
 * The one place that knows users: sign-in check, profile save, password change, the contacts
 * directory (kept in memory as `_pool`) and the signed-in user's profile row on the device.
 */
export class UserService {
  /**
   * The contacts directory of the signed-in user (the parameter is the user type), in the
   * server's order. Every successful reply replaces it, a body that is not a list as an empty
   * directory (it cannot be shown or searched); it goes at sign-out, and a reply that arrives
   * after its user signed out is dropped. Copied to the device for reading offline.
   */
  readonly directory: CachedResource<unknown, DeptGroup[]> = cachedResource<unknown, DeptGroup[]>(
    {
      name: 'tongXunLu',
      scope: 'user',
      fetch: (userType) =>
        this.http.doPost(DIRECTORY_PATH, {
          arg:
            String(userType ?? '') === '1'
              ? ENDPOINTS.directory.ops.getMyTongXue.arg
              : ENDPOINTS.directory.ops.getDeptUser.arg,
          userID: localSettings.get('yongHuId'),
        }),
      accept: (body) => (Array.isArray(body) ? (body as DeptGroup[]) : []),
      // One directory per user, whichever type it was asked for.
      key: () => '',
      present: (groups) => groups.length > 0,
      lastKnown: true,
    },
    resourceHost,
  );

  constructor(
    private readonly http: HttpService,
    private readonly platform: Pick<Platform, 'device' | 'log'>,
  ) {}

  /** The contacts directory of the signed-in user, in the server's order. */
  get _pool(): DeptGroup[] {
    return this.directory.peek(null) ?? [];
  }
  set _pool(groups: DeptGroup[]) {
    this.directory.put(null, groups);
  }

  checkUser(username: string, pwd: string, deviceid: string | null): Promise<ServerReply> {
    return this.http.doPost(USER_PATH, {
      username,
      pwd,
      _deviceid: deviceid ?? undefined,
      platform: this.platform.device.platformName(),
      arg: ENDPOINTS.user.ops.checkUser.arg,
    });
  }

  /**
   * Fetches the directory for the user type ("1": the classmates; else the departments). `_pool` is
   * replaced before the result completes, so a caller's follow-up already sees the new directory;
   * on failure it stays as it was.
   */
  async getUserByAllBuMen(userType: unknown): Promise<DeptGroup[]> {
    // A reply that arrives after its user signed out is not the next user's directory: it is
    // dropped, and the caller sees the directory as it is.
    await this.directory.load(userType);
    return this._pool;
  }

  /** Sends the whole profile; fields without a value are left out. The body is not read. */
  setUser(user: YongHu): Promise<ServerReply> {
    const params: Record<string, string | number | null | undefined> = {};
    for (const f of PROFILE_FIELDS) {
      const v = user[f];
      params[f] = typeof v === 'string' || typeof v === 'number' ? v : undefined;
    }
    return this.http.doPost(SET_USER_PATH, params);
  }

  setPwd(oldPwd: string, newPwd: string, cnewPwd: string): Promise<ServerReply> {
    return this.http.doPost(USER_PATH, {
      arg: ENDPOINTS.user.ops.setPwd.arg,
      userid: localSettings.get('yongHuId'),
      oldPwd,
      newPwd,
      cnewPwd,
    });
  }

  /**
   * The profile row of a user. Without a row nothing follows (the promise never settles), so the
   * screen keeps what it shows; a database error rejects.
   */
  getUser(yongHuId: number | null): Promise<YongHu> {
    return withDatabase(async (db) => {
      const { rows } = await db.execute('SELECT * FROM YongHu WHERE yongHuId = ?', [yongHuId]);
      if (rows.length === 0) return never<YongHu>();
      return { ...rows[0] } as unknown as YongHu;
    });
  }

  /**
   * Replaces the row of the user in the sign-in reply, in one transaction, so that one row per
   * user id remains. Failures only reach the debug log; the sign-in goes on regardless.
   */
  addUser(reply: SignInReply | null | undefined): Promise<void> {
    if (!reply) return Promise.resolve();
    const id = userIdNumber(reply.yongHuId);
    const values = ROW_COLUMNS.map((c) => (c === 'yongHuId' ? id : sqlValue(reply[c])));
    return withDatabase((db) =>
      db.transaction(async (tx) => {
        const { rows } = await tx.execute('SELECT id FROM YongHu WHERE yongHuId = ?', [id]);
        if (rows.length > 0) await tx.execute('DELETE FROM YongHu WHERE yongHuId = ?', [id]);
        const { insertId } = await tx.execute(INSERT_ROW, values);
        this.platform.log.log('success:' + insertId);
      }),
    ).catch((e) => this.platform.log.log(errorLine(null, e)));
  }

  /** Writes the editable profile fields to the user's row; the other columns stay. */
  updateUser(user: YongHu): Promise<void> {
    const args = [
      sqlValue(user.xingBieId),
      sqlValue(user.xingBieMing),
      sqlValue(user.dianHua),
      sqlValue(user.youXiang),
      sqlValue(user.diZhi),
      sqlValue(user.touXiang),
      userIdNumber(user.yongHuId),
    ];
    return withDatabase((db) =>
      db.execute(
        'UPDATE YongHu SET xingBieId = ?, xingBieMing = ?, dianHua = ?, youXiang = ?, diZhi = ?, touXiang = ? WHERE yongHuId = ?',
        args,
      ),
    ).then(() => undefined);
  }

  /** The first directory entry whose `yongHuId` is exactly this text, or none. */
  getUserById(yongHuId: string): DirectoryEntry | null {
    return entryIn(this._pool, yongHuId);
  }

  /**
   * The same search in the device's copy of the directory, for a card opened from the copy the
   * contacts tab shows offline; none when there is no copy.
   */
  async getLastKnownUserById(yongHuId: string): Promise<DirectoryEntry | null> {
    const copy = await this.directory.lastKnown(null);
    return copy ? entryIn(copy.value, yongHuId) : null;
  }
}
