import { markRaw, reactive, type Component } from 'vue';
import { log, platform } from '@/platform';
import type { ScreenLogic, ScreenServices } from './screen';
import type {
  RouteDef,
  RouteName,
  ScreenMap,
  ScreenWiring,
  ShellFlags,
  StackName,
  TabDef,
  TabStack,
} from './types';
import { buildAddress, matchAddress, textParams, type Match, type Params } from './address';
import { newInstance, type ScreenInstance } from './screenInstance';

/** Besides the screen on display, at most this many screens stay cached in one stack. */
export const MAX_CACHED = 5;

export type Direction = 'forward' | 'back' | 'none';

export interface TransitionInfo {
  stack: StackName;
  direction: Direction;
  entering: ScreenInstance;
  leaving: ScreenInstance | null;
}

/** The display side: plays a transition and resolves when it has finished. */
export interface Renderer {
  transition(t: TransitionInfo): Promise<void>;
  /**
   * Resolves once the frame showing the state just set has been painted. A slide's end (its
   * classes gone, the screen left hidden) is painted on its own; the rest of the navigation's
   * work (unmounting the screen left, the new screen's after-enter) comes in the frame after it.
   * Without it, that work follows at once.
   */
  painted?(): Promise<void>;
}

/** One place in a stack's history; `instance` is null once the screen was discarded. */
export interface Entry {
  route: RouteDef;
  params: Params;
  address: string;
  instance: ScreenInstance | null;
}

export interface StackState {
  readonly name: TabStack;
  /** Oldest first; the last one is the stack's screen on display. */
  entries: Entry[];
  /** A screen being left, kept on screen while its transition plays. */
  leaving: ScreenInstance | null;
  transition: { direction: Direction; enteringId: number; leavingId: number | null } | null;
}

/** What the display layer renders. */
export interface ViewState {
  /** Which screen of the outer stack shows: the login screen or the tab shell. */
  outer: 'login' | 'shell' | null;
  login: ScreenInstance | null;
  /** The shell is created with the first route inside the tab area and then stays. */
  shellCreated: boolean;
  activeTab: TabStack | null;
  stacks: Record<TabStack, StackState>;
}

export interface NavigatorConfig {
  routes: readonly RouteDef[];
  screens: ScreenMap;
  tabs: readonly TabDef[];
  defaultAddress: string;
  loginRoute: RouteName;
  shellRoute: RouteName;
  rootAddresses: readonly string[];
  isSignedIn(): boolean;
  /** Where the shell's flags live; the framework sets them and the app reads them. */
  flags: ShellFlags;
  /** Handed to every screen's logic as `ctx.services`. */
  services?: ScreenServices;
  renderer?: Renderer;
  /**
   * How long a screen's code is waited for, read at each load; past it the load fails as one that
   * failed outright does. Without it the code is waited for as long as it takes.
   */
  codeTimeLimitMs?: () => number;
  /** Starts that wait's timer (a real one unless given); gives the function that stops it. */
  startTimer?: (ms: number, expire: () => void) => () => void;
}

export interface Place {
  name: string;
  params: Params;
  address: string;
}

/** How long the latest navigation took, in ms from the request (for the benchmarks). */
export interface NavigationTiming {
  route: string;
  /** From the request to the after-enter event. */
  total: number;
  /** Of which the transition animation. */
  transition: number;
}

interface Loaded {
  logic: ScreenLogic | null;
  layout: Component | null;
}

const STACKS: TabStack[] = ['inbox', 'timetable', 'contacts', 'applications', 'personal'];

function unwrap<T>(m: T | { default: T }): T {
  return m !== null && typeof m === 'object' && 'default' in m ? m.default : (m as T);
}

/**
 * The screen framework's core, plain TypeScript: named routes, one history per tab plus the outer
 * one, the view cache, the screen events, the `hideTabs` flag and the sign-in guard. Navigations
 * run one after the other in the order requested; each promise settles once the new screen's
 * after-enter has run.
 */
export class Navigator {
  readonly view: ViewState;
  /** The shell's flags, as the app handed them over. */
  readonly flags: ShellFlags;
  renderer: Renderer;
  /** The latest navigation's timing. */
  lastTiming: NavigationTiming | null = null;
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private entered = 0;
  private requestedAt = 0;
  private readonly loaded = new Map<string, Promise<Loaded>>();
  private readonly ready = new Map<string, Loaded>();
  /** Screens made while their code could not be had: made again once it has arrived. */
  private readonly codeless = new WeakSet<ScreenInstance>();

  constructor(private readonly config: NavigatorConfig) {
    this.renderer = config.renderer ?? { transition: () => Promise.resolve() };
    this.flags = config.flags;
    const stacks = {} as Record<TabStack, StackState>;
    for (const name of STACKS) stacks[name] = { name, entries: [], leaving: null, transition: null };
    this.view = reactive({
      outer: null,
      login: null,
      shellCreated: false,
      activeTab: null,
      stacks,
    }) as ViewState;
  }

  // ---- requests -------------------------------------------------------------------------------

  /**
   * A route by name. The name's type holds the table's names, but one can still arrive as data (a
   * walk, a cast): a name the table lacks is logged and nothing else happens.
   */
  go(name: RouteName, params?: Readonly<Record<string, unknown>>): Promise<void> {
    return this.enqueue(() => {
      const route = this.config.routes.find((r) => r.name === name);
      if (!route) {
        log.error('navigation', new Error('no route named ' + name));
        return Promise.resolve();
      }
      return this.toTarget({ route, params: textParams(route, params) });
    });
  }

  /** An address, with or without the leading "#"; one that matches no route leads to the default. */
  goAddress(address: string): Promise<void> {
    return this.enqueue(() => this.toTarget(this.resolve(address)));
  }

  /** Back one screen in the stack on display, when it has a previous one. */
  back(): Promise<void> {
    return this.enqueue(() => this.toPrevious());
  }

  /** A tab of the tab bar: another tab shows its current screen; the selected one goes to its root. */
  selectTab(stack: TabStack): Promise<void> {
    return this.enqueue(() => this.toTab(stack));
  }

  /**
   * Launch: follows every address the user opens on the device from now on, and resolves the
   * launch address (the default route when none is given).
   */
  start(launchAddress: string): Promise<void> {
    platform().device.address.onChange((a) => void this.goAddress(a));
    const address = launchAddress || this.config.defaultAddress;
    return this.enqueue(() => this.toTarget(this.resolve(address), true));
  }

  /** Settles once every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue;
  }

  /** Loads the screens of these routes ahead of their first visit. */
  preload(names: readonly RouteName[]): Promise<void> {
    return Promise.all(
      names
        .map((n) => this.config.routes.find((r) => r.name === n))
        .filter((r) => !!r)
        .map((r) => this.load(r!)),
    ).then(() => undefined);
  }

  // ---- what is on display ---------------------------------------------------------------------

  current(): Place | null {
    const v = this.view;
    if (v.outer === 'login' && v.login) return place(v.login);
    if (v.outer === 'shell' && v.activeTab) {
      const top = v.stacks[v.activeTab].entries.at(-1);
      if (top) return { name: top.route.name, params: { ...top.params }, address: top.address };
    }
    return null;
  }

  currentAddress(): string {
    return this.current()?.address ?? '';
  }

  /** Whether the stack on display has a previous screen. */
  canGoBack(): boolean {
    const v = this.view;
    return v.outer === 'shell' && !!v.activeTab && v.stacks[v.activeTab].entries.length > 1;
  }

  isRootAddress(address: string): boolean {
    return this.config.rootAddresses.includes(address);
  }

  // ---- the work -------------------------------------------------------------------------------

  private enqueue(step: () => Promise<void>): Promise<void> {
    const requested = performance.now();
    this.pending++;
    const run = this.queue
      .then(() => {
        this.requestedAt = requested;
        return step();
      })
      .catch((e) => log.error('navigation', e))
      .finally(() => {
        // The address is written once the navigations asked for have all run, so a finishing one
        // never overwrites an address the user has just opened.
        if (--this.pending === 0) this.syncAddress();
      });
    this.queue = run;
    return run;
  }

  private resolve(address: string): Match {
    const m = matchAddress(this.config.routes, address);
    if (m && m.route.name !== this.config.shellRoute) return m;
    return matchAddress(this.config.routes, this.config.defaultAddress)!;
  }

  /** Sign-in guard: while nobody is signed in, every route but the login route leads to it. */
  private guard(target: Match): Match {
    if (this.config.isSignedIn() || target.route.name === this.config.loginRoute) return target;
    return this.loginTarget();
  }

  private loginTarget(): Match {
    return { route: this.routeNamed(this.config.loginRoute), params: {} };
  }

  /** `launch`: the launch address, whose stack starts with its tab's root beneath it. */
  private async toTarget(wanted: Match, launch = false): Promise<void> {
    let target = this.guard(wanted);
    if (target.route.name === this.config.shellRoute)
      target = this.guard(this.resolve(this.config.defaultAddress));
    // Reactive from the start, so the display follows every change made through any reference.
    const entry = reactive<Entry>({
      route: markRaw(target.route) as RouteDef,
      params: target.params,
      address: buildAddress(target.route, target.params),
      instance: null,
    }) as Entry;
    if (target.route.stack === 'outer') await this.toLogin(entry);
    else await this.toTabScreen(entry, launch);
  }

  private async toLogin(entry: Entry): Promise<void> {
    const v = this.view;
    if (v.outer === 'login' && v.login) return;
    const loaded = await this.load(entry.route);
    const screen = this.create(entry, loaded);
    v.login = screen;
    screen.lastEntered = ++this.entered;
    screen.beforeEnter();
    v.outer = 'login'; // the shell stays, with its stacks as the cache left them
    await this.play({ stack: 'outer', direction: 'none', entering: screen, leaving: null });
    screen.afterEnter();
  }

  private async toTabScreen(entry: Entry, launch = false): Promise<void> {
    const v = this.view;
    const s = v.stacks[entry.route.stack as TabStack];
    const switching = v.outer !== 'shell' || v.activeTab !== s.name;
    const at = s.entries.findIndex((e) => e.address === entry.address);
    // Code first, so the stack never shows an entry without its screen while the code arrives.
    await this.load(entry.route);
    if (at >= 0 && at === s.entries.length - 1) {
      if (switching) await this.present(s, s.entries[at], 'none', null, []);
      return;
    }
    if (at >= 0) {
      // Already in this stack's history: go back to it rather than stacking a second copy.
      const left = s.entries.splice(at + 1);
      await this.present(
        s,
        s.entries[at],
        switching ? 'none' : 'back',
        switching ? null : left.at(-1)!.instance,
        left,
      );
      return;
    }
    // Launched at a screen deep in a tab (a reload, a bookmarked address), the stack starts with
    // the tab's root beneath it, so the back button leads there. The root's screen is made when
    // it is shown.
    if (launch && s.entries.length === 0) {
      const root = this.tabRoot(s.name);
      if (root && root.name !== entry.route.name) s.entries.push(this.entryFor(root));
    }
    const previous = s.entries.at(-1);
    s.entries.push(entry);
    await this.present(
      s,
      entry,
      switching || !previous ? 'none' : 'forward',
      switching ? null : (previous?.instance ?? null),
      previous && !previous.route.cached ? [previous] : [],
    );
  }

  private async toPrevious(): Promise<void> {
    if (!this.config.isSignedIn() && this.view.outer !== 'login') return this.toTarget(this.loginTarget());
    if (!this.canGoBack()) return;
    const s = this.view.stacks[this.view.activeTab!];
    await this.load(s.entries.at(-2)!.route);
    const left = s.entries.pop()!;
    await this.present(s, s.entries.at(-1)!, 'back', left.instance, [left]);
  }

  private async toTab(stack: TabStack): Promise<void> {
    const v = this.view;
    const s = v.stacks[stack];
    const tab = this.config.tabs.find((t) => t.stack === stack);
    if (!this.config.isSignedIn() || s.entries.length === 0) {
      if (tab) await this.toTarget(this.guard({ route: this.routeNamed(tab.root), params: {} }));
      return;
    }
    if (v.outer === 'shell' && v.activeTab === stack) {
      if (s.entries.length < 2) return;
      await this.load(s.entries[0].route);
      const left = s.entries.splice(1);
      await this.present(s, s.entries[0], 'back', left.at(-1)!.instance, left);
    } else {
      await this.load(s.entries.at(-1)!.route);
      await this.present(s, s.entries.at(-1)!, 'none', null, []);
    }
  }

  /**
   * Shows `entry` as the screen of its stack, creating it when it has no living screen; `leaving`
   * plays the way out; `drop` are the entries whose screens are discarded once it is shown.
   */
  private async present(
    s: StackState,
    entry: Entry,
    direction: Direction,
    leaving: ScreenInstance | null,
    drop: Entry[],
  ): Promise<void> {
    const v = this.view;
    // A screen shown without its code (it could not be loaded) is made anew once the code is here.
    if (entry.instance && this.codeless.has(entry.instance) && this.ready.has(entry.route.name))
      this.discard(entry);
    const screen = entry.instance ?? (entry.instance = this.create(entry, this.loadedNow(entry.route)));
    const loginLeft = v.outer === 'login' ? v.login : null;
    screen.lastEntered = ++this.entered;
    screen.beforeEnter();
    v.shellCreated = true;
    v.outer = 'shell';
    v.activeTab = s.name;
    s.leaving = leaving;
    // Before the way in: a screen that hides the tab bar covers it from its first frame, a
    // screen being left keeps it as it was while it slides out, and a jump to another stack
    // (a tab, an address) shows the bar as that stack's screens have it.
    this.flags.hideTabs = tabsHidden(s, leaving);
    s.transition =
      direction === 'none' ? null : { direction, enteringId: screen.id, leavingId: leaving?.id ?? null };
    const played = performance.now();
    await this.play({ stack: s.name, direction, entering: screen, leaving });
    const transition = performance.now() - played;
    s.transition = null;
    // The screen left stays mounted, parked, until the slide's end has been painted, so that the
    // frame ending the slide does not also take down a whole screen and run the new one's init.
    // That frame already shows the bar as it will be once the screens dropped are discarded.
    if (direction !== 'none' && this.renderer.painted) {
      this.flags.hideTabs = this.barHiddenOn(s, entry, drop);
      await this.settled();
    }
    s.leaving = null;
    for (const e of drop) this.discard(e);
    if (loginLeft) {
      v.login = null;
      this.discardScreen(loginLeft);
    }
    this.evict(s);
    // A tab's root always has the bar, also above a hiding screen an address left alone in its
    // stack (there is no other way off the root than the bar).
    this.flags.hideTabs = this.barHiddenOn(s, entry);
    screen.afterEnter();
    const timing = { route: entry.route.name, total: performance.now() - this.requestedAt, transition };
    this.lastTiming = timing;
    // For the benchmarks: request -> after-enter, and the part of it spent in the animation.
    platform().log.mark('screen:after-enter', timing);
  }

  /** Keeps at most MAX_CACHED living screens besides the one on display; the longest-entered go first. */
  private evict(s: StackState): void {
    const living = s.entries.slice(0, -1).filter((e) => e.instance);
    living.sort((a, b) => a.instance!.lastEntered - b.instance!.lastEntered);
    for (const e of living.slice(0, Math.max(0, living.length - MAX_CACHED))) this.discard(e);
  }

  private create(entry: Entry, loaded: Loaded): ScreenInstance {
    const screen = newInstance(entry.route, entry.params, entry.address, this.config.services);
    screen.create(loaded.logic, loaded.layout);
    if (this.wiring(entry.route) && !this.ready.has(entry.route.name)) this.codeless.add(screen);
    return screen;
  }

  private discard(entry: Entry): void {
    const screen = entry.instance;
    entry.instance = null;
    if (screen) this.discardScreen(screen);
  }

  private discardScreen(screen: ScreenInstance): void {
    if (screen.discarded) return;
    screen.discard();
  }

  private async settled(): Promise<void> {
    try {
      await this.renderer.painted?.();
    } catch (e) {
      log.error('transition', e);
    }
  }

  private async play(t: TransitionInfo): Promise<void> {
    try {
      await this.renderer.transition(t);
    } catch (e) {
      log.error('transition', e);
    }
  }

  /** What `load` brought for the route (callers await `load` first); bar-only when nothing came. */
  private loadedNow(route: RouteDef): Loaded {
    return this.ready.get(route.name) ?? { logic: null, layout: null };
  }

  private load(route: RouteDef): Promise<Loaded> {
    let p = this.loaded.get(route.name);
    if (p) return p;
    const wiring = this.wiring(route);
    if (!wiring) p = Promise.resolve({ logic: null, layout: null });
    else
      p = this.withinTimeLimit(
        Promise.all([wiring.logic ? wiring.logic().then(unwrap) : null, wiring.layout().then(unwrap)]),
        route.name,
      ).then(
        ([logic, layout]) => {
          const loaded = { logic, layout };
          this.ready.set(route.name, loaded);
          return loaded;
        },
        (e) => {
          // A screen whose code could not be loaded, or did not arrive in time, shows its bar and
          // title, so the navigation ends and the ones after it run; the next visit tries again.
          log.error(route.name, e);
          this.loaded.delete(route.name);
          return { logic: null, layout: null };
        },
      );
    this.loaded.set(route.name, p);
    return p;
  }

  private withinTimeLimit<T>(work: Promise<T>, what: string): Promise<T> {
    const limit = this.config.codeTimeLimitMs;
    if (!limit) return work;
    const ms = limit();
    const start =
      this.config.startTimer ??
      ((after: number, expire: () => void) => {
        const timer = setTimeout(expire, after);
        return () => clearTimeout(timer);
      });
    let stop = () => undefined as void;
    const late = new Promise<never>((_resolve, reject) => {
      stop = start(ms, () => reject(new Error(`${what}: code not loaded within ${ms} ms`)));
    });
    return Promise.race([work, late]).finally(() => stop());
  }

  private wiring(route: RouteDef): ScreenWiring | undefined {
    // The routes handed over are the app's table, so their names are the table's names.
    return this.config.screens[route.name as RouteName];
  }

  /** The bar with `entry` shown at rest in `s`, the entries `dropped` counted as discarded. */
  private barHiddenOn(s: StackState, entry: Entry, dropped: readonly Entry[] = []): boolean {
    return !this.isTabRoot(entry.route) && tabsHidden(s, null, dropped);
  }

  private isTabRoot(route: RouteDef): boolean {
    return this.config.tabs.some((t) => t.root === route.name);
  }

  private tabRoot(stack: TabStack): RouteDef | undefined {
    const tab = this.config.tabs.find((t) => t.stack === stack);
    return tab ? this.config.routes.find((r) => r.name === tab.root) : undefined;
  }

  private entryFor(route: RouteDef): Entry {
    return reactive<Entry>({
      route: markRaw(route) as RouteDef,
      params: {},
      address: buildAddress(route, {}),
      instance: null,
    }) as Entry;
  }

  private routeNamed(name: string): RouteDef {
    return this.config.routes.find((r) => r.name === name)!;
  }

  private syncAddress(): void {
    const address = this.currentAddress();
    if (address) platform().device.address.set(address);
  }
}

/**
 * The tab bar follows the creation and discarding of the screens that hide it, not their display:
 * it is hidden while a screen of the stack on display that hides it is alive (created and not yet
 * discarded), so a cached rating menu keeps it hidden on the statistics opened from it, and the
 * field editors opened from the (discarded) basic-information screen show it. Only the stack on
 * display counts: a hiding screen kept in another stack (left there by an address opened, a tab
 * switched to while it was alive) never hides the bar on a tab's root or on any other stack.
 * `leaving`, a screen still sliding out, counts until it is discarded; `dropped`, entries about to
 * be discarded, do not count.
 */
function tabsHidden(s: StackState, leaving: ScreenInstance | null, dropped: readonly Entry[] = []): boolean {
  if (leaving && leaving.route.hideTabs && !leaving.discarded) return true;
  return s.entries.some(
    (e) => e.route.hideTabs && e.instance !== null && !e.instance.discarded && !dropped.includes(e),
  );
}

function place(screen: ScreenInstance): Place {
  return { name: screen.route.name, params: { ...screen.params }, address: screen.address };
}
