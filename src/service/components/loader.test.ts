/*
 * Drives the loader and the network flag through the registry's `services` and checks what reaches
 * `mem().feedback`: the current overlay and the toasts. Fake timers replace the clock, so the 7000
 * ms close is checked to the millisecond without a real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '@/service/registry';
import { mem } from '@/testing/freshApp';

// Must run before the loader arms its timer: one set on the real clock would not move with
// `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loader', () => {
  it('the fetching form closes by itself after 7000 ms', () => {
    services.loader.showLoading();
    expect(mem().feedback.overlay).toEqual({ kind: 'fetching' });
    vi.advanceTimersByTime(6999);
    expect(mem().feedback.overlayShowing()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(mem().feedback.overlayShowing()).toBe(false);
  });

  it('hide cancels the automatic close, so a later acting overlay is not closed by it', () => {
    services.loader.showLoading();
    vi.advanceTimersByTime(3000);
    services.loader.hide();
    services.loader.showDoLoading();
    // The first close was due at 7000 ms; this runs on to 13000 ms, so a timer still armed would
    // have hidden the acting overlay.
    vi.advanceTimersByTime(10000);
    expect(mem().feedback.overlay).toEqual({ kind: 'acting', text: '正在处理' });
  });

  it('replacing the fetching form with another disarms its close', () => {
    services.loader.showLoading();
    services.loader.showDownLoading(37);
    vi.advanceTimersByTime(8000);
    expect(mem().feedback.overlay).toEqual({ kind: 'downloading', text: '正在下载：37%' });
  });

  // An empty text falls back to the default just as undefined does, because the loader chooses
  // with `||`.
  it.each([
    [undefined, '正在处理'],
    ['', '正在处理'],
    ['正在登录', '正在登录'],
  ])('showDoLoading(%j) shows %s and stays', (text, shown) => {
    services.loader.showDoLoading(text);
    vi.advanceTimersByTime(60000);
    expect(mem().feedback.overlay).toEqual({ kind: 'acting', text: shown });
  });

  it('hide with no overlay does nothing', () => {
    services.loader.hide();
    expect(mem().feedback.overlayShowing()).toBe(false);
  });
});

describe('netWorkService', () => {
  it('is offline until set; the offline test toasts once per call, getNetWork never', () => {
    const net = services.netWorkService;
    expect(net.getNetWork()).toBe(false);
    expect(net.isNetWorkConnect()).toBe(false);
    expect(net.isNetWorkConnect()).toBe(false);
    // If this read warned as `isNetWorkConnect` does, the exact list below would hold three
    // toasts.
    net.getNetWork();
    expect(mem().feedback.toasts).toEqual([
      { text: '未连接网络', position: 'middle' },
      { text: '未连接网络', position: 'middle' },
    ]);
    net.setNetWork(true);
    expect(net.isNetWorkConnect()).toBe(true);
    expect(mem().feedback.toasts).toHaveLength(2);
  });

  it('GCSrv.gc gives the empty value', () => {
    expect(services.GCSrv.gc()).toBeNull();
  });
});
