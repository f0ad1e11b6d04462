/*
 * Handles sign-in, password change, profile edits, the staff directory, classmates and feedback.
 * Sign-in checks the password hash, then returns the profile together with the menu for the user
 * type. The directory is built from the database once and kept in the cache as finished JSON, and
 * a profile save drops that entry so the next reader rebuilds it. Some failures are returned as
 * ordinary results with a message, others are thrown as a Refusal with a status code.
 */
import type { FastifyInstance } from 'fastify';
import { JsonText, endpoint } from '../http/endpoint.js';
import { ENDPOINTS } from '../../../shared/endpoints.js';
import { Refusal, type Params } from '../http/params.js';
import type { Deps } from '../deps.js';
import { GENDER_NAME, directoryEntry, userByAccount, userById, type UserRow } from './people.js';
import { hashPassword, verifyPassword } from '../password.js';
import { menusFor } from '../menus.js';

/**
 * Accepts the empty string, which lets a user clear the number; EMAIL does not, so setUser tests
 * for a blank address separately.
 */
const PHONE = /^[0-9+\-() ]*$/;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/**
 * Builds the client's view of a user row field by field, so the password hash never goes out with
 * it.
 */
function profile(u: UserRow) {
  return {
    yongHuId: String(u.id),
    yongHuMing: u.name,
    buMenMing: u.groupName,
    xingBieId: u.genderId,
    xingBieMing: GENDER_NAME[u.genderId] ?? '',
    dianHua: u.phone,
    youXiang: u.email,
    diZhi: u.address,
    touXiang: u.avatar,
    userType: u.userType,
  };
}

/** Sign-in: `state` "9" with the profile and the menu when the account and password match. */
async function checkUser(p: Params, { db, push }: Deps) {
  // Only the account name is trimmed; spaces in a password count.
  const username = p.opt('username', 100)?.trim() ?? '';
  const pwd = p.opt('pwd', 200) ?? '';
  const deviceId = p.opt('_deviceid', 100);
  p.opt('platform', 50);
  if (username === '' || pwd === '') return { state: '0', mes: '用户名或密码不能为空' };
  const user = userByAccount(db, username);
  // Same work for an unknown account, so the reply time tells nothing about which accounts exist.
  const ok = await verifyPassword(pwd, user?.pwdHash ?? DUMMY_HASH);
  // One message for both cases, so the reply does not say whether the account exists.
  if (!user || !ok) return { state: '1', mes: '用户名或密码错误' };
  // The account now lives on this device: every other device signed in as it is signed out.
  if (deviceId) push.signOutOtherDevices(String(user.id), deviceId);
  return { state: '9', mes: '登录成功', ...profile(user), menus: menusFor(user.userType) };
}
const DUMMY_HASH = 'scrypt$16384$8$1$00000000000000000000000000000000$' + '0'.repeat(64);

/**
 * Runs the cheap checks first and the hash comparison last. Nothing is written until the old
 * password has been verified, and the new one is stored only as a hash.
 */
async function setPwd(p: Params, { db }: Deps) {
  const userId = p.id('userid');
  const oldPwd = p.opt('oldPwd', 200) ?? '';
  const newPwd = p.opt('newPwd', 200) ?? '';
  const again = p.opt('cnewPwd', 200) ?? '';
  const user = userById(db, userId);
  if (!user) return { result: false, mes: '用户不存在' };
  if (oldPwd === '' || newPwd === '' || again === '') return { result: false, mes: '密码不能为空' };
  if (newPwd !== again) return { result: false, mes: '确认密码和新密码不一致' };
  // Both ends are allowed: 6 and 64 characters pass, 5 and 65 do not.
  if (newPwd.length < 6 || newPwd.length > 64) return { result: false, mes: '新密码长度应为6到64位' };
  if (!(await verifyPassword(oldPwd, user.pwdHash))) return { result: false, mes: '旧密码不正确' };
  db.prepare('UPDATE user SET pwdHash = ? WHERE id = ?').run(await hashPassword(newPwd), userId);
  return { result: true, mes: '密码修改成功' };
}

/**
 * Profile save. Only the fields a user edits on the phone change (gender, phone, e-mail,
 * address); name, department and type are the school's. The gender name follows the id.
 */
function setUser(p: Params, { db, cache }: Deps) {
  // A field that is not sent keeps its stored value. An empty phone, e-mail or address overwrites
  // the old one, while an empty gender leaves it alone.
  const userId = p.id('yongHuId');
  const user = userById(db, userId);
  if (!user) throw new Refusal(404, '用户不存在');
  const genderText = p.opt('xingBieId', 10);
  const phone = p.opt('dianHua', 200);
  const email = p.opt('youXiang', 200);
  const address = p.opt('diZhi', 200);
  // These fields are read but never reach the UPDATE, so sending a new name or department changes
  // nothing.
  for (const name of ['id', 'buMenMing', 'touXiang', 'userType', 'xingBieMing', 'yongHuMing'])
    p.opt(name, 200);
  let genderId = user.genderId;
  if (genderText !== undefined && genderText !== '') {
    if (genderText !== '1' && genderText !== '2') throw new Refusal(400, '性别无效');
    genderId = Number(genderText);
  }
  if (phone !== undefined && (phone.length > 20 || !PHONE.test(phone)))
    throw new Refusal(400, '联系电话格式不正确');
  if (email !== undefined && email !== '' && (email.length > 50 || !EMAIL.test(email)))
    throw new Refusal(400, '电子邮箱格式不正确');
  if (address !== undefined && address.length > 100) throw new Refusal(400, '联系地址过长');
  // Runs only after all checks have passed, so one invalid field leaves the whole profile as it
  // was.
  db.prepare('UPDATE user SET genderId = ?, phone = ?, email = ?, address = ? WHERE id = ?').run(
    genderId,
    phone ?? user.phone,
    email ?? user.email,
    address ?? user.address,
    userId,
  );
  // The directory carries phone, e-mail and gender, so the kept copy would go on showing the old
  // values without this.
  cache.delete(DIRECTORY_KEY);
  return { result: true };
}

/** The staff directory is the same for everyone; it is kept serialised until a profile changes. */
const DIRECTORY_KEY = 'directory:dept';

/** Staff directory: every department with its people, in the school's order. */
function getDeptUser(p: Params, { db, cache }: Deps) {
  // The answer does not depend on the id: all callers share one cached text.
  p.id('userID');
  let text = cache.get(DIRECTORY_KEY) as JsonText | undefined;
  if (!text) cache.set(DIRECTORY_KEY, (text = new JsonText(JSON.stringify(staffDirectory(db)))));
  return text;
}

function staffDirectory(db: Deps['db']) {
  // The inner join starts from users, so a department without people has no row and does not
  // appear.
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.phone, u.genderId, u.email, g.name AS groupName, g.id AS gid FROM user u JOIN group_ g ON g.id = u.groupId
       WHERE g.kind = 'dept' ORDER BY g.sort, u.id`,
    )
    .all() as (Parameters<typeof directoryEntry>[0] & { gid: number })[];
  // A Map iterates in insertion order, so the departments keep the order of the query. Keying by
  // id and not by name holds two departments of the same name apart.
  const groups = new Map<number, { buMenMing: string; users: ReturnType<typeof directoryEntry>[] }>();
  for (const r of rows) {
    let g = groups.get(r.gid);
    if (!g) groups.set(r.gid, (g = { buMenMing: r.groupName, users: [] }));
    g.users.push(directoryEntry(r));
  }
  return [...groups.values()];
}

/** A student's classmates (the student left out), as one group named after the class. */
function getMyTongXue(p: Params, { db }: Deps) {
  const user = userById(db, p.id('userID'));
  // Staff and unknown users have no classmates and get an empty list. A student alone in a class
  // still gets the group, with no users in it.
  if (!user || user.groupKind !== 'class') return [];
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.phone, u.genderId, u.email, g.name AS groupName FROM user u JOIN group_ g ON g.id = u.groupId WHERE u.groupId = ? AND u.id <> ? ORDER BY u.id`,
    )
    .all(user.groupId, user.id) as Parameters<typeof directoryEntry>[0][];
  return [{ buMenMing: user.groupName, users: rows.map(directoryEntry) }];
}

function saveYiJianFanKui(p: Params, { db }: Deps) {
  const userId = p.id('userid');
  const text = p.opt('txt_yijianfankui', 5000);
  if (!userById(db, userId)) throw new Refusal(404, '用户不存在');
  // Feedback sent without text is still recorded, with NULL in the text column; the time is stored
  // as UTC.
  db.prepare('INSERT INTO feedback (userId, text, createdAt) VALUES (?, ?, ?)').run(
    userId,
    text ?? null,
    new Date().toISOString(),
  );
  return { result: true };
}

/**
 * Groups the handlers under three endpoints; each key is the function's own name.
 */
export function registerAccount(app: FastifyInstance, deps: Deps): void {
  endpoint(app, deps, ENDPOINTS.user, { checkUser, setPwd, setUser });
  endpoint(app, deps, ENDPOINTS.directory, { getDeptUser, getMyTongXue });
  endpoint(app, deps, ENDPOINTS.feedback, {
    saveYiJianFanKui,
  });
}
