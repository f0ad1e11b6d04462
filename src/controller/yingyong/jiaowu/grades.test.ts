/*
 * Runs the semester list and the grade table against canned server replies and checks what each
 * shows, sends and stores. The semester half turns on one shared list in the common service: the
 * first entry fills it, and later entries read it without a request. The grade half has no such
 * store, so a new visit means a new request. Both halves end in a table of bad replies that pins
 * rows, toasts and the spinner overlay together, because a failed request and a useless reply
 * leave different traces.
 */
import { describe, expect, it } from 'vitest';
import { services } from '@/service/registry';
import type { XueQiOption } from '@/service/common/commonSrv';
import { clearUserCaches } from '@/service/userCaches';
import { createTestContext } from '@/framework/testing';
import { useRecordingServer, type CannedReply } from '@/testing/recordingServer';
import { mem } from '@/testing/freshApp';
import { json, plainText, signedInAndOnline } from '@/testing/screenTests';
import { xueQiCtrl } from './xueQiCtrl';
import { chengJiChaXunCtr } from './chengJiChaXunCtr';

const COMMON = '/ZBusiness/WebApp/JiaoWu/Common/JiaoWuCommonHandler.ashx';
const GRADES = '/ZBusiness/WebApp/JiaoWu/ChengJi/ChengJiHandler.ashx';

/**
 * The ids are text here, as they are in the addresses the rows lead to; a numeric id is covered by
 * its own test below.
 */
const SEMESTERS: XueQiOption[] = [
  { xueqiid: '5', xueqiname: '2026-2027学年第一学期' },
  { xueqiid: '4', xueqiname: '2025-2026学年第二学期' },
];

const server = useRecordingServer();
signedInAndOnline({ userType: '1' });

/**
 * Builds a new screen context and view model per call, so two calls in one test stand for two
 * separate visits that share only the services. The reply is left out where the entry is expected
 * to send nothing.
 */
async function enterSemesters(reply?: CannedReply) {
  if (reply) server.answerWith(reply);
  const t = createTestContext();
  const vm = xueQiCtrl(t.ctx);
  await vm.init();
  return { t, vm };
}

describe('semester list', () => {
  it('fetches the shared list once; later entries (here or from the evaluation) send nothing', async () => {
    const { vm } = await enterSemesters(json(SEMESTERS));
    expect(vm.rows().map((r) => r.name)).toEqual(['2026-2027学年第一学期', '2025-2026学年第二学期']);
    expect(services.commonSrv.xueQiList).toEqual(SEMESTERS);
    // With the network off, a second fetch would raise the offline toast. The empty toast list and
    // the single address below therefore show that the second entry did not even try.
    services.netWorkService.setNetWork(false);
    await enterSemesters();
    expect(server.arrivals.map((a) => a.url)).toEqual([`${COMMON}?arg=getXueQiGrid`]);
    expect(mem().feedback.toasts).toEqual([]);
  });

  it('stays across sign-out: the semesters are the same for every user', async () => {
    await enterSemesters(json(SEMESTERS));
    // Clears what belongs to the user. The semester list must survive it, unlike the timetable, so
    // the entry below still shows two rows after one request in all.
    clearUserCaches();
    const { vm } = await enterSemesters();
    expect(vm.rows()).toHaveLength(2);
    expect(server.arrivals).toHaveLength(1);
  });

  it('a list already filled by another screen is shown without any request', async () => {
    // A copy, so that nothing done to the stored list can reach the constant the other tests
    // compare with.
    services.commonSrv.xueQiList = [...SEMESTERS];
    const { vm } = await enterSemesters();
    expect(vm.rows()).toHaveLength(2);
    expect(server.arrivals).toEqual([]);
  });

  it('a row leads to the grade table of its semester; a row without an id leads nowhere', async () => {
    const { t, vm } = await enterSemesters(
      json([...SEMESTERS, { xueqiname: '无编号' }, { xueqiid: 3, xueqiname: '数字' }]),
    );
    // Four rows are opened but three navigations are expected: the row without an id adds none,
    // and the numeric id 3 arrives as the text "3".
    for (const row of vm.rows()) vm.open(row);
    expect(t.navigations).toEqual([
      { kind: 'go', name: 'tab.chengjichaxun', params: { id: '5' } },
      { kind: 'go', name: 'tab.chengjichaxun', params: { id: '4' } },
      { kind: 'go', name: 'tab.chengjichaxun', params: { id: '3' } },
    ]);
  });

  it('is dropped when the screen is discarded', async () => {
    const { t, vm } = await enterSemesters(json(SEMESTERS));
    // Discarding empties the view model alone; the shared list keeps its two semesters for the
    // next screen that needs them.
    t.discard();
    expect(vm.items).toEqual([]);
    expect(services.commonSrv.xueQiList).toHaveLength(2);
  });

  interface Case {
    name: string;
    online?: boolean;
    reply: CannedReply;
    rows: string[];
    /**
     * Length of the shared list after the entry. Zero also means that the next entry has to ask
     * again.
     */
    stored: number;
    /**
     * Set where the request itself fails: the fetching overlay is then still up after init has
     * settled. A reply that arrives but is useless takes it down.
     */
    spinnerLeft?: boolean;
  }
  const bad: Case[] = [
    { name: 'offline: the toast only', online: false, reply: json(SEMESTERS), rows: [], stored: 0 },
    {
      name: 'HTTP 500: nothing stored, spinner left to close',
      reply: json(SEMESTERS, 500),
      rows: [],
      stored: 0,
      spinnerLeft: true,
    },
    { name: 'an empty array', reply: json([]), rows: [], stored: 0 },
    { name: 'an object instead of an array', reply: json({ xueqiid: '5' }), rows: [], stored: 0 },
    { name: 'null', reply: json(null), rows: [], stored: 0 },
    { name: 'a bare text', reply: plainText('error'), rows: [], stored: 0 },
    // Kept as they came, they would make the list look filled for good while showing nothing.
    { name: 'no records at all', reply: json([null, 'x', [1]]), rows: [], stored: 0 },
    {
      name: 'entries that are not records are passed over and not kept, a missing name is blank',
      reply: json([null, 'x', 7, [1], { xueqiid: '9' }, { xueqiid: '8', xueqiname: { a: 1 } }, SEMESTERS[0]]),
      rows: ['', '', '2026-2027学年第一学期'],
      stored: 3,
    },
  ];
  it.each(bad)('bad input: $name', async (c) => {
    // Set before the entry, because being offline must stop the request before it is sent. A case
    // without the field runs online.
    services.netWorkService.setNetWork(c.online ?? true);
    const { vm } = await enterSemesters(c.reply);
    expect(vm.rows().map((r) => r.name)).toEqual(c.rows);
    // For the mixed reply of seven entries this is 3: null, "x", 7 and [1] are dropped, while the
    // three records stay, even those without a usable name.
    expect(services.commonSrv.xueQiList).toHaveLength(c.stored);
    expect(mem().feedback.toastTexts()).toEqual(c.online === false ? ['未连接网络'] : []);
    expect(mem().feedback.overlay).toEqual(c.spinnerLeft ? { kind: 'fetching' } : null);
    // An empty list, kept or not, is asked for again on the next entry.
    if (!c.stored) {
      // Only cases that stored nothing get a good reply for a second try. The network setting is
      // left alone, so the offline case still shows no rows, while the others recover with two.
      server.answerWith(json(SEMESTERS));
      await vm.init();
      expect(vm.rows()).toHaveLength(c.online === false ? 0 : 2);
    }
  });
});

describe('grade table', () => {
  // The semester id goes in as an address parameter, the way a tapped row of the semester list
  // passes it on.
  async function enterGrades(id: string, reply?: CannedReply) {
    if (reply) server.answerWith(reply);
    const t = createTestContext({ id });
    const vm = chengJiChaXunCtr(t.ctx);
    await vm.init();
    return { t, vm };
  }

  it("asks for the address's semester and the signed-in user, and shows the rows in order", async () => {
    const { vm } = await enterGrades(
      '5',
      json([
        { kecheng: '语文', laoshi: '陶琛勇', chengji: '90' },
        { kecheng: '体育与健康', laoshi: '龚宁菊', chengji: '良好' },
      ]),
    );
    expect(server.arrivals.map((a) => a.method + ' ' + a.url)).toEqual([
      `GET ${GRADES}?arg=getMyChengJi&userid=20001&xueqiid=5`,
    ]);
    // The key is the row's position in the reply, not anything the server sent.
    expect(vm.data).toEqual([
      { key: 0, kecheng: '语文', laoshi: '陶琛勇', chengji: '90' },
      { key: 1, kecheng: '体育与健康', laoshi: '龚宁菊', chengji: '良好' },
    ]);
  });

  it('an odd semester id travels as text, encoded', async () => {
    // Unencoded, this id would add a second userid to the query. Encoded, "&" becomes %26 and "="
    // becomes %3D, so the whole text stays the value of xueqiid.
    await enterGrades('5&userid=1', json([]));
    expect(server.arrivals[0].url).toBe(`${GRADES}?arg=getMyChengJi&userid=20001&xueqiid=5%26userid%3D1`);
  });

  it('every visit fetches again', async () => {
    await enterGrades('5', json([]));
    await enterGrades('5', json([]));
    // Two visits to the same semester make two requests, so a changed grade shows on the next
    // visit.
    expect(server.arrivals).toHaveLength(2);
  });

  interface Case {
    name: string;
    online?: boolean;
    reply: CannedReply;
    /**
     * Each tuple holds kecheng, laoshi and chengji in that order, matching the mapping in the
     * check below.
     */
    rows: [string, string, string][];
    spinnerLeft?: boolean;
  }
  const bad: Case[] = [
    { name: 'offline: the toast only, the header row alone', online: false, reply: json([]), rows: [] },
    { name: 'HTTP 404', reply: json([{ kecheng: '语文' }], 404), rows: [], spinnerLeft: true },
    {
      name: 'a body declared as JSON that does not parse',
      reply: { status: 200, contentType: 'application/json', body: '[{"kecheng":' },
      rows: [],
      spinnerLeft: true,
    },
    { name: 'an empty array: the header row alone', reply: json([]), rows: [] },
    { name: 'an object instead of an array', reply: json({ kecheng: '语文' }), rows: [] },
    { name: 'null', reply: json(null), rows: [] },
    { name: 'the bare text 0', reply: plainText('0'), rows: [] },
    {
      name: 'rows that are not records are passed over; missing, null and odd fields are blank; numbers as text',
      reply: json([null, 3, 'x', { kecheng: '数学' }, { kecheng: null, laoshi: ['a'], chengji: 95.5 }]),
      rows: [
        ['数学', '', ''],
        ['', '', '95.5'],
      ],
    },
    {
      name: 'markup is text',
      reply: json([{ kecheng: '<b>语文</b>', laoshi: '<script>x</script>', chengji: '&lt;' }]),
      rows: [['<b>语文</b>', '<script>x</script>', '&lt;']],
    },
  ];
  it.each(bad)('bad input: $name', async (c) => {
    services.netWorkService.setNetWork(c.online ?? true);
    const { vm } = await enterGrades('5', c.reply);
    // The key is left out here. In the mixed case five entries give two rows: the list ["a"] and
    // null turn blank, and the number 95.5 becomes the text "95.5".
    expect(vm.data.map((r) => [r.kecheng, r.laoshi, r.chengji])).toEqual(c.rows);
    expect(server.arrivals).toHaveLength(c.online === false ? 0 : 1);
    expect(mem().feedback.toastTexts()).toEqual(c.online === false ? ['未连接网络'] : []);
    expect(mem().feedback.overlay).toEqual(c.spinnerLeft ? { kind: 'fetching' } : null);
    // Holds for the failed requests too: neither an HTTP error nor a body that does not parse
    // leaves a line in the log.
    expect(mem().log.lines).toEqual([]);
  });
});
