import fc from 'fast-check';
import { expect } from 'vitest';
import { appNavigator } from '@/app/appNavigator';
import { routes, rootAddresses, tabs } from '@/app/routes';
import { appState } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { installBackButton } from '@/framework/backButton';
import { installNavigator, nav } from '@/framework/navigation';
import type { Navigator } from '@/framework/navigator';
import type { ScreenLogic } from '@/framework/screen';
import type { RouteDef, RouteName, ScreenMap, TabStack } from '@/framework/types';
import { buildAddress, paramNames } from '@/framework/address';
import { freshApp, mem } from './freshApp';

/** One thing the user does. */
export type WalkStep =
  /** A button or row of the screen on display that opens a route (the screens call `nav.go`). */
  | { kind: 'tap'; route: RouteName; params?: Record<string, string> }
  /** A link inside the app (the applications menu's entries, `nav.goAddress`). */
  | { kind: 'link'; address: string }
  /** A tab of the tab bar. */
  | { kind: 'tab'; stack: TabStack }
  /** An address reached from outside while the app runs: a link, the address bar, a bookmark. */
  | { kind: 'open'; address: string }
  /** The browser's back action: the history entry before, or at the first one the back button. */
  | { kind: 'browserBack' }
  /** The phone's back button. */
  | { kind: 'back' }
  /** The page is loaded again at its address (a new process, same sign-in). */
  | { kind: 'reload' }
  /** Sign-out from the screen on display, and another user signs in. */
  | { kind: 'switchUser' };

/** The screen of one stack entry as its own events tell it: made, and not yet discarded. */
export interface WalkVm {
  made: number;
  route: string;
}

const hashless = (a: string) => a.replace(/^#/, '');

/**
 * The signed-in app over its real route table with stand-in screens, driven the way a user of the
 * web build drives it. The browser's history is modelled as `WebDevice` keeps it: an address
 * reached from outside adds an entry, the app's own navigation rewrites the entry it is on, and the
 * browser's back at the first entry is the back button.
 */
export class Walker {
  navigator!: Navigator;
  /** Screens made and not yet discarded, by `made`, as their create and discarded events say. */
  readonly alive = new Set<number>();
  private made = 0;
  private history: string[] = [];
  private at = 0;

  /** The user signed in (a reload keeps the sign-in). */
  private user = '7';

  /** `heldCode`: routes whose layout code never arrives (a server that accepts and never answers). */
  constructor(private readonly heldCode: ReadonlySet<string> = new Set()) {}

  async launch(address: string): Promise<void> {
    freshApp();
    localSettings.set('yongHuId', this.user);
    this.alive.clear();
    const screens: ScreenMap = {};
    for (const r of routes) {
      const logic: ScreenLogic<WalkVm> = (ctx) => {
        const made = ++this.made;
        this.alive.add(made);
        ctx.onDiscarded(() => this.alive.delete(made));
        return { made, route: r.name };
      };
      const layout = () =>
        this.heldCode.has(r.name) ? new Promise<object>(() => undefined) : Promise.resolve({});
      screens[r.name] = { logic: () => Promise.resolve(logic), layout };
    }
    this.navigator = appNavigator(screens);
    installNavigator(this.navigator);
    installBackButton(this.navigator);
    if (this.history.length === 0) this.history = [hashless(address)];
    await this.navigator.start(address);
  }

  async run(step: WalkStep): Promise<void> {
    const device = mem().device;
    this.history[this.at] = device.currentAddress;
    switch (step.kind) {
      case 'tap':
        await nav.go(step.route, step.params);
        break;
      case 'link':
        await nav.goAddress(step.address);
        break;
      case 'tab':
        await this.navigator.selectTab(step.stack);
        break;
      case 'open':
        this.history.splice(this.at + 1, Infinity, hashless(step.address));
        this.at++;
        device.openAddress(hashless(step.address));
        break;
      case 'browserBack':
        if (this.at === 0) {
          device.pressBack();
        } else {
          const address = this.history[--this.at];
          if (address !== device.currentAddress) device.openAddress(address);
        }
        break;
      case 'back':
        device.pressBack();
        break;
      case 'reload':
        await this.launch(device.currentAddress);
        break;
      case 'switchUser':
        localSettings.set('yongHuId', '');
        await nav.go('login');
        this.user = this.user === '7' ? '8' : '7';
        localSettings.set('yongHuId', this.user);
        await nav.go('tab.xiaoxi');
        break;
    }
    await this.navigator.idle();
    this.history[this.at] = mem().device.currentAddress;
  }

  /** Route name on display ("" before the first screen). */
  on(): string {
    return nav.current();
  }

  /** Whether the screen on display is a tab's root. */
  onRoot(): boolean {
    const place = this.navigator.current();
    return (
      !!place &&
      (rootAddresses.includes(place.address) || tabs.some((t) => t.root === place.name)) &&
      place.name !== 'login'
    );
  }

  /** Whether a screen that hides the tab bar is alive on the stack on display. */
  hidingScreenOnPath(): boolean {
    const v = this.navigator.view;
    if (v.outer !== 'shell' || !v.activeTab) return false;
    return v.stacks[v.activeTab].entries.some(
      (e) => e.route.hideTabs && !!e.instance && this.isAlive(e.instance),
    );
  }

  /**
   * A screen's own events say whether it is alive; one shown without its code (held) has no logic
   * to tell, and counts as alive until the framework discarded it.
   */
  isAlive(screen: { vm: object; discarded: boolean }): boolean {
    const made = (screen.vm as Partial<WalkVm>).made;
    return made === undefined ? !screen.discarded : this.alive.has(made);
  }

  hideTabs(): boolean {
    return appState.hideTabs;
  }
}

const screenRoutes = routes.filter((r) => r.stack !== 'outer');
const stacks: TabStack[] = ['inbox', 'timetable', 'contacts', 'applications', 'personal'];
const route = fc.constantFrom(...screenRoutes);
/** One text for every parameter of the route picked. */
const params = fc
  .constantFrom('1', '7', 's1', '')
  .map((v) => (r: RouteDef) => Object.fromEntries(paramNames(r).map((n) => [n, v])));
const addressOf = fc.tuple(route, params).map(([r, p]) => '#' + buildAddress(r, p(r)));

/** Any step, a tap being any route by name (a superset of the taps the screens offer). */
export const walkStep: fc.Arbitrary<WalkStep> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(route, params)
      .map(([r, p]): WalkStep => ({ kind: 'tap', route: r.name, params: p(r) })),
  },
  { weight: 2, arbitrary: addressOf.map((address): WalkStep => ({ kind: 'link', address })) },
  { weight: 3, arbitrary: fc.constantFrom(...stacks).map((stack): WalkStep => ({ kind: 'tab', stack })) },
  {
    weight: 3,
    arbitrary: fc
      .oneof(addressOf, fc.constantFrom('#/nowhere', '#/tab', '', '#/login'))
      .map((address): WalkStep => ({ kind: 'open', address })),
  },
  { weight: 3, arbitrary: fc.constant<WalkStep>({ kind: 'back' }) },
  { weight: 2, arbitrary: fc.constant<WalkStep>({ kind: 'browserBack' }) },
  { weight: 1, arbitrary: fc.constant<WalkStep>({ kind: 'reload' }) },
  { weight: 1, arbitrary: fc.constant<WalkStep>({ kind: 'switchUser' }) },
);

/**
 * Runs `step` and checks the tab bar's and the back button's rules: a root shows the bar; the bar
 * is hidden exactly while a screen that hides it is alive on the stack shown; the screen shown is
 * alive; the back button goes back one screen, or on a root (or without a previous screen) stays
 * and offers to leave.
 */
export async function stepAndCheck(w: Walker, step: WalkStep): Promise<void> {
  const v = () => w.navigator.view;
  const path = () => v().stacks[v().activeTab!].entries.map((e) => e.address);
  const before = v().outer === 'shell' && v().activeTab ? path() : null;
  const toasts = mem().feedback.toastTexts().length;
  // A first press's exit window would make the next press leave the app.
  w.navigator.flags.backButtonPressedOnceToExit = false;
  await w.run(step);
  if (v().outer !== 'shell') return;
  const where = JSON.stringify(step);
  if (w.onRoot()) expect(w.hideTabs(), where + ': a root shows the tab bar').toBe(false);
  expect(w.hideTabs(), where + ': hidden exactly while a hiding screen is alive on the stack shown').toBe(
    !w.onRoot() && w.hidingScreenOnPath(),
  );
  const top = v().stacks[v().activeTab!].entries.at(-1)!;
  expect(w.isAlive(top.instance!), where + ': the screen shown is alive').toBe(true);
  if (step.kind !== 'back' || !before) return;
  if (before.length > 1 && !w.navigator.isRootAddress(before.at(-1)!)) {
    expect(path(), where + ': one screen back').toEqual(before.slice(0, -1));
  } else {
    expect(path(), where + ': stays on a root').toEqual(before);
    expect(mem().feedback.toastTexts().length, where + ': the exit toast').toBe(toasts + 1);
  }
  expect(mem().device.exited, where + ': never leaves the app').toBe(0);
}
