// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, markRaw, reactive } from 'vue';
import StackView from './StackView.vue';
import type { StackState } from '../navigator';
import type { ScreenInstance } from '../screenInstance';

// "返回" belongs to a screen with another beneath it in its stack, also while a slide shows two
// screens at once: the root being covered never shows it, the screen going away after it keeps it.

function screen(id: number, name: string): ScreenInstance {
  // The double cast lets a case supply only the fields written here. The layout is marked raw
  // because the stacks below go through `reactive`, which wraps nested objects too: without the
  // mark Vue would proxy a component definition and warn about it.
  return {
    id,
    route: { name, title: name, hideTabs: false },
    vm: {},
    layout: markRaw({ render: () => h('p', name) }),
  } as unknown as ScreenInstance;
}
/**
 * An entry holds the screen object itself, not a copy. When a case names the same screen as
 * `leaving`, `reactive` gives one proxy for both places, so comparing them by identity still
 * works.
 */
const entry = (s: ScreenInstance) => ({
  route: s.route,
  params: {},
  address: '/' + s.route.name,
  instance: s,
});
/**
 * Keyed by route name, so `toEqual` also checks which screens are drawn: a missing or extra one
 * changes the keys. Two screens of one name would share a key, the later one winning.
 */
const backButtons = (w: ReturnType<typeof mount>) =>
  Object.fromEntries(
    w.findAll('.app-screen').map((f) => [f.attributes('data-route'), f.find('.van-nav-bar__left').exists()]),
  );

describe('the back button of the screens in a stack', () => {
  const root = screen(1, 'tab.yingyong');
  const pushed = screen(2, 'tab.xueqi');

  it.for([
    {
      name: 'shows on the screen coming in, not on the root it slides over',
      entries: [root, pushed],
      leaving: root,
      transition: { direction: 'forward', enteringId: 2, leavingId: 1 },
    },
    {
      name: 'stays on the screen going away after "返回", and not on the root coming back',
      entries: [root],
      leaving: pushed,
      transition: { direction: 'back', enteringId: 1, leavingId: 2 },
    },
  ])('$name', ({ entries, leaving, transition }) => {
    const stack = reactive({
      name: 'applications',
      entries: entries.map(entry),
      leaving,
      transition,
    }) as unknown as StackState;
    const w = mount(StackView, { props: { stack } });
    // Both cases expect the same answer, though in the second `entries` holds the root alone and
    // the pushed screen is reachable only through `leaving`.
    expect(backButtons(w)).toEqual({ 'tab.yingyong': false, 'tab.xueqi': true });
    w.unmount();
  });
});

describe('the kept screens of a stack', () => {
  const root = screen(1, 'tab.yingyong');
  const pushed = screen(2, 'tab.xueqi');
  const parked = (w: ReturnType<typeof mount>) =>
    Object.fromEntries(
      w.findAll('.app-screen').map((f) => [f.attributes('data-route'), f.classes('is-parked')]),
    );

  it.for([
    { name: 'park every screen but the one on display', transition: null, parked: true },
    {
      name: 'show both screens of a slide',
      transition: { direction: 'forward', enteringId: 2, leavingId: 1 },
      parked: false,
    },
  ])('$name', ({ transition, parked: rootParked }) => {
    // During the slide `root` is both an entry and `leaving`; without a transition nothing is
    // leaving.
    const stack = reactive({
      name: 'applications',
      entries: [root, pushed].map(entry),
      leaving: transition ? root : null,
      transition,
    }) as unknown as StackState;
    const w = mount(StackView, { props: { stack } });
    // Parked, not taken out of the page: the screen keeps its layout for when it shows again.
    expect(parked(w)).toEqual({ 'tab.yingyong': rootParked, 'tab.xueqi': false });
    w.unmount();
  });
});
