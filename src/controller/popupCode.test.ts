// The pop-ups' code is loaded at the first pop-up. Held by a server that accepts and never
// answers, the tap gives up after the time limit as its failed request would, and works again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mem } from '@/testing/freshApp';
import { createTestContext } from '@/framework/testing';
import { timeLimits } from '@/service/components/timeLimits';
import { tongZhiXiangQinCtr } from './tongxunlu/tongZhiXiangQinCtr';
import { woCtr } from './gerenzhongxin/woCtr';

const LIMIT = timeLimits.codeMs;
const file = { fileId: '31', fileName: '课程安排.pdf', filePath: 'upload/notice/31/课程安排.pdf' };

interface Tap {
  name: string;
  tap: () => Promise<void>;
  /** The toast of the action's failed request, or none for an action that sends nothing. */
  failed: string | null;
}

const taps: Tap[] = [
  {
    name: '"下载" on a notice',
    tap: () => tongZhiXiangQinCtr(createTestContext({ id: '1' }).ctx).showPop(file),
    failed: '下载失败请重试',
  },
  {
    name: '"退出登录" on the personal tab',
    tap: () => woCtr(createTestContext().ctx).showConfirmLoginOut(),
    failed: null,
  },
];

/** The pop-ups' code, held until `arrive`. */
let arrive: () => void;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let held: Promise<void> = new Promise(() => undefined);
  arrive = () => (held = Promise.resolve());
  mem().feedback.dialogCode = () => held;
});
afterEach(() => vi.useRealTimers());

describe('pop-up code that never arrives', () => {
  it.each(taps)('$name gives up after the time limit, then works once the code is here', async (t) => {
    const first = t.tap();
    expect(mem().feedback.dialogOpen()).toBe(true); // the back button can close it meanwhile
    await vi.advanceTimersByTimeAsync(LIMIT);
    await first;
    expect(mem().feedback.dialogOpen()).toBe(false);
    expect(mem().feedback.toastTexts()).toEqual(t.failed ? [t.failed] : []);
    arrive();
    const second = t.tap();
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(mem().feedback.dialogOpen()).toBe(true); // no time limit on the user's answer
    mem().feedback.answer(false);
    await second;
    expect(mem().feedback.toastTexts()).toEqual(t.failed ? [t.failed] : []);
  });

  it('a pop-up closed by the back button while its code is on its way says nothing later', async () => {
    const tapped = taps[0].tap();
    mem().feedback.cancelDialog();
    await vi.advanceTimersByTimeAsync(LIMIT);
    await tapped;
    expect(mem().feedback.toastTexts()).toEqual([]);
  });
});
