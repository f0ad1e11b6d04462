/*
 * Checks that an inbox search gives the same notices whether its terms go through the FTS5 index
 * or a scan of the listed records. Rows are first stored through the message service with no index
 * present, so the first lookup has to build it from them. `search` runs the whole path over the
 * loaded list, while `looked` asks the index alone, which shows whether the triggers followed a
 * change. Results are compared as seed keys, because the row ids are given by the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '@/state/appState';
import { services } from '@/service/registry';
import { openDatabase, signInAs } from '@/testing/inbox';
import { ensureSearchIndex, findMessages, indexedIds, searchTerms } from './messageSearch';
import type { ReceivedMessage } from './xiaoXi';

// The inbox search over a seeded store: the index is made by the first search, over rows that
// were stored before it existed (a device upgraded in place), and kept in step from then on.

interface Seed {
  key: string;
  owner: string;
  title: string;
  neiRong: string;
  sender: string;
  time: string;
  deleted?: boolean;
}

/**
 * Three titles hold 期末考试安排: user 7's own, user 8's and a deleted one. A search for 期末考试安 must give
 * the first alone, so both the owner filter and the removal have to work.
 */
const SEEDS: Seed[] = [
  {
    key: 'exam',
    owner: '7',
    title: '关于期末考试安排的通知',
    neiRong: '请各位同学于1月10日前完成复习，考场安排见附件。',
    sender: '教务处',
    time: '2026-12-01 08:00:00',
  },
  {
    key: 'sports',
    owner: '7',
    title: '运动会报名',
    neiRong: '期末前举行冬季运动会，请体育委员统计名单。',
    sender: '体育组',
    time: '2026-12-05 09:30:00',
  },
  {
    key: 'library',
    owner: '7',
    title: 'Library Hours',
    neiRong: '图书馆开放时间调整为 8:00-22:00，100%开放。',
    sender: '图书馆',
    time: '2026-11-20 10:00:00',
  },
  {
    key: 'other user',
    owner: '8',
    title: '期末考试安排（教师）',
    neiRong: '监考安排',
    sender: '教务处',
    time: '2026-12-06 10:00:00',
  },
  {
    key: 'deleted',
    owner: '7',
    title: '期末考试安排补充说明',
    neiRong: '已撤回',
    sender: '教务处',
    time: '2026-12-07 10:00:00',
    deleted: true,
  },
];

const received = (s: Seed): ReceivedMessage => ({
  neiRong: s.neiRong,
  xiaoXiId: '1',
  yongHuMing: s.sender,
  shiJian: s.time,
  files: '',
  title: s.title,
  MSG_ID: 'push-' + s.key,
});

/** The seeds as rows, each written while its owner is signed in; ids by key. */
async function seed(seeds: Seed[] = SEEDS): Promise<Map<number, string>> {
  const keys = new Map<number, string>();
  for (const s of seeds) {
    signInAs(s.owner);
    const { insertId } = await services.messageSrv.insertData(received(s));
    // Deleted while its owner is signed in, as `deleteData` leaves other users' rows alone. The id
    // gets no key, so finding the row would fail the comparison.
    if (s.deleted) await services.messageSrv.deleteData({ id: insertId! });
    else keys.set(insertId!, s.key);
  }
  signInAs('7');
  return keys;
}

/** The seeds' keys of the ids found, sorted (the index gives them in no order). */
const named = (keys: Map<number, string>, ids: Iterable<number>) =>
  [...ids].map((id) => keys.get(id) ?? 'row ' + id).sort();

/**
 * The signed-in user's list as the inbox holds it (read from the store anew unless `listed`),
 * searched.
 */
async function search(query: string, listed = false): Promise<number[]> {
  if (!listed) await services.messageSrv.getList();
  return (await findMessages(query, () => services.messageSrv._pool)).map((r) => r.id);
}

/** Looked up in the index alone. */
async function looked(query: string): Promise<number[]> {
  // A missing index (null) and no match both come out as an empty list, so an empty result proves
  // little unless another lookup on the same handle finds something.
  return [...((await indexedIds(searchTerms(query))) ?? [])];
}

interface Case {
  query: string;
  why: string;
  found: string[];
}

/**
 * The split is at three characters: 期末 is scanned, 教务处 is looked up, and 期末考试 复习 takes 期末考试 from
 * the index and then tests those records for 复习. `y.` would match the start of "y Hours" in the
 * library title if its dot were left unescaped in the pattern.
 */
const CASES: Case[] = [
  { query: '期', why: 'one character: scanned', found: ['exam', 'sports'] },
  { query: '期末', why: 'two characters: scanned', found: ['exam', 'sports'] },
  { query: '期末考试安', why: 'five characters: the index', found: ['exam'] },
  { query: '考场安排见', why: 'five characters of the text', found: ['exam'] },
  { query: '教务处', why: 'the sender, three characters', found: ['exam'] },
  { query: '体育', why: 'the sender (and the text), two characters', found: ['sports'] },
  { query: 'library', why: 'letters of another case, indexed', found: ['library'] },
  { query: 'LI', why: 'letters of another case, scanned', found: ['library'] },
  { query: '  期末   运动 ', why: 'two short terms, white space around them', found: ['sports'] },
  { query: '期末考试 复习', why: 'an indexed term and a scanned one', found: ['exam'] },
  { query: '100%', why: 'a LIKE wildcard is a character', found: ['library'] },
  { query: '%', why: 'a wildcard alone matches only itself', found: ['library'] },
  { query: '_', why: 'nothing holds an underscore', found: [] },
  { query: 'y.', why: 'a dot is a character, not any character', found: [] },
  { query: 'y H', why: 'two one-letter terms, either case', found: ['library'] },
  { query: '"期末', why: 'a quote is no query syntax', found: [] },
  { query: 'OR 期末考试', why: 'an operator word is a term', found: [] },
  { query: '监考安排', why: 'another user’s notice', found: [] },
  { query: '补充说明', why: 'a deleted notice', found: [] },
  { query: '不存在的内容', why: 'no match', found: [] },
  { query: '   ', why: 'white space only', found: [] },
];

beforeEach(async () => {
  await openDatabase();
});

describe('inbox search over the stored notices', () => {
  it.each(CASES)('"$query" ($why)', async ({ query, found }) => {
    const keys = await seed();
    expect(named(keys, await search(query))).toEqual([...found].sort());
  });

  it('finds the same without the index, by scanning (a SQLite without FTS5)', async () => {
    const keys = await seed();
    await services.messageSrv.getList();
    const scanned = appState._db!;
    // A handle whose engine refuses to make the index: every search scans.
    const refusing = {
      execute: scanned.execute.bind(scanned),
      readAhead: scanned.readAhead.bind(scanned),
      // The reason for the refusal does not matter: `ensureSearchIndex` turns a rejected
      // transaction into false.
      transaction: () => Promise.reject(new Error('no such module: fts5')),
    };
    // The false is kept for this handle, so the searches below do not try to make the index again;
    // `indexedIds` gives null and long terms are scanned as well.
    expect(await ensureSearchIndex(refusing)).toBe(false);
    appState._db = refusing;
    for (const c of CASES) {
      expect([c.query, named(keys, await search(c.query, true))]).toEqual([c.query, [...c.found].sort()]);
    }
  });

  it('keeps the index in step: a notice stored, changed or deleted after it was made', async () => {
    const keys = await seed();
    expect(await ensureSearchIndex(appState._db!)).toBe(true);
    expect(await looked('冬季运动会')).toHaveLength(1);
    // The text stays that of the exam seed, so 考场安排见 must now find both rows, while 寒假离校 finds the
    // new one alone.
    const { insertId } = await services.messageSrv.insertData(
      received({ ...SEEDS[0], key: 'late', title: '寒假离校安排', time: '2026-12-20 08:00:00' }),
    );
    keys.set(insertId!, 'late');
    // The row id given back is the notice's own, not the index's.
    const rows = (await appState._db!.execute('SELECT id FROM XiaoXi WHERE title = ?', ['寒假离校安排']))
      .rows;
    expect(rows).toEqual([{ id: insertId }]);
    expect(named(keys, await looked('寒假离校'))).toEqual(['late']);
    expect(named(keys, await looked('考场安排见'))).toEqual(['exam', 'late']);

    // Changed by plain SQL, so the update trigger alone has to follow. It must take out the old
    // words as well as add the new: with the adding alone, 寒假离校 would still find this row.
    await appState._db!.execute('UPDATE XiaoXi SET title = ? WHERE id = ?', ['返校安排', insertId]);
    expect(await looked('寒假离校')).toEqual([]);
    expect(await looked('返校安排')).toEqual([insertId]);

    // The lookup joins the index to `XiaoXi`, so an entry left behind by a removed row would not
    // show in it. The integrity check does show it: the statement fails when index and table
    // disagree.
    await services.messageSrv.deleteData({ id: insertId! });
    expect(await looked('返校安排')).toEqual([]);
    // FTS5's own check that the index holds exactly the rows of the table.
    await expect(
      appState._db!.execute("INSERT INTO XiaoXi_sousuo(XiaoXi_sousuo, rank) VALUES ('integrity-check', 1)"),
    ).resolves.toBeDefined();
  });

  it('changes nothing of the message table: its columns, its rows, the ids it gives', async () => {
    await seed();
    const db = appState._db!;
    const columns = async () => (await db.execute('PRAGMA table_info(XiaoXi)')).rows;
    const all = async () => (await db.execute('SELECT * FROM XiaoXi ORDER BY id')).rows;
    const [columnsBefore, rowsBefore] = [await columns(), await all()];
    await looked('期末考试');
    expect([await columns(), await all()]).toEqual([columnsBefore, rowsBefore]);
  });

  it('a database reopened (the next launch) finds its index made and searches at once', async () => {
    const keys = await seed();
    await looked('期末考试');
    await openDatabase();
    // Read before any search on the reopened database, so these triggers are the ones stored by
    // the earlier lookup.
    const triggers = await appState._db!.execute(
      "SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name",
    );
    expect(triggers.rows.map((r) => r.name)).toEqual([
      'XiaoXi_sousuo_ad',
      'XiaoXi_sousuo_ai',
      'XiaoXi_sousuo_au',
    ]);
    expect(named(keys, await looked('期末考试安'))).toEqual(['exam']);
  });

  it('nobody signed in finds nothing', async () => {
    // The notices are stored, but without a user id `findMessages` returns before asking the index
    // or the list.
    await seed();
    signInAs('');
    expect(await search('期末')).toEqual([]);
  });
});

describe('search terms', () => {
  // A control character becomes a space, so it also separates terms: a, NUL, b gives two. An empty
  // query splits into one empty word, which is filtered out.
  it.each([
    ['期末  考试', ['期末', '考试']],
    ['\t期末\n', ['期末']],
    ['期末 期末', ['期末']],
    ['a\u0000b', ['a', 'b']],
    ['', []],
  ])('%j → %j', (query, terms) => {
    expect(searchTerms(query)).toEqual(terms);
  });
});
