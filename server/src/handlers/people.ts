/*
 * Reads users together with their group, shapes them for the directory and finds the current
 * semester. The lookups return undefined when nothing matches and leave the answer to the caller.
 */
import type { Db } from '../db/open.js';

export const GENDER_NAME: Record<number, string> = { 1: '男', 2: '女' };

export interface UserRow {
  id: number;
  account: string;
  name: string;
  groupId: number;
  groupName: string;
  groupKind: 'dept' | 'class';
  userType: string;
  genderId: number;
  phone: string;
  email: string;
  address: string;
  avatar: string;
  pwdHash: string;
}

/**
 * The inner join means a user whose group is missing is not found. `u.*` brings in `pwdHash`, so a
 * reply should pick its fields, as directoryEntry does.
 */
const SELECT_USER = `SELECT u.*, g.name AS groupName, g.kind AS groupKind FROM user u JOIN group_ g ON g.id = u.groupId`;

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare(`${SELECT_USER} WHERE u.id = ?`).get(id) as UserRow | undefined;
}

export function userByAccount(db: Db, account: string): UserRow | undefined {
  return db.prepare(`${SELECT_USER} WHERE u.account = ?`).get(account) as UserRow | undefined;
}

/** A student: a user of type "1" who sits in a class. */
export function studentById(db: Db, id: number): UserRow | undefined {
  const u = userById(db, id);
  return u && u.userType === '1' && u.groupKind === 'class' ? u : undefined;
}

/** One person as the directory lists them; ids travel as text. */
export function directoryEntry(
  u: Pick<UserRow, 'id' | 'name' | 'phone' | 'genderId' | 'groupName' | 'email'>,
) {
  return {
    yongHuId: String(u.id),
    yongHuMing: u.name,
    dianHua: u.phone,
    xingBieMing: GENDER_NAME[u.genderId] ?? '',
    buMenMing: u.groupName,
    youXiang: u.email,
  };
}

export function currentSemesterId(db: Db): number {
  // Without a current semester the result is 0, which the semester ranking then uses as its id.
  return (db.prepare('SELECT id FROM semester WHERE isCurrent = 1').pluck().get() as number | undefined) ?? 0;
}
