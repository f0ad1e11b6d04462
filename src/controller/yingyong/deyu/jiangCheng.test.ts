/*
 * Drives the honours and punishments controller against a server that gives canned replies and
 * records what arrives. Most checks combine three views of one visit: the sections on the page,
 * the record kept in `jiangChengService.item`, and the number of requests sent. Each visit builds
 * a new controller, so whatever a later visit shows without a request has to come from the
 * service. The last group changes the user while a request is running or a screen is still alive,
 * where an old record could leak through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { signOut } from '@/controller/gerenzhongxin/signOut';
import { createTestContext } from '@/framework/testing';
import { useRecordingServer, type CannedReply } from '@/testing/recordingServer';
import { mem } from '@/testing/freshApp';
import { json, signedInAndOnline } from '@/testing/screenTests';
import { jiangChengCtr } from './jiangChengCtr';

const PATH = '/zbusiness/webapp/deyu/xueshengjiangcheng/xueshengjiangcheng.ashx';

/**
 * Three filled lists, hence the three sections that later tests count: two honours, one punishment
 * and one good deed.
 */
const RECORD = {
  rongyu: [
    { name: '三好学生', date: '2025-01-15' },
    { name: '技能竞赛二等奖', date: '2025-11-20' },
  ],
  chufen: [{ name: '警告处分', date: '2026-03-18' }],
  haoshi: [{ name: '拾金不昧', date: '2026-10-12' }],
};

const server = useRecordingServer();
signedInAndOnline();
// The default for every test; one that needs another body calls `answerWith` again before the
// request goes out.
beforeEach(() => server.answerWith(json(RECORD)));

/** Enters a fresh screen, as every visit does (it is not cached), and waits for what it shows. */
async function visit() {
  const vm = jiangChengCtr(createTestContext().ctx);
  await vm.init();
  return vm;
}

/** The page as laid out: each heading with the cards under it as "name@date". */
const page = (vm: Awaited<ReturnType<typeof visit>>) =>
  vm.sections.map((s) => [s.heading, ...s.cards.map((c) => c.name + '@' + c.date)]);

describe('honours and punishments: headings', () => {
  // The first case sends its keys in reverse, haoshi before chufen before rongyu, so the expected
  // headings can only come from the fixed order of `CONDUCT_KINDS`, not from the order in the
  // body.
  it.each([
    {
      name: 'all three, always in the order honours, punishments, good deeds',
      body: { haoshi: RECORD.haoshi, chufen: RECORD.chufen, rongyu: RECORD.rongyu },
      headings: ['我的荣誉', '我的处分', '好人好事'],
    },
    {
      name: 'honours and good deeds but no punishments: no punishment heading',
      body: { ...RECORD, chufen: [] },
      headings: ['我的荣誉', '好人好事'],
    },
    {
      name: 'punishments only',
      body: { rongyu: [], chufen: RECORD.chufen, haoshi: [] },
      headings: ['我的处分'],
    },
    {
      name: 'all three lists empty: no heading at all',
      body: { rongyu: [], chufen: [], haoshi: [] },
      headings: [],
    },
  ])('$name', async ({ body, headings }) => {
    server.answerWith(json(body));
    const vm = await visit();
    expect(vm.sections.map((s) => s.heading)).toEqual(headings);
    expect(mem().feedback.toastTexts()).toEqual([]);
  });

  it('shows each entry as received, in list order, the date not reformatted', async () => {
    // The May entry stands before the January one, so an ascending sort by date would turn them
    // round. The markup in the name has to come through as plain characters, and the two lists
    // left out of the body simply give no section.
    server.answerWith(
      json({ rongyu: [{ name: '优秀 <b>团员</b>', date: '2025/5/4 0:00:00' }, RECORD.rongyu[0]] }),
    );
    expect(page(await visit())).toEqual([
      ['我的荣誉', '优秀 <b>团员</b>@2025/5/4 0:00:00', '三好学生@2025-01-15'],
    ]);
  });
});

describe('honours and punishments: bad input gets', () => {
  interface Case {
    name: string;
    reply: CannedReply;
    /**
     * One row per section in the form `page` gives: the heading, then "name@date" for each card.
     */
    shown: string[][];
    /**
     * Whether the service holds a record afterwards. It also decides the second visit: one request
     * in total when true, two when false.
     */
    cached: boolean;
    /**
     * Whether the fetching overlay is still up at the moment `init` settles. The test does not
     * wait for it to close later.
     */
    spinnerLeft: boolean;
  }
  const cases: Case[] = [
    {
      name: 'a list instead of a record: nothing shown, not kept',
      reply: json([RECORD]),
      shown: [],
      cached: false,
      spinnerLeft: false,
    },
    {
      name: 'JSON null: nothing shown, not kept',
      reply: json(null),
      shown: [],
      cached: false,
      spinnerLeft: false,
    },
    {
      name: 'an error text with a success status: nothing shown, not kept',
      reply: { status: 200, contentType: 'text/plain', body: 'Server Error' },
      shown: [],
      cached: false,
      spinnerLeft: false,
    },
    {
      name: 'the sections missing: an empty page, kept',
      reply: json({ result: true }),
      shown: [],
      cached: true,
      spinnerLeft: false,
    },
    {
      name: 'a section that is not a list: the others still show',
      reply: json({ rongyu: { name: '三好学生' }, chufen: 'x', haoshi: RECORD.haoshi }),
      shown: [['好人好事', '拾金不昧@2026-10-12']],
      cached: true,
      spinnerLeft: false,
    },
    {
      name: 'entries that are not objects are passed over; odd fields show blank or as text',
      reply: json({
        rongyu: [null, '三好学生', 7, [], { name: 2025, date: null }, { name: { x: 1 }, date: '2026-01-01' }],
        chufen: [null],
      }),
      shown: [['我的荣誉', '2025@', '@2026-01-01']],
      cached: true,
      spinnerLeft: false,
    },
    {
      name: 'a body that is not JSON although it is shaped so: the failure path',
      reply: { status: 200, contentType: 'application/json', body: '{"rongyu": [' },
      shown: [],
      cached: false,
      spinnerLeft: true,
    },
    {
      name: 'a failed request: no message, the spinner closes by itself',
      reply: json(RECORD, 500),
      shown: [],
      cached: false,
      spinnerLeft: true,
    },
  ];

  it.each(cases)('$name', async (c) => {
    server.answerWith(c.reply);
    const vm = jiangChengCtr(createTestContext().ctx);
    // Not awaited yet: the overlay has to be up as soon as `init` returns, before any reply can
    // have come in.
    const done = vm.init();
    expect(mem().feedback.overlay).toEqual({ kind: 'fetching' });
    // The after-enter hook discards the promise of `init`, so a rejection would have no handler.
    // Failures must therefore resolve too.
    await expect(done).resolves.toBeUndefined();
    expect(page(vm)).toEqual(c.shown);
    expect(mem().feedback.overlay).toEqual(c.spinnerLeft ? { kind: 'fetching' } : null);
    expect(mem().feedback.toastTexts()).toEqual([]);
    expect(services.jiangChengService.item !== null).toBe(c.cached);

    // Whatever was not kept is asked for again on the next visit.
    server.answerWith(json(RECORD));
    const next = await visit();
    expect(server.arrivals).toHaveLength(c.cached ? 1 : 2);
    // The server now offers three sections, but a kept record wins: after the case with two broken
    // lists the next visit still shows one section, from one request. Where nothing was kept, the
    // new reply gives 3.
    expect(next.sections.length).toBe(c.cached ? c.shown.length : 3);
  });
});

describe('honours and punishments: the record is fetched once per sign-in', () => {
  it('asks with the query in the path and the signed-in user id, nothing else', async () => {
    await visit();
    expect(server.arrivals.map((a) => a.method + ' ' + a.url)).toEqual([
      `GET ${PATH}?arg=getXueShengJiangCheng&userid=20001`,
    ]);
  });

  it('a user id holding "&" or "#" stays one parameter', async () => {
    localSettings.set('yongHuId', '7&userid=8#x');
    await visit();
    // `getAll` reveals a split parameter: unencoded, the query would yield "7" and "8", and "#x"
    // would be lost as a fragment. `slice(1)` drops the leading slash of the recorded path before
    // it is joined to the server address.
    expect(new URL(server.url + server.arrivals[0].url.slice(1)).searchParams.getAll('userid')).toEqual([
      '7&userid=8#x',
    ]);
  });

  it('later visits show the kept record and send nothing, online or offline', async () => {
    await visit();
    const again = await visit();
    // Switched off only after the second visit, so that visit proves it is the cache, and not a
    // missing network, that keeps the request from going out.
    services.netWorkService.setNetWork(false);
    const offline = await visit();
    expect(server.arrivals).toHaveLength(1);
    expect(page(again)).toEqual(page(offline));
    expect(offline.sections).toHaveLength(3);
    expect(mem().feedback.toastTexts()).toEqual([]);
  });

  it('offline with nothing kept: the toast, nothing sent, an empty page', async () => {
    services.netWorkService.setNetWork(false);
    const vm = await visit();
    expect(mem().feedback.toastTexts()).toEqual(['未连接网络']);
    expect(server.arrivals).toEqual([]);
    expect(vm.sections).toEqual([]);
    expect(mem().feedback.overlay).toBeNull();
  });

  it('after sign-out and sign-in as another student, the first visit asks for the new user only', async () => {
    await visit();
    signOut();
    localSettings.set('yongHuId', '20002');
    // This reply holds punishments only, so any honour on the page could only be left over from
    // the first student.
    server.answerWith(json({ chufen: RECORD.chufen }));
    const vm = await visit();
    expect(server.arrivals.map((a) => a.url.split('?')[1])).toEqual([
      'arg=getXueShengJiangCheng&userid=20001',
      'arg=getXueShengJiangCheng&userid=20002',
    ]);
    expect(page(vm)).toEqual([['我的处分', '警告处分@2026-03-18']]);
  });

  it('runs on every entry of the screen', async () => {
    const t = createTestContext();
    const vm = jiangChengCtr(t.ctx);
    // Put straight into the service, without a request. The cached branch of `init` sets the item
    // synchronously, which is why the sections can be checked right after `enter` with no waiting.
    services.jiangChengService.item = { haoshi: RECORD.haoshi };
    t.enter();
    expect(vm.sections.map((s) => s.heading)).toEqual(['好人好事']);
    expect(server.arrivals).toEqual([]);
  });
});

describe("honours and punishments: one student never sees another one's record", () => {
  it('a reply that arrives after sign-out is neither kept nor shown', async () => {
    const t = createTestContext();
    const vm = jiangChengCtr(t.ctx);
    const late = vm.init();
    // The order matters: the request starts under the first user, and the sign-out comes before
    // its reply is awaited. `init` must still settle and close the overlay, although its reply is
    // dropped.
    signOut();
    localSettings.set('yongHuId', '20002');
    await late;
    expect(vm.sections).toEqual([]);
    expect(services.jiangChengService.item).toBeNull();
    expect(mem().feedback.overlay).toBeNull();

    server.answerWith(json({ haoshi: RECORD.haoshi }));
    t.enter();
    // `enter` hands back no promise for the fetch it starts, so the test polls until the new
    // user's section appears.
    await vi.waitFor(() => expect(vm.sections.map((s) => s.heading)).toEqual(['好人好事']));
    expect(server.arrivals.map((a) => a.url.split('userid=')[1])).toEqual(['20001', '20002']);
  });

  it("a screen left on the stack at sign-out shows nothing of the previous user's record", async () => {
    const t = createTestContext();
    const vm = jiangChengCtr(t.ctx);
    t.enter();
    await vi.waitFor(() => expect(vm.sections).toHaveLength(3));
    signOut();
    localSettings.set('yongHuId', '20002');
    // Offline, no new reply can cover up the old record. The page is empty only because `init`
    // clears the item before it asks for anything, and the check right after `enter` relies on
    // that.
    services.netWorkService.setNetWork(false);
    t.enter();
    expect(vm.sections).toEqual([]);
    expect(mem().feedback.toastTexts()).toEqual(['未连接网络']);
  });
});
