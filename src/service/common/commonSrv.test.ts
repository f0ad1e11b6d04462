/*
 * Runs the month and week lists against a recording server and checks both what a load gives and
 * which requests reached the server. A table with one row per list drives the shared cases: each
 * sets a canned reply, calls the loader and compares the result, the stored list or the arrivals.
 * The lists are kept for the process and no case empties them itself, so the request counts hold
 * only when a case starts with nothing stored.
 */
import { describe, expect, it } from 'vitest';
import { services } from '@/service/registry';
import { clearUserCaches } from '@/service/userCaches';
import { useRecordingServer, type CannedReply } from '@/testing/recordingServer';

const P = '/ZBusiness/WebApp/JiaoWu/Common/JiaoWuCommonHandler.ashx';
const json = (body: unknown, status = 200): CannedReply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

const SEMESTERS = [
  { xueqiid: '21', xueqiname: '2026-2027学年第一学期' },
  { xueqiid: '20', xueqiname: '2025-2026学年第二学期' },
];
/**
 * One entry is enough for a list to count as present, so a second load must be answered without a
 * request.
 */
const MONTHS = [{ yuefenid: '9', yuefenname: '九月' }];
const WEEKS = [{ zhouciid: '1', zhouciname: '第1周' }];

const server = useRecordingServer();

const requests = () => server.arrivals.map((a) => a.method + ' ' + a.url);

// The semesters are loaded by the semester list screens themselves (their tests: grades.test.ts).
type ListName = 'yueFenList' | 'zhouCiList';
const lists: { list: ListName; load: () => Promise<unknown[]>; arg: string; body: unknown[] }[] = [
  {
    list: 'yueFenList',
    load: () => services.commonSrv.loadYueFenList(),
    arg: 'getYueFenByXueQiId',
    body: MONTHS,
  },
  {
    list: 'zhouCiList',
    load: () => services.commonSrv.loadZhouCiList(),
    arg: 'getZhouCiByXueQiId',
    body: WEEKS,
  },
];

describe.each(lists)('$list', ({ list, load, arg, body }) => {
  it('is fetched once, with arg alone, and then shared by every screen that asks', async () => {
    server.answerWith(json(body));
    // e.g. the months of two schemes
    expect(await load()).toEqual(body);
    expect(await load()).toEqual(body);
    expect(requests()).toEqual([`GET ${P}?arg=${arg}`]);
    expect(services.commonSrv[list]).toEqual(body);
  });

  it('an empty reply is stored but still counts as absent: the next visit fetches again', async () => {
    server.answerWith(json([]));
    expect(await load()).toEqual([]);
    server.answerWith(json(body));
    expect(await load()).toEqual(body);
    expect(requests()).toHaveLength(2);
  });

  // The 500 reply carries a well-formed list, so the status alone must cause the rejection; the
  // cut-off JSON comes with status 200, so there it is the parsing.
  it.each([
    { name: 'a failed request', reply: json(body, 500) },
    { name: 'a malformed body', reply: { status: 200, contentType: 'application/json', body: '[{"x":' } },
  ])('$name stores nothing, and the next visit fetches again', async ({ reply }) => {
    server.answerWith(reply);
    await expect(load()).rejects.toThrow();
    expect(services.commonSrv[list]).toEqual([]);
    server.answerWith(json(body));
    expect(await load()).toEqual(body);
  });

  it('a body that is not a list gives an empty list', async () => {
    // Number or text, `0` fails the `Array.isArray` test, so an empty list is accepted and the
    // load resolves instead of rejecting.
    server.answerWith({ status: 200, contentType: 'text/plain', body: '0' });
    expect(await load()).toEqual([]);
  });

  it('stays across sign-out: the lists are the same for every user', async () => {
    server.answerWith(json(body));
    await load();
    clearUserCaches();
    await load();
    expect(requests()).toHaveLength(1);
  });
});

it('the bare requests neither read nor write the lists', async () => {
  server.answerWith(json(SEMESTERS));
  // The stored entry differs from the server's reply, so a request that read the list or overwrote
  // it would show in one of the two comparisons.
  services.commonSrv.xueQiList = [{ xueqiid: '1', xueqiname: '旧' }];
  const reply = await services.commonSrv.getXueQiList();
  expect(reply.data).toEqual(SEMESTERS);
  expect(services.commonSrv.xueQiList).toEqual([{ xueqiid: '1', xueqiname: '旧' }]);
});
