/*
 * Checks what the sign-in view model does with input left on the launch layer, which the tests
 * place in mem().device.launchInput. The order matters: the input is set first, then the view
 * model is created and takes it, and only then does takeOverLaunchLayer move the focus, remove the
 * layer and sign in if a press was kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '@/framework/testing';
import { useRecordingServer } from '@/testing/recordingServer';
import { mem } from '@/testing/freshApp';
import type { LaunchLoginInput } from '@/platform';
import { loginCtr } from './loginCtr';
import { startApp, until, zhangSan } from './accountTesting';
import { whenQuiet } from '@/testing/quiet';

// The login screen taking over the launch login screen (the page's prerendered layer): what was
// typed there is the view model's from its creation, and a press of "立即登录" made there signs in
// once, when the screen is in place.
const server = useRecordingServer();
beforeEach(async () => {
  await startApp();
});

const signInUrls = () => server.arrivals.filter((a) => a.url.includes('arg=checkUser')).map((a) => a.url);

/**
 * Call this before screen(), since loginCtr reads the input while it is being created. The
 * defaults describe a layer nobody has touched.
 */
function onLayer(input: Partial<LaunchLoginInput>): void {
  mem().device.launchInput = { username: '', password: '', focus: null, submitted: false, ...input };
}

function screen() {
  const t = createTestContext();
  const vm = loginCtr(t.ctx);
  t.enter();
  const focused: [string, number | null, number | null][] = [];
  // Records the focus calls in place of moving a real caret, and can be called more than once
  // within a test.
  const takeOver = () => vm.takeOverLaunchLayer((field, start, end) => focused.push([field, start, end]));
  return { vm, t, focused, takeOver };
}

describe('taking over the launch login screen', () => {
  it('starts with the typed text and moves focus and caret, sending nothing', async () => {
    onLayer({ username: '2023010101', password: 'pw', focus: { field: 'password', start: 1, end: 1 } });
    const { vm, focused, takeOver } = screen();
    expect(vm.user).toEqual({ username: '2023010101', password: 'pw' });
    takeOver();
    expect(focused).toEqual([['password', 1, 1]]);
    expect(mem().device.launchRemoved).toBe(1);
    // A sign-in would have been sent by now, and answered.
    await whenQuiet();
    expect(signInUrls()).toEqual([]);
  });

  it('signs in once for a press kept on it, also when taken over again', async () => {
    server.answerWith({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ ...zhangSan, state: 9 }),
    });
    onLayer({ username: '2023010101', password: 'pw', submitted: true });
    const { t, takeOver } = screen();
    takeOver();
    // The first call has set kept to null, so this one only removes the layer and cannot submit
    // again.
    takeOver();
    await until(() => t.navigations.length > 0, 'navigation');
    expect(signInUrls()).toHaveLength(1);
    expect(t.navigations).toEqual([{ kind: 'go', name: 'tab.xiaoxi', params: {} }]);
  });

  it('a press kept with empty fields gets the usual refusal', async () => {
    // Both fields are empty, so login() refuses before it sends anything. The toast is raised
    // synchronously, which is why no wait is needed.
    onLayer({ submitted: true });
    const { takeOver } = screen();
    takeOver();
    expect(mem().feedback.toasts).toEqual([{ text: '用户名或密码不能为空', position: 'middle' }]);
    expect(signInUrls()).toEqual([]);
  });

  it('without a launch screen the fields start empty and nothing is focused', () => {
    const { vm, focused, takeOver } = screen();
    takeOver();
    // With nothing to take, kept is null and both fields fall back to ''.
    expect(vm.user).toEqual({ username: '', password: '' });
    expect(focused).toEqual([]);
  });
});
