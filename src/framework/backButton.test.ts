/*
 * Presses the hardware back button of the test platform and checks which rule takes the press: the
 * exit window on screens without a way back; on deeper ones a pop-up, the overlay, the keyboard or
 * plain back navigation. Fake timers are installed before each navigator is made, so the exit
 * window moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mem } from '@/testing/freshApp';
import { appState } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { nav } from './navigation';
import type { Navigator } from './navigator';
import { probeNavigator } from '@/testing/probeNavigator';

let navigator: Navigator;

beforeEach(() => {
  vi.useFakeTimers();
  localSettings.set('yongHuId', '7');
  ({ navigator } = probeNavigator());
});
afterEach(() => {
  vi.useRealTimers();
});

const exitToasts = () => mem().feedback.toasts.filter((t) => t.text === '再按一次退出系统');

/**
 * The button handler starts a back navigation without awaiting it, so the navigator must be idle
 * before a test looks at the current screen.
 */
async function press(): Promise<void> {
  mem().device.pressBack();
  await navigator.idle();
}

describe('back button on a screen without a way back', () => {
  it.each([
    ['the inbox root', '/tab/xiaoxi'],
    ['the login screen', '/login'],
    ['the timetable root', '/tab/kebiao'],
    ['a screen opened by address with no previous one', '/tab/gerenziliao/5'],
  ])('on %s: a second press within 2000 ms exits', async (_what, address) => {
    if (address === '/login') localSettings.set('yongHuId', '');
    await nav.goAddress(address);
    await press();
    expect(exitToasts()).toEqual([{ text: '再按一次退出系统', position: 'bottom' }]);
    expect(appState.backButtonPressedOnceToExit).toBe(true);
    // One millisecond short of the window the flag is still set, so this press exits and adds no
    // second toast.
    vi.advanceTimersByTime(1999);
    await press();
    expect(mem().device.exited).toBe(1);
    expect(exitToasts()).toHaveLength(1);
    expect(nav.place()!.address).toBe(address);
  });

  it('after 2000 ms the next press only shows the toast again', async () => {
    await nav.goAddress('/tab/xiaoxi');
    await press();
    // At exactly 2000 ms the timer has cleared the flag, so the next press counts as a first one
    // again.
    vi.advanceTimersByTime(2000);
    expect(appState.backButtonPressedOnceToExit).toBe(false);
    await press();
    expect(mem().device.exited).toBe(0);
    expect(exitToasts()).toHaveLength(2);
  });

  it('keeps the window open when the user switches screens within it', async () => {
    await nav.goAddress('/tab/xiaoxi');
    await press();
    // The back button code clears the flag only by its timer, so a press on another root still
    // finds it set.
    await nav.go('tab.wo');
    await press();
    expect(mem().device.exited).toBe(1);
  });
});

describe('back button on a screen with a previous one', () => {
  beforeEach(async () => {
    await nav.go('tab.wo');
    await nav.go('tab.mima');
  });

  it('goes back one screen when the keyboard is closed', async () => {
    await press();
    expect(nav.current()).toBe('tab.wo');
    expect(exitToasts()).toEqual([]);
  });

  it('only closes the keyboard when it is open', async () => {
    // The keyboard is looked at only after the root check, so this case needs the deeper screen
    // opened in the setup.
    mem().device.keyboardVisible = true;
    await press();
    expect(mem().device.keyboardClosed).toBe(1);
    expect(nav.current()).toBe('tab.mima');
  });

  it('closes an open pop-up as cancelled and stays', async () => {
    // Not awaited here: the answer settles only once the press has cancelled the pop-up, so
    // waiting first would hang.
    const answer = mem().feedback.confirm({ title: '确定退出？', cancelText: '取消', confirmText: '确定' });
    await press();
    await expect(answer).resolves.toBe(false);
    expect(mem().feedback.dialogOpen()).toBe(false);
    expect(nav.current()).toBe('tab.mima');
  });

  it('does nothing while the loading overlay shows', async () => {
    mem().feedback.showOverlay({ kind: 'acting', text: '正在处理' });
    await press();
    expect(nav.current()).toBe('tab.mima');
    expect(mem().feedback.overlayShowing()).toBe(true);
    expect(mem().feedback.toasts).toEqual([]);
  });
});
