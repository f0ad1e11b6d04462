// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, markRaw, nextTick } from 'vue';
import ScreenFrame from './ScreenFrame.vue';
import type { ScreenInstance } from '../screenInstance';

// A screen's title bar is laid out from fixed heights: mounting a screen reads no layout, so the
// frame a tap waits for is never held up by a forced layout of the screen coming in, neither on
// mount nor in the moments after it.

function screenOf(navButton?: { text: string; icon?: string }) {
  const run = vi.fn();
  const vm = navButton ? { navButton: { ...navButton, run } } : {};
  return {
    run,
    screen: {
      id: 1,
      route: { name: 'tab.example', title: '示例', hideTabs: false },
      vm,
      layout: markRaw({ render: () => h('p', '内容') }),
    } as unknown as ScreenInstance,
  };
}

afterEach(() => vi.useRealTimers());

describe('the screen title bar', () => {
  it.for([
    { name: 'no button', button: undefined },
    { name: 'a text button', button: { text: '保存' } },
    { name: 'an icon button', button: { text: '刷新', icon: 'replay' } },
  ])('with $name, reads no layout when it mounts or after', async ({ button }) => {
    vi.useFakeTimers();
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const { screen } = screenOf(button);
    const w = mount(ScreenFrame, { props: { screen, canGoBack: true } });
    await nextTick();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rect).not.toHaveBeenCalled();
    rect.mockRestore();
    w.unmount();
  });

  it('offers "返回" with the back arrow when the stack has a screen before, and runs the right button', async () => {
    const { screen, run } = screenOf({ text: '保存' });
    const w = mount(ScreenFrame, { props: { screen, canGoBack: true } });
    expect(w.find('.van-nav-bar__title').text()).toBe('示例');
    expect(w.find('.van-nav-bar__left').text()).toBe('返回');
    expect(w.find('.van-nav-bar__arrow').exists()).toBe(true);
    await w.find('.van-nav-bar__left').trigger('click');
    expect(w.emitted('back')).toHaveLength(1);
    await w.find('.van-nav-bar__right').trigger('click');
    expect(run).toHaveBeenCalledOnce();
    w.unmount();
  });

  it('shows no back button on a stack root', () => {
    const { screen } = screenOf();
    const w = mount(ScreenFrame, { props: { screen, canGoBack: false } });
    expect(w.find('.van-nav-bar__left').exists()).toBe(false);
    expect(w.find('.van-nav-bar__right').exists()).toBe(false);
    w.unmount();
  });
});
