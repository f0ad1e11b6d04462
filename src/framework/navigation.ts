import { platform, type Platform } from '@/platform';
import type { Navigator, Place } from './navigator';
import type { RouteName, RouteParams } from './types';

/** A navigation asked for while no navigator runs (screen-logic tests): recorded, not carried out. */
export type NavRequest =
  | { kind: 'go'; name: string; params: Record<string, string> }
  | { kind: 'address'; address: string }
  | { kind: 'back' };

// One navigator per platform instance, so every test's fresh platform starts without one.
const navigators = new WeakMap<Platform, Navigator>();
const recorded = new WeakMap<Platform, NavRequest[]>();

export function installNavigator(n: Navigator): void {
  navigators.set(platform(), n);
}

export function runningNavigator(): Navigator | null {
  return navigators.get(platform()) ?? null;
}

/** Navigations recorded on the current platform while no navigator was installed. */
export function recordedNavigations(): NavRequest[] {
  let list = recorded.get(platform());
  if (!list) recorded.set(platform(), (list = []));
  return list;
}

function textOf(params: Readonly<Record<string, unknown>> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) out[k] = v === null || v === undefined ? '' : String(v);
  return out;
}

/** Navigation for screen logic. Each promise settles once the new screen has been entered. */
export const nav = {
  /**
   * To a route by name: a name the route table lacks does not compile, nor a parameter its
   * address does not name. Parameters travel as text.
   */
  go<N extends RouteName>(name: N, params?: RouteParams<N>): Promise<void> {
    const n = runningNavigator();
    if (n) return n.go(name, params);
    recordedNavigations().push({ kind: 'go', name, params: textOf(params) });
    return Promise.resolve();
  },
  /** To an address, e.g. "/tab/xiaoxi" or a link's "#/tab/xiaoxi". */
  goAddress(address: string): Promise<void> {
    const n = runningNavigator();
    if (n) return n.goAddress(address);
    recordedNavigations().push({ kind: 'address', address });
    return Promise.resolve();
  },
  /** Back to the previous screen of the same stack. */
  back(): Promise<void> {
    const n = runningNavigator();
    if (n) return n.back();
    recordedNavigations().push({ kind: 'back' });
    return Promise.resolve();
  },
  /**
   * Whether the stack on display has a previous screen. With no navigator running (screen-logic
   * tests) there is always one, so that a logic's `back` shows among the recorded navigations.
   */
  canGoBack(): boolean {
    const n = runningNavigator();
    return n ? n.canGoBack() : true;
  },
  /**
   * Loads the code of these routes' screens ahead of their first visit (the screen a list's rows
   * lead to), so that the tap does not wait for it. Nothing happens without a navigator.
   */
  preload(names: readonly RouteName[]): Promise<void> {
    return runningNavigator()?.preload(names) ?? Promise.resolve();
  },
  /** Route name of the screen on display ("" before the first screen). */
  current(): string {
    return runningNavigator()?.current()?.name ?? '';
  },
  /** The screen on display with its parameters and address, or null before the first screen. */
  place(): Place | null {
    return runningNavigator()?.current() ?? null;
  },
};
