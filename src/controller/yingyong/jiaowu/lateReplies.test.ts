/*
 * Holds back server replies so that each test decides when and in which order they arrive. The
 * pattern is the same throughout: start a load without awaiting it, wait for the request to
 * arrive, change the user or the screen, then answer and await the load. The checks separate what
 * is stored in the shared services from what a single view model shows.
 */
import { describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { clearUserCaches } from '@/service/userCaches';
import { createTestContext } from '@/framework/testing';
import { useHeldReplies } from '@/testing/heldReplies';
import { json, signedInAndOnline } from '@/testing/screenTests';
import { keBiaoCtr } from './keBiaoCtr';
import { xueQiCtrl } from './xueQiCtrl';
import { chengJiChaXunCtr } from './chengJiChaXunCtr';

// Replies that arrive late, out of order, or after their screen (or their user) is gone.

const oneLesson = (text: string) => json([[{ jiecis: [{ time: 1, text, ps1: '', ps2: '' }] }]]);
const grades = (kecheng: string) => json([{ kecheng, laoshi: '王老师', chengji: '90' }]);

const server = useHeldReplies();
signedInAndOnline({ userType: '1' });

describe('timetable', () => {
  it('a reply sent for the user who has since signed out is not kept for the next one', async () => {
    const vm = keBiaoCtr(createTestContext().ctx);
    // Not awaited here: the load cannot settle until the test answers the request, so awaiting it
    // now would hang.
    const loading = vm.init();
    const [first] = await server.arrived(1);
    // The sign-out happens while the request is under way. Its address still names the old user,
    // so its reply must reach neither the pool nor the screen.
    clearUserCaches();
    localSettings.set('yongHuId', '20002');
    first.answer(oneLesson('上一位用户的课'));
    await loading;
    expect(services.keBiaoService.laoshiKeBiao_Pool).toEqual([]);
    expect(vm.rows(0)).toEqual([]);

    // The new user's first visit fetches their own week.
    const again = vm.init();
    // The count runs from the start of the test, so the first request is skipped to reach the new
    // one.
    const [, second] = await server.arrived(2);
    expect(second.url).toContain('userid=20002');
    second.answer(oneLesson('本人的课'));
    await again;
    expect(vm.rows(0).map((r) => r.text)).toEqual(['本人的课']);
  });

  it('entered twice before the first reply: two requests, the last reply to arrive is shown', async () => {
    const vm = keBiaoCtr(createTestContext().ctx);
    const a = vm.init();
    const b = vm.init();
    const [first, second] = await server.arrived(2);
    // Answered in reverse order. The older request finishes last and its week replaces the newer
    // one, since the order of arrival decides.
    second.answer(oneLesson('第二次'));
    await b;
    first.answer(oneLesson('第一次'));
    await a;
    expect(vm.rows(0).map((r) => r.text)).toEqual(['第一次']);
  });
});

describe('grades', () => {
  it("an earlier semester's late reply shows only on its own (left) screen, never on the next one", async () => {
    const left = createTestContext({ id: '4' });
    const earlier = chengJiChaXunCtr(left.ctx);
    const earlierDone = earlier.init();
    await server.arrived(1);
    left.discard();

    const later = chengJiChaXunCtr(createTestContext({ id: '5' }).ctx);
    const laterDone = later.init();
    const [fourth, fifth] = await server.arrived(2);
    // The base is there only because a relative address cannot be parsed alone; just the semester
    // id is compared.
    expect([fourth.url, fifth.url].map((u) => new URL(u, 'http://x').searchParams.get('xueqiid'))).toEqual([
      '4',
      '5',
    ]);
    fifth.answer(grades('第五学期课程'));
    await laterDone;
    fourth.answer(grades('第四学期课程'));
    await earlierDone;
    // Each view model holds its own rows, so the late reply for semester 4 cannot overwrite those
    // of semester 5.
    expect(later.data.map((r) => r.kecheng)).toEqual(['第五学期课程']);
    expect(earlier.data.map((r) => r.kecheng)).toEqual(['第四学期课程']);
  });

  it('a semester reply after the list was discarded still fills the shared list, not the dropped view model', async () => {
    const t = createTestContext();
    const vm = xueQiCtrl(t.ctx);
    const done = vm.init();
    const [req] = await server.arrived(1);
    // Discarded before the answer: the reply is still stored for later screens, but the view model
    // let go here must stay empty.
    t.discard();
    req.answer(json([{ xueqiid: '5', xueqiname: '2026-2027学年第一学期' }]));
    await done;
    expect(services.commonSrv.xueQiList).toHaveLength(1);
    expect(vm.items).toEqual([]);
  });
});
