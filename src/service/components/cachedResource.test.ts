/*
 * Checks three layers that handle server data: `cachedResource` on a host made by `setUp`, the
 * `LastKnownCopies` table on a database opened through `platform()`, and the `latest` guard of a
 * screen context. In the first part `load` parks its request in `held`, the test settles it at a
 * chosen moment, and then awaits what `load` returned; awaiting before settling would hang. Saving
 * to the table returns nothing to wait for, so tests that change rows directly first await a read
 * queued after the save.
 */
import { describe, expect, it } from 'vitest';
import { platform, type SqlDatabase, type SqlValue } from '@/platform';
import { createTestContext } from '@/framework/testing';
import {
  cachedResource,
  type Copy,
  type CopyStore,
  type ResourceHost,
  type ResourceSpec,
} from './cachedResource';
import { LastKnownCopies } from './lastKnownCopies';
import type { ServerReply } from './httpService';

// The primitive alone, with a host of the test's own: the requests are promises the test settles,
// so a reply can come before or after a sign-out, a newer request or the screen's end.

interface Held {
  params: string;
  answer(data: unknown): void;
  fail(): void;
}

/** Copies kept in a map, as the device table keeps them (the body as JSON). */
class MapCopies implements CopyStore {
  /**
   * Open to the tests, which count the rows or list their keys to see what was written, and under
   * which user.
   */
  readonly rows = new Map<string, { text: string; savedAt: number }>();
  save(resource: string, user: string, key: string, value: unknown, savedAt: number): void {
    // Turning the value into text at once means a later change to the saved object can't reach the
    // copy, and a read gives a new object, as from a real table.
    this.rows.set([resource, user, key].join('|'), { text: JSON.stringify(value), savedAt });
  }
  read(resource: string, user: string, key: string): Promise<Copy<unknown> | null> {
    const row = this.rows.get([resource, user, key].join('|'));
    return Promise.resolve(row ? { value: JSON.parse(row.text), savedAt: row.savedAt } : null);
  }
}

/**
 * Builds a resource with its own host, clock and user. `rules` is spread last, so a test overrides
 * just the settings it is about.
 */
function setUp(rules: Partial<ResourceSpec<string, string[]>> = {}) {
  const held: Held[] = [];
  // Filled when the resource is made, and only for scope "user"; for a "process" resource it stays
  // empty, so `signOut` merely changes the user.
  const signOuts: (() => void)[] = [];
  const copies = new MapCopies();
  let user = 'u1';
  let clock = 1000;
  const host: ResourceHost = {
    user: () => user,
    onSignOut: (clear) => void signOuts.push(clear),
    copies: () => copies,
    now: () => clock,
  };
  const resource = cachedResource<string, string[]>(
    {
      name: 'list',
      scope: 'user',
      // `load` reaches this call before its first await and a promise runs its executor at once,
      // so `held[0]` exists as soon as `load` has been called, and the index follows the order of
      // the calls.
      fetch: (params) =>
        new Promise<ServerReply>((resolve, reject) =>
          held.push({
            params,
            answer: (data) => resolve({ data, status: 200 }),
            fail: () => reject(new Error('request failed')),
          }),
        ),
      // At least one element, as the timetable's and the directory's rules want.
      accept: (body) => (Array.isArray(body) && body.length > 0 ? (body as string[]) : null),
      key: (params) => params,
      lastKnown: true,
      ...rules,
    },
    host,
  );
  return {
    resource,
    held,
    copies,
    // Follows a sign-out step by step: the user is already empty while the callbacks run, and
    // `next` is signed in only afterwards. Without an argument nobody is signed in at the end.
    signOut(next = '') {
      user = '';
      signOuts.forEach((c) => c());
      user = next;
    },
    setClock: (t: number) => (clock = t),
  };
}

describe('cachedResource: what fills it', () => {
  it('a reply the rule accepts is kept for its parameters and copied to the device', async () => {
    const t = setUp();
    const loading = t.resource.load('a');
    t.held[0].answer(['x']);
    expect(await loading).toEqual({ kind: 'accepted', value: ['x'], body: ['x'], status: 200 });
    expect(t.resource.peek('a')).toEqual(['x']);
    expect(t.resource.has('b')).toBe(false);
    // The time comes from the host's clock, which starts at 1000, and not from the reply.
    expect(await t.resource.lastKnown('a')).toEqual({ value: ['x'], savedAt: 1000 });
  });

  it('a reply the rule refuses keeps nothing, in memory or on the device', async () => {
    const t = setUp();
    const loading = t.resource.load('a');
    t.held[0].answer([]);
    expect(await loading).toEqual({ kind: 'refused', body: [], status: 200 });
    expect(t.resource.has('a')).toBe(false);
    // `load` returns on a refusal before it reaches either the map or the store, so both stay
    // empty together.
    expect(t.copies.rows.size).toBe(0);
  });

  it('a failed request rejects and leaves the kept value and the copy as they were', async () => {
    const t = setUp();
    const first = t.resource.load('a');
    t.held[0].answer(['alt']);
    await first;
    const second = t.resource.load('a');
    // The rejection leaves `load` at its await on the fetch, ahead of any write, which is why the
    // earlier value survives in both places.
    t.held[1].fail();
    await expect(second).rejects.toThrow('request failed');
    expect(t.resource.peek('a')).toEqual(['alt']);
    expect((await t.resource.lastKnown('a'))?.value).toEqual(['alt']);
  });

  // `accept` and `present` are separate gates. Here `[]` passes the first, so `peek` returns it,
  // but fails the second, so `has` is false and no row is written.
  it('a value that does not count as there is kept but not copied, and a screen asks again', async () => {
    const t = setUp({
      accept: (b) => (Array.isArray(b) ? (b as string[]) : null),
      present: (v) => v.length > 0,
    });
    const loading = t.resource.load('a');
    t.held[0].answer([]);
    expect((await loading).kind).toBe('accepted');
    expect(t.resource.peek('a')).toEqual([]);
    expect(t.resource.has('a')).toBe(false);
    expect(t.copies.rows.size).toBe(0);
  });

  it('data asked for on every visit is copied but not kept in memory', async () => {
    const t = setUp({ memory: false });
    const loading = t.resource.load('a');
    t.held[0].answer(['x']);
    await loading;
    expect(t.resource.peek('a')).toBeNull();
    expect((await t.resource.lastKnown('a'))?.value).toEqual(['x']);
  });

  // Within one session `load` doesn't compare requests by age. The second request is answered
  // first and fills "second", then the older one overwrites it with "first".
  it('two requests in flight: each accepted reply replaces the value, the last to arrive stays', async () => {
    const t = setUp();
    const a = t.resource.load('a');
    const b = t.resource.load('a');
    t.held[1].answer(['second']);
    await b;
    t.held[0].answer(['first']);
    await a;
    expect(t.resource.peek('a')).toEqual(['first']);
  });
});

describe('cachedResource: sign-out', () => {
  it('a user resource is emptied; a reply asked for before it is dropped and copied nowhere', async () => {
    const t = setUp();
    const kept = t.resource.load('a');
    t.held[0].answer(['mine']);
    await kept;
    const late = t.resource.load('a');
    // The session count goes from 0 to 1 here. The late request remembered 0, so its reply is
    // taken as stale although a user is signed in again.
    t.signOut('u2');
    expect(t.resource.peek('a')).toBeNull();
    t.held[1].answer(['previous user']);
    expect(await late).toEqual({ kind: 'stale' });
    expect(t.resource.peek('a')).toBeNull();
    // The device table is emptied by its own registration; here the next user simply has none.
    expect(await t.resource.lastKnown('a')).toBeNull();
    // The one row left is that of the first reply, stored for u1. `MapCopies` isn't emptied at
    // sign-out, and nothing was added for u2.
    expect([...t.copies.rows.keys()]).toEqual(['list|u1|a']);
  });

  // A shared resource registers no sign-out callback, so its session never moves and the reply
  // still counts. Its owner is the empty string before and after, so u2 reads the same row.
  it('a shared resource stays across a sign-out, and its copy is everybody’s', async () => {
    const t = setUp({ scope: 'process' });
    const loading = t.resource.load('a');
    t.signOut('u2');
    t.held[0].answer(['shared']);
    expect((await loading).kind).toBe('accepted');
    expect(t.resource.peek('a')).toEqual(['shared']);
    expect((await t.resource.lastKnown('a'))?.value).toEqual(['shared']);
  });

  it('nobody signed in reads no user copy', async () => {
    const t = setUp();
    const loading = t.resource.load('a');
    t.held[0].answer(['x']);
    await loading;
    // The row of u1 is still in the map; `lastKnown` returns null before asking the store, because
    // a user resource has no owner now.
    t.signOut('');
    expect(await t.resource.lastKnown('a')).toBeNull();
  });
});

describe('cachedResource: copies read back', () => {
  it('a copy the rule would not accept (damaged, an older shape) is no copy', async () => {
    const t = setUp();
    // Written straight to the store, since `load` would have refused this body. On the way back
    // `accept` sees an object instead of an array and gives null.
    t.copies.save('list', 'u1', 'a', { not: 'a list' }, 5);
    expect(await t.resource.lastKnown('a')).toBeNull();
  });

  it('a resource without copies reads none', async () => {
    const t = setUp({ lastKnown: false });
    const loading = t.resource.load('a');
    t.held[0].answer(['x']);
    await loading;
    expect(t.copies.rows.size).toBe(0);
    expect(await t.resource.lastKnown('a')).toBeNull();
  });
});

describe('the device table of copies', () => {
  // `use` takes a promise of the database, so a store can be handed over before the database is
  // open. `db` is returned too, for tests that change rows behind the store's back.
  async function store() {
    const db = await platform().sql.open({ name: 'copies', version: '1', displayName: '', size: 1 });
    const copies = new LastKnownCopies();
    copies.use(Promise.resolve(db));
    return { db, copies };
  }

  it('keeps one body per resource, user and parameters, the newest', async () => {
    const { copies } = await store();
    copies.save('keBiao', '20001', '', [[{ jiecis: [] }]], 1);
    // Same resource, user and key as the save before, so it replaces that row: the read below
    // finds time 2, not 1.
    copies.save('keBiao', '20001', '', [['newer']], 2);
    copies.save('keBiao', '20002', '', [['other user']], 3);
    expect(await copies.read('keBiao', '20001', '')).toEqual({ value: [['newer']], savedAt: 2 });
    expect(await copies.read('keBiao', '20002', '')).toEqual({ value: [['other user']], savedAt: 3 });
    expect(await copies.read('chengJi', '20001', '4')).toBeNull();
  });

  it('forgetting the users deletes every user copy and keeps the shared ones', async () => {
    const { copies } = await store();
    copies.save('keBiao', '20001', '', [1], 1);
    // An empty user marks a shared copy, the same owner `cachedResource` passes for scope
    // "process"; this is what spares the row below.
    copies.save('liangWeiGanBu', '', '', [2], 1);
    await copies.forgetUsers();
    expect(await copies.read('keBiao', '20001', '')).toBeNull();
    expect(await copies.read('liangWeiGanBu', '', '')).toEqual({ value: [2], savedAt: 1 });
  });

  it('a row that does not parse is no copy', async () => {
    const { db, copies } = await store();
    copies.save('keBiao', '20001', '', [1], 1);
    // `save` can't be awaited. Waiting for a read queued after it makes sure the row is there
    // before the UPDATE, which would otherwise change nothing.
    await copies.read('keBiao', '20001', '');
    await db.execute("UPDATE LiXianShuJu SET neiRong = '{not json'");
    expect(await copies.read('keBiao', '20001', '')).toBeNull();
  });

  it('a copy asked for while the database opens is read before what start-up queues after the handover', async () => {
    // The timetable at an offline launch: its copy is asked for before the database is open.
    const seeded = await store();
    seeded.copies.save('keBiao', '20001', '', [['week']], 5);
    await seeded.copies.read('keBiao', '20001', '');
    const order: string[] = [];
    // Passes every call on to the seeded database and notes it first. An ordinary statement is
    // noted by its first word, so a copy read through `execute` would show up as "SELECT" instead
    // of "read ahead".
    const recording = {
      execute: (sql: string, args?: SqlValue[]) => {
        order.push(sql === 'SELECT 1' ? 'start-up' : sql.split(' ')[0]);
        return seeded.db.execute(sql, args);
      },
      readAhead: (sql: string, args?: SqlValue[]) => {
        order.push('read ahead');
        return seeded.db.readAhead(sql, args);
      },
      transaction: seeded.db.transaction.bind(seeded.db),
    } satisfies SqlDatabase;
    // Assigned inside the promise's executor, which runs at once; the `!` tells the compiler that
    // it is set before use.
    let open!: (db: SqlDatabase) => void;
    const opened = new Promise<SqlDatabase>((resolve) => (open = resolve));
    const copies = new LastKnownCopies();
    copies.use(opened);
    // Queued before the copy is asked for, so plain first-come order would run it first. The
    // expected order shows that the copy's read overtakes it.
    const launchTables = opened.then((db) => db.execute('SELECT 1'));
    const copy = copies.read('keBiao', '20001', '');
    // Until this call neither the copy's read nor the start-up statement has a database to run on.
    open(recording);
    expect(await copy).toEqual({ value: [['week']], savedAt: 5 });
    await launchTables;
    // The copy's read, ahead of the queue, then start-up's own statement.
    expect(order).toEqual(['read ahead', 'start-up']);
  });

  // Read ahead (an offline launch reads the timetable's copy as the database opens): the next read
  // of that copy takes what was read then; a later one reads the table again.
  it.for([
    { name: 'the next read takes what was read ahead, once', between: 'nothing', reads: ['ahead', 'table'] },
    { name: 'a save in between drops it', between: 'save', reads: ['saved', 'saved'] },
    { name: 'a sign-out in between drops it', between: 'sign-out', reads: [null, null] },
  ] as const)('read ahead: $name', async ({ between, reads }) => {
    const { db, copies } = await store();
    copies.save('keBiao', '20001', '', ['ahead'], 1);
    await copies.read('keBiao', '20001', '');
    copies.prefetch('keBiao', '20001', '');
    await db.execute('SELECT 1'); // the prefetch has run
    // Changes the table without the store knowing, so the result tells the source: "ahead" can
    // come only from the earlier read, "table" only from a new one.
    await db.execute(`UPDATE LiXianShuJu SET neiRong = '["table"]'`);
    // The save overwrites the changed row as well, so both reads give "saved"; an "ahead" would
    // mean that the prefetched copy outlived it.
    if (between === 'save') copies.save('keBiao', '20001', '', ['saved'], 2);
    if (between === 'sign-out') await copies.forgetUsers();
    const shown = [];
    // Two reads in a row, because a prefetched copy may serve just one: in the first case they
    // give "ahead", then "table".
    for (let i = 0; i < 2; i++)
      shown.push(((await copies.read('keBiao', '20001', ''))?.value as string[])?.[0] ?? null);
    expect(shown).toEqual(reads);
  });

  it('read ahead where there is no table yet: no copy, and nothing left failing', async () => {
    const db = await platform().sql.open({ name: 'no-copies', version: '1', displayName: '', size: 1 });
    const copies = new LastKnownCopies();
    copies.use(Promise.resolve(db));
    // Returns nothing to catch, so a failed read of the absent table has to be handled inside the
    // store; Vitest reports an unhandled rejection as an error of the run.
    copies.prefetch('keBiao', '20001', '');
    expect(await copies.read('keBiao', '20001', '')).toBeNull();
  });

  it('without a database it keeps nothing and reads nothing', async () => {
    const copies = new LastKnownCopies();
    expect(copies.ready).toBe(false);
    // A null database is a valid handover: the save after it must not throw, and the read must
    // settle instead of waiting for a table.
    copies.use(Promise.resolve(null));
    copies.save('keBiao', '20001', '', [1], 1);
    expect(await copies.read('keBiao', '20001', '')).toBeNull();
  });
});

describe('ctx.latest', () => {
  // A promise with its `resolve` and `reject` outside, so a test can settle requests in an order
  // other than that in which they were made.
  const later = <T>() => {
    let settle!: { resolve: (v: T) => void; reject: (e: Error) => void };
    const p = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    return { p, ...settle };
  };

  it('hands on only the latest request’s result; an earlier one, arriving late, gives null', async () => {
    const { ctx } = createTestContext();
    const first = later<string>();
    const second = later<string>();
    const a = ctx.latest(first.p);
    const b = ctx.latest(second.p);
    // The newer request settles first, so when "older" arrives there is already a result that it
    // must not replace.
    second.resolve('newer');
    first.resolve('older');
    expect(await b).toBe('newer');
    expect(await a).toBeNull();
  });

  it('gives null once the screen was discarded, for a reply and for a failure', async () => {
    const t = createTestContext();
    const reply = later<string>();
    const pending = t.ctx.latest(reply.p);
    t.discard();
    reply.resolve('late');
    expect(await pending).toBeNull();
    const failure = later<string>();
    // Asked for after the discard, unlike the first one, and its failure also becomes null: a
    // discarded screen needs no error handling for late requests.
    const failing = t.ctx.latest(failure.p);
    failure.reject(new Error('x'));
    expect(await failing).toBeNull();
  });

  it('passes the latest request’s failure on; a superseded one’s failure is only null', async () => {
    const { ctx } = createTestContext();
    const first = later<string>();
    const second = later<string>();
    const a = ctx.latest(first.p);
    const b = ctx.latest(second.p);
    // `a` is superseded already when it fails, so it resolves to null, while the rejection of `b`
    // reaches the caller.
    first.reject(new Error('old'));
    second.reject(new Error('new'));
    expect(await a).toBeNull();
    await expect(b).rejects.toThrow('new');
  });

  it('with a key, a reply counts while the latest request was for the same key (an option chosen again)', async () => {
    const { ctx } = createTestContext();
    const a1 = later<string>();
    const b = later<string>();
    const a2 = later<string>();
    // The key is compared with that of the latest request when the reply arrives. By then it is
    // "A" again, so both "A" replies count and "B" gives null; without keys the first would be
    // null too.
    const first = ctx.latest(a1.p, 'A');
    const other = ctx.latest(b.p, 'B');
    const again = ctx.latest(a2.p, 'A');
    a1.resolve('A, first');
    b.resolve('B');
    a2.resolve('A, again');
    expect([await first, await other, await again]).toEqual(['A, first', null, 'A, again']);
  });
});
