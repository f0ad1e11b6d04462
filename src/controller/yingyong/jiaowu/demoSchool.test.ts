/*
 * Walks the view models through whole user paths against a running test server, so a save is
 * checked by fetching again and not just by what the view model remembers. In the evaluation path
 * each later screen is opened with the params the previous one navigated with, so the steps have
 * to run in order. The server is started once and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { createTestContext } from '@/framework/testing';
import { startTestServer, type TestServer } from '@/testing/server';
import { mem } from '@/testing/freshApp';
import { pXueQiCtr } from './xueQiCtrl';
import { wenJuanCtr } from './wenJuanCtr';
import { pingJiaoLaoShiCtr } from './pingJiaoLaoShiCtr';
import { zaiXianPingJiaoCtr } from './zaiXianPingJiaoCtr';
import { zaiXianXuanKeCtr } from './zaiXianXuanKeCtr';
import { courseTitle, held } from './electives';

// The view models against the stand-in school: the demo data is worth looking at, and what the
// screens write shows on the next fetch.
let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());
// Saves are kept on the server, so the reset is what lets the checks for all '未评' and for no held
// course pass whatever ran before.
beforeEach(async () => {
  localSettings.set('server_url', server.url);
  localSettings.set('yongHuId', '20001');
  services.netWorkService.setNetWork(true);
  await server.reset();
});

/** The last navigation a view model asked for, as the params of the next screen. */
const nextParams = (t: ReturnType<typeof createTestContext>) => {
  // A 'back' entry has no next screen to open; throwing here stops the path at the step that
  // failed to navigate.
  const last = t.navigations.at(-1);
  if (last?.kind !== 'go') throw new Error('no navigation');
  return last.params;
};

describe('teaching evaluation against the demo school', () => {
  it('the current semester has questionnaires in order, pending teachers, and a sheet of thirty questions whose save shows on the next fetch', async () => {
    const semesters = createTestContext();
    const s = pXueQiCtr(semesters.ctx);
    await s.init();
    s.open(s.rows()[0]);

    const questionnaires = createTestContext(nextParams(semesters));
    const q = wenJuanCtr(questionnaires.ctx);
    await q.init();
    // Ids are compared as numbers because text order would put '10' before '9'; the spread copies
    // first, as `sort` changes its array in place.
    expect(q.items.map((r) => Number(r.id))).toEqual(
      [...q.items.map((r) => Number(r.id))].sort((a, b) => a - b),
    );
    const long = q.items.find((r) => r.wenjuanming.endsWith('期末教学质量综合评价'))!;
    q.open(long);

    const teachers = createTestContext(nextParams(questionnaires));
    const list = pingJiaoLaoShiCtr(teachers.ctx);
    await list.init();
    expect(list.items.length).toBeGreaterThan(1);
    expect(list.items.every((r) => r.zhuantai === '未评')).toBe(true);
    // The second teacher and not the first, so the last check can tell that the row at index 1
    // alone turned to '已评'.
    list.open(list.items[1]);

    const sheet = createTestContext(nextParams(teachers));
    const vm = zaiXianPingJiaoCtr(sheet.ctx);
    await vm.init();
    expect(vm.items).toHaveLength(30);
    vm.items.forEach((question) => vm.tick(question, question.options[0], true));
    await vm.save();
    expect(mem().feedback.toastTexts()).toEqual([]);
    expect(sheet.navigations.at(-1)).toEqual({ kind: 'back' });

    await list.init();
    expect(list.items.map((r) => r.zhuantai)).toEqual(list.items.map((_, i) => (i === 1 ? '已评' : '未评')));
  });
});

describe('elective selection against the demo school', () => {
  it("free and full courses; a full one is refused with the server's text", async () => {
    const vm = zaiXianXuanKeCtr(createTestContext().ctx);
    await vm.init();
    const full = vm.items.filter((c) => Number(c.yiXuan) >= Number(c.max));
    const free = vm.items.filter((c) => Number(c.yiXuan) < Number(c.max));
    expect(full.length).toBeGreaterThan(0);
    expect(free.length).toBeGreaterThan(2);
    expect(vm.items.some(held)).toBe(false);

    await vm.save(full[0]);
    expect(mem().feedback.toastTexts()).toEqual(['该课程人数已满']);
    // Read as text before saving, since the same course object is read again afterwards.
    const before = courseTitle(free[0]);
    await vm.save(free[0]);
    expect(mem().feedback.toastTexts().at(-1)).toBe('选课成功');
    expect(courseTitle(free[0])).not.toBe(before);

    await vm.reflesh();
    // After a new fetch the one held course is the free one; the refused full course is not among
    // them.
    expect(vm.items.filter(held).map((c) => c.keChengId)).toEqual([free[0].keChengId]);
  });
});
