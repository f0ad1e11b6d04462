/*
 * Checks the cadre lists at two levels: the page that the controller lays out from a reply, and
 * the `_pool` cache that the service fills. Request counts tell a page served from the cache from
 * one fetched again, since both can look alike. The middle group feeds malformed and failed
 * replies, and the last one calls the service directly, then follows the cache through going
 * offline, a change of user and a forced refresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { signOut } from '@/controller/gerenzhongxin/signOut';
import { createTestContext } from '@/framework/testing';
import { useRecordingServer, type CannedReply } from '@/testing/recordingServer';
import { mem } from '@/testing/freshApp';
import { json, signedInAndOnline } from '@/testing/screenTests';
import { liangWeiGanBuCtr } from './liangWeiGanBuCtr';

const PATH = '/ZBusiness/WebApp/DeYu/Liangweiganbu/LiangweiganbuHandler.ashx';

/**
 * `shuji` is used whole as the heading. The members' posts are in the data, but `page` lists
 * committee members by name only.
 */
const COMMITTEE = {
  shuji: '校团委书记：陈建国',
  users: [
    { username: '张三', zhiwu: '组织委员' },
    { username: '李四', zhiwu: '宣传委员' },
  ],
};
const BRANCHES = {
  zhuzhi: [
    { zhuzhiname: '学生会', users: [{ username: '王五', zhiwu: '学生会主席' }] },
    { zhuzhiname: '青年志愿者服务队', users: [] },
  ],
};
/**
 * Position carries the meaning: element 0 is read as the committee, and element 1 is read for its
 * `zhuzhi` list.
 */
const LISTS = [COMMITTEE, BRANCHES];

const server = useRecordingServer();
signedInAndOnline();
beforeEach(() => server.answerWith(json(LISTS)));

async function visit() {
  const vm = liangWeiGanBuCtr(createTestContext().ctx);
  await vm.init();
  return vm;
}

type Vm = Awaited<ReturnType<typeof visit>>;

/** The page as laid out: the committee heading and names, then each branch heading with "name|post". */
const page = (vm: Vm) => ({
  committee:
    vm.committeeHeading === null ? null : [vm.committeeHeading, ...vm.committeeRows.map((r) => r.username)],
  branches: vm.branches.map((b) => [b.heading, ...b.rows.map((r) => r.username + '|' + r.zhiwu)]),
});

const FULL = {
  committee: ['校团委书记：陈建国', '张三', '李四'],
  branches: [['学生会', '王五|学生会主席'], ['青年志愿者服务队']],
};

describe('cadre lists: what shows', () => {
  interface Case {
    name: string;
    body: unknown;
    shown: ReturnType<typeof page>;
    /** Whether the next visit shows the kept lists instead of asking again. */
    kept: boolean;
  }
  // An empty member list does not stop a body from being kept, but an empty outer list does: `[]`
  // is a successful reply that still counts as an unfilled cache, so the next visit asks again and
  // two requests arrive.
  const cases: Case[] = [
    { name: 'the committee, then one list per branch in order', body: LISTS, shown: FULL, kept: true },
    {
      name: 'a committee without members: no committee heading, the branches still show',
      body: [{ ...COMMITTEE, users: [] }, BRANCHES],
      shown: { committee: null, branches: FULL.branches },
      kept: true,
    },
    {
      name: 'a branch without members shows its heading alone',
      body: [COMMITTEE, { zhuzhi: [{ zhuzhiname: '24级团总支', users: [] }, { zhuzhiname: '25级团总支' }] }],
      shown: { committee: FULL.committee, branches: [['24级团总支'], ['25级团总支']] },
      kept: true,
    },
    {
      name: 'only element 0: the committee, no branches',
      body: [COMMITTEE],
      shown: { committee: FULL.committee, branches: [] },
      kept: true,
    },
    {
      name: 'elements after the second are not read',
      body: [COMMITTEE, BRANCHES, { zhuzhi: [{ zhuzhiname: '多余', users: [] }] }],
      shown: FULL,
      kept: true,
    },
    {
      name: 'an empty list: an empty page, asked again next time',
      body: [],
      shown: { committee: null, branches: [] },
      kept: false,
    },
  ];

  it.each(cases)('$name', async (c) => {
    server.answerWith(json(c.body));
    const vm = await visit();
    expect(page(vm)).toEqual(c.shown);
    expect(mem().feedback.overlay).toBeNull();
    expect(mem().feedback.toastTexts()).toEqual([]);
    const next = await visit();
    // The server would give the same body again, so the page is equal either way; only the count
    // shows whether the cache was used.
    expect(server.arrivals).toHaveLength(c.kept ? 1 : 2);
    expect(page(next)).toEqual(c.shown);
  });
});

describe('cadre lists: bad input gets', () => {
  interface Case {
    name: string;
    reply: CannedReply;
    shown: ReturnType<typeof page>;
    kept: boolean;
  }
  const EMPTY = { committee: null, branches: [] };
  // One usable half is enough to keep a body: a string in element 0 loses the committee but the
  // branches are still kept, while `[null]` is not kept. In the case with odd members, null and
  // 'x' drop out and `{ username: 5 }` leaves one row, so the committee heading is '' rather than
  // null. The branch named by an object shows a blank heading with no rows, and the branch named 8
  // gives "8" with "|委员", its missing name blank.
  const cases: Case[] = [
    {
      name: 'an object instead of a list',
      reply: json({ ...COMMITTEE, ...BRANCHES }),
      shown: EMPTY,
      kept: false,
    },
    {
      name: 'element 0 not an object: the branches still show',
      reply: json(['校团委', BRANCHES]),
      shown: { committee: null, branches: FULL.branches },
      kept: true,
    },
    { name: 'element 0 null, nothing after it', reply: json([null]), shown: EMPTY, kept: false },
    {
      name: '`zhuzhi` missing: no branches, the committee still shows',
      reply: json([COMMITTEE, { zhuzhiname: '学生会' }]),
      shown: { committee: FULL.committee, branches: [] },
      kept: true,
    },
    {
      name: '`zhuzhi` not a list',
      reply: json([COMMITTEE, { zhuzhi: { zhuzhiname: '学生会', users: [] } }]),
      shown: { committee: FULL.committee, branches: [] },
      kept: true,
    },
    {
      name: 'members and branches that are not objects are passed over; odd fields blank or as text',
      reply: json([
        { shuji: null, users: [null, 'x', { username: 5 }] },
        {
          zhuzhi: [
            null,
            'y',
            { zhuzhiname: { a: 1 }, users: 'none' },
            { zhuzhiname: 8, users: [{ zhiwu: '委员' }] },
          ],
        },
      ]),
      shown: { committee: ['', '5'], branches: [[''], ['8', '|委员']] },
      kept: true,
    },
    {
      name: 'a text body',
      reply: { status: 200, contentType: 'text/plain', body: 'error' },
      shown: EMPTY,
      kept: false,
    },
  ];

  it.each(cases)('$name', async (c) => {
    server.answerWith(c.reply);
    const vm = liangWeiGanBuCtr(createTestContext().ctx);
    // Held back from `await` so that the overlay can be seen while the reply is still outstanding.
    const done = vm.init();
    expect(mem().feedback.overlay).toEqual({ kind: 'fetching' });
    await expect(done).resolves.toBeUndefined();
    expect(page(vm)).toEqual(c.shown);
    expect(mem().feedback.overlay).toBeNull();
    expect(mem().feedback.toastTexts()).toEqual([]);
    server.answerWith(json(LISTS));
    await visit();
    // The body under test either satisfied the second visit, leaving one arrival, or that visit
    // had to fetch the good lists.
    expect(server.arrivals).toHaveLength(c.kept ? 1 : 2);
  });

  it.each([
    { name: 'a failed request', reply: json(LISTS, 502) },
    {
      name: 'a body that does not parse',
      reply: { status: 200, contentType: 'application/json', body: '[{' },
    },
  ])('$name: the spinner goes at once, the page stays empty, the cache as it was', async ({ reply }) => {
    server.answerWith(reply);
    const vm = await visit();
    expect(mem().feedback.overlay).toBeNull();
    expect(page(vm)).toEqual({ committee: null, branches: [] });
    // An empty page could also come from a bound committee without members; null in both fields
    // shows that nothing of the sort was bound.
    expect(vm.tuanwei).toBeNull();
    expect(vm.zhuzhi).toBeNull();
    // The 502 reply carries the full lists as its body, so this also shows that a failed reply is
    // not stored, however good its content.
    expect(services.liangWeiGanBuService._pool).toEqual([]);
    expect(mem().feedback.toastTexts()).toEqual([]);
  });
});

describe('cadre lists: kept for the life of the process', () => {
  it('asks the handler with only arg, and stores the body before the screen sees it', async () => {
    const srv = services.liangWeiGanBuService;
    let seenInPool: unknown;
    // Read in the first callback after the reply, the earliest point at which a caller can act on
    // it. `init` binds from `_pool`, so a body stored any later could leave a screen reading the
    // old lists.
    const reply = await srv.getLiangWeiGanBu({ arg: 'getLiangweiganbu' }).then((r) => {
      seenInPool = srv._pool;
      return r;
    });
    expect(server.arrivals.map((a) => a.method + ' ' + a.url)).toEqual([`GET ${PATH}?arg=getLiangweiganbu`]);
    expect(seenInPool).toEqual(reply.data);
  });

  it('every successful reply replaces the cache, whatever it holds; a failure leaves it', async () => {
    const srv = services.liangWeiGanBuService;
    await srv.getLiangWeiGanBu({ arg: 'getLiangweiganbu' });
    // Storing is not the same as counting as filled: the service puts this object in `_pool`, yet
    // a visit after a reply of this shape asks again.
    server.answerWith(json({ odd: true }));
    await srv.getLiangWeiGanBu({ arg: 'getLiangweiganbu' });
    expect(srv._pool).toEqual({ odd: true });
    server.answerWith(json(LISTS));
    await srv.getLiangWeiGanBu({ arg: 'getLiangweiganbu' });
    server.answerWith(json([], 500));
    // `catch` lets the test carry on to the check below. The `[]` sent with status 500 must not
    // replace the lists stored just before.
    await srv.getLiangWeiGanBu({ arg: 'getLiangweiganbu' }).catch(() => undefined);
    expect(srv._pool).toEqual(LISTS);
  });

  it('the second visit sends nothing, also offline, and sign-out keeps the lists', async () => {
    await visit();
    // `init` looks at the cache before it looks at the network, so this visit shows the full page
    // and raises no toast.
    services.netWorkService.setNetWork(false);
    expect(page(await visit())).toEqual(FULL);
    signOut();
    // A different user id makes sure the kept lists are not tied to whoever fetched them.
    localSettings.set('yongHuId', '1001');
    expect(page(await visit())).toEqual(FULL);
    expect(server.arrivals).toHaveLength(1);
    expect(mem().feedback.toastTexts()).toEqual([]);
  });

  it('offline with nothing kept: the toast, nothing sent, an empty page', async () => {
    services.netWorkService.setNetWork(false);
    const vm = await visit();
    expect(mem().feedback.toastTexts()).toEqual(['未连接网络']);
    expect(server.arrivals).toEqual([]);
    expect(page(vm)).toEqual({ committee: null, branches: [] });
  });

  it('reflesh asks again even with the lists kept', async () => {
    const vm = await visit();
    // This body has no second element, so the branches on the page must go: `bind` sets both
    // halves from each reply. Keeping the old half when one is missing would mix two replies.
    server.answerWith(json([COMMITTEE]));
    await vm.reflesh();
    expect(server.arrivals).toHaveLength(2);
    expect(page(vm)).toEqual({ committee: FULL.committee, branches: [] });
  });
});
