import { pinyin } from 'pinyin-pro';
import type { DeptGroup, DirectoryEntry } from './userService';

// Finding people of the contacts directory by what a user types: characters of the name, its
// full pinyin, its initials or a mix ("张建", "zhangjianguo", "zjg", "zhangjg" all find 张建国),
// or digits of the phone number. Loaded with the contacts screen only: the pinyin dictionary is
// large, and nothing at start-up needs it.

/** One person, ready to be matched: the name's characters and the ways each can be typed. */
interface Person {
  /** The name as code points, so that a character outside the basic plane is one position. */
  chars: string[];
  /** The same characters as typed: lower case, full width letters and digits made narrow. */
  folded: string[];
  /** Per character, the pinyin readings it may be typed as (none for a character without one). */
  readings: string[][];
  /** The phone number's digits alone. */
  digits: string;
  /**
   * The letters a typed text can start with to match the name, one bit each (a = bit 0): its
   * Latin letters and the first letters of its characters' readings. A text of letters starting
   * with any other matches neither by characters nor by pinyin, and is told so by one test.
   */
  starts: number;
}

/** A person found, with the part of the name or number the query matched. */
export interface PersonMatch {
  user: DirectoryEntry;
  /** Matched characters of the name, [start, end) in code points; none when the phone matched. */
  name: [number, number] | null;
  /** Matched digits of the phone number, [start, end) in its digits; none when the name matched. */
  phone: [number, number] | null;
}

/** A group of the results: a department heading and its people who match, in directory order. */
export interface MatchGroup {
  buMenMing: unknown;
  people: PersonMatch[];
}

export interface DirectoryIndex {
  groups: { buMenMing: unknown; people: { user: DirectoryEntry; person: Person }[] }[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Folds what can be typed two ways into one: letters to lower case, full-width letters and
 * digits (as a Chinese keyboard may give them) to their narrow forms, ü to v as pinyin keyboards
 * type it. One character stays one character, so that positions in the folded name are those of
 * the name.
 */
function foldChar(c: string): string {
  const code = c.codePointAt(0) ?? 0;
  if (code >= 0xff01 && code <= 0xff5e) c = String.fromCodePoint(code - 0xfee0);
  if (c === 'ü' || c === 'Ü') return 'v';
  const lower = c.toLowerCase();
  return [...lower].length === 1 ? lower : c;
}

export function foldQuery(query: string): string {
  return [...query.replace(/\s+/g, '')].map(foldChar).join('');
}

/** Readings without tone marks, ü written as v (as pinyin-pro gives them with `v`). */
function toneless(reading: string): string {
  return reading
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/u\u0308|ü/g, 'v')
    .toLowerCase();
}

/** Every reading of one character on its own, cached: a directory repeats its characters. */
const charReadings = new Map<string, string[]>();
function readingsOf(c: string): string[] {
  let r = charReadings.get(c);
  if (!r) {
    r = pinyin(c, { toneType: 'none', type: 'array', multiple: true, v: true }).map(toneless);
    charReadings.set(c, r);
  }
  return r;
}

/** Two-character surnames; pinyin-pro reads them as such at the head of a name (尉迟 yu chi). */
const COMPOUND_SURNAMES = new Set([
  '欧阳',
  '司马',
  '上官',
  '诸葛',
  '东方',
  '皇甫',
  '尉迟',
  '长孙',
  '万俟',
  '令狐',
  '澹台',
  '单于',
]);

/**
 * The readings of a name's characters. The surname is read as a surname and only so (曾 zeng,
 * 单 shan, 尉迟 yu chi), the way the person is called; a character of the given name may be typed
 * as any of its readings, since a dictionary cannot tell which one a name uses.
 */
function nameReadings(chars: string[]): string[][] {
  const inContext = pinyin(chars.join(''), { toneType: 'none', type: 'all', surname: 'head', v: true });
  // pinyin-pro gives one entry per character (UTF-16 unit); a name it splits otherwise (a
  // character outside the basic plane) is found by its characters alone.
  if (inContext.length !== chars.length) return chars.map(() => []);
  const surnameLength = COMPOUND_SURNAMES.has(chars.slice(0, 2).join('')) ? 2 : 1;
  return inContext.map((entry, i) => {
    if (!entry.isZh) return [];
    const reading = toneless(entry.pinyin);
    if (i < surnameLength) return [reading];
    return [...new Set([reading, ...readingsOf(chars[i])])].filter((r) => r.length > 0);
  });
}

/** The bit of a lower-case Latin letter in `Person.starts`, 0 for anything else. */
function letterBit(c: string): number {
  const code = c.charCodeAt(0) - 97;
  return c.length === 1 && code >= 0 && code < 26 ? 1 << code : 0;
}

function person(user: DirectoryEntry): Person {
  const chars = [...text(user.yongHuMing)];
  const folded = chars.map(foldChar);
  const readings = nameReadings(chars);
  let starts = 0;
  for (const c of folded) starts |= letterBit(c);
  for (const rs of readings) for (const r of rs) starts |= letterBit(r.charAt(0));
  return { chars, folded, readings, digits: text(user.dianHua).replace(/\D/g, ''), starts };
}

/**
 * The directory made ready for searching: each person's readings worked out once. Built in
 * slices that yield to the page between them, so that a directory of thousands does not hold up
 * a frame; `yieldBetween` is how a slice waits (a timer in the app, nothing in a test).
 */
export async function buildDirectoryIndex(
  groups: readonly DeptGroup[],
  yieldBetween: () => Promise<void> = () => new Promise((r) => setTimeout(r, 0)),
): Promise<DirectoryIndex> {
  const index: DirectoryIndex = { groups: [] };
  let sinceYield = 0;
  for (const group of groups) {
    const people: DirectoryIndex['groups'][number]['people'] = [];
    const users = group && typeof group === 'object' && Array.isArray(group.users) ? group.users : [];
    for (const user of users) {
      if (!user || typeof user !== 'object') continue;
      people.push({ user, person: person(user) });
      if (++sinceYield >= 250) {
        sinceYield = 0;
        await yieldBetween();
      }
    }
    index.groups.push({ buMenMing: group?.buMenMing, people });
  }
  return index;
}

/**
 * Where the typed letters `q` can be read as the pinyin of the name's characters from `i` on
 * (`pos` letters of `q` read so far), each character taking its whole reading or the start of it
 * (its initial, or more): the index after the last character used, or -1 when they cannot.
 * "zhangjg" reads 张建国 as zhang, j, g. The longest part of a reading is tried first.
 */
function pinyinRun(readings: string[][], i: number, q: string, pos: number): number {
  if (pos === q.length) return i;
  if (i >= readings.length) return -1;
  for (const r of readings[i]) {
    let n = 0;
    while (n < r.length && pos + n < q.length && r.charCodeAt(n) === q.charCodeAt(pos + n)) n++;
    for (let k = n; k >= 1; k--) {
      const end = pinyinRun(readings, i + 1, q, pos + k);
      if (end >= 0) return end;
    }
  }
  return -1;
}

/** The query as a search compares it, worked out once for all the people. */
interface Query {
  /** Folded, without white space. */
  text: string;
  /** The same as code points. */
  chars: string[];
  /** Letters alone: it may be pinyin. */
  letters: boolean;
  /** Digits (with dashes) alone: it may be a phone number, these its digits. */
  digits: string | null;
}

/** Where in the name the folded query matches, by characters or by pinyin, or null. */
function matchName(p: Person, q: Query): [number, number] | null {
  const n = q.chars.length;
  // By characters: the query within the name (ASCII letters of either case).
  outer: for (let s = 0; s + n <= p.folded.length; s++) {
    for (let j = 0; j < n; j++) if (p.folded[s + j] !== q.chars[j]) continue outer;
    return [s, s + n];
  }
  if (!q.letters) return null;
  for (let s = 0; s < p.readings.length; s++) {
    if (p.readings[s].length === 0) continue;
    const end = pinyinRun(p.readings, s, q.text, 0);
    if (end > s) return [s, end];
  }
  return null;
}

/** Where the query's digits are in the phone number, when the query is digits (and dashes) alone. */
function matchPhone(p: Person, q: Query): [number, number] | null {
  if (!q.digits) return null;
  const at = p.digits.indexOf(q.digits);
  return at < 0 ? null : [at, at + q.digits.length];
}

/** A search's results, and the directory narrowed to the people it found. */
export interface Found {
  groups: MatchGroup[];
  /**
   * Only the people found, in their groups: whoever matches a text matches every start of it, so
   * a longer text typed next is looked for among these alone.
   */
  narrowed: DirectoryIndex;
}

/**
 * The people whose name or phone number matches `query`, in directory order, under their groups'
 * headings; groups without a match are left out. White space in the query is ignored, and so is
 * the case of letters. An empty query finds nobody.
 */
export function findPeople(index: DirectoryIndex, query: string): Found {
  const text = foldQuery(query);
  const narrowed: DirectoryIndex = { groups: [] };
  if (text.length === 0) return { groups: [], narrowed };
  const digits = /^[0-9+\-()]+$/.test(text) ? text.replace(/\D/g, '') : '';
  const q: Query = { text, chars: [...text], letters: /^[a-z]+$/.test(text), digits: digits || null };
  // Letters alone can only match a name that has a way to start with the first of them.
  const first = q.letters ? letterBit(text.charAt(0)) : 0;
  const groups: MatchGroup[] = [];
  for (const group of index.groups) {
    const people: PersonMatch[] = [];
    const kept: DirectoryIndex['groups'][number]['people'] = [];
    for (const entry of group.people) {
      const p = entry.person;
      if (first !== 0 && (p.starts & first) === 0) continue;
      const name = matchName(p, q);
      const phone = name ? null : matchPhone(p, q);
      if (!name && !phone) continue;
      people.push({ user: entry.user, name, phone });
      kept.push(entry);
    }
    if (people.length > 0) {
      groups.push({ buMenMing: group.buMenMing, people });
      narrowed.groups.push({ buMenMing: group.buMenMing, people: kept });
    }
  }
  return { groups, narrowed };
}

/** `findPeople`'s results alone. */
export function searchDirectory(index: DirectoryIndex, query: string): MatchGroup[] {
  return findPeople(index, query).groups;
}
