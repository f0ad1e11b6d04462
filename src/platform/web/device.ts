import type { Device } from '../device';
import { afterThisTask } from '../shared/afterThisTask';
import { webLaunchLogin } from './launchLogin';
import { preloadPictures } from '../shared/preloadPictures';

const PLATFORM_KEY = 'app.platform';
const TRAP = { appTrap: true };
/** The app's address in the page's own (the hash without its "#"). */
const hashAddress = () => location.hash.replace(/^#/, '');

/**
 * The browser as a device. The browser's back action is the hardware back button: the page keeps
 * one extra history entry above a base entry, so "back" lands on the base, which we turn into a
 * back-button press and then restore the extra entry. Addresses are written into that entry with
 * replaceState, so the app's own navigation never grows the browser history.
 */
export class WebDevice implements Device {
  readonly isDevice: boolean = false;
  private backHandlers: { handler: () => void; priority: number }[] = [];
  private addressHandlers: ((address: string) => void)[] = [];
  private current = '';
  private installed = false;
  /** The history entries are in place (see `trap`). */
  private trapped = false;

  onReady(fn: () => void): void {
    queueMicrotask(fn);
  }

  /** "Android" unless set otherwise (`?platform=iOS` once, remembered in localStorage). */
  platformName(): string {
    const fromQuery = new URLSearchParams(location.search).get('platform');
    if (fromQuery === 'iOS' || fromQuery === 'Android') localStorage.setItem(PLATFORM_KEY, fromQuery);
    return localStorage.getItem(PLATFORM_KEY) || 'Android';
  }

  exit(): void {
    window.close();
    // Still here: the browser keeps windows it did not open by script. End on a blank page.
    location.replace('about:blank');
  }

  onBackButton(handler: () => void, priority: number): void {
    this.backHandlers.push({ handler, priority });
    this.backHandlers.sort((a, b) => b.priority - a.priority);
    this.install();
  }

  keyboard = {
    hideAccessoryBar: (_hide: boolean) => undefined,
    isVisible: () => {
      const el = document.activeElement;
      return (
        !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && !(el as HTMLInputElement).readOnly
      );
    },
    close: () => (document.activeElement as HTMLElement | null)?.blur?.(),
  };

  statusBar = { styleLightContent: () => undefined };

  splash = {
    hide: () => document.getElementById('splash')?.remove(),
  };

  launchLogin = webLaunchLogin;

  preloadPictures = preloadPictures;

  address = {
    get: () => this.current || hashAddress(),
    set: (address: string) => {
      this.install();
      this.current = address;
      if (this.trapped) this.writeAddress();
    },
    onChange: (handler: (address: string) => void) => {
      this.addressHandlers.push(handler);
      this.install();
    },
  };

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    this.current = hashAddress();
    // The entries are written in a task of their own: this runs as the app starts, and each history
    // call costs the first frame a few milliseconds on a slow phone. Until then the addresses the
    // app sets are only kept, and written with the entries.
    void afterThisTask().then(() => this.trap());
    window.addEventListener('popstate', (e) => {
      if (e.state && e.state.appBase) {
        // Back action: restore the extra entry at the app's address, then run the policy.
        history.pushState(TRAP, '', '#' + this.current);
        this.backHandlers[0]?.handler();
        return;
      }
      this.typed();
    });
    window.addEventListener('hashchange', () => this.typed());
  }

  /**
   * An address the user typed or followed: tell the app, and keep the extra entry. The browser has
   * made a new entry for it, marked as the extra one in a task of its own: a link tapped in the
   * page lands here, in the very task whose frame is to show the new screen.
   */
  private typed(): void {
    const address = hashAddress();
    if (address === this.current) return;
    this.current = address;
    if (this.trapped) void afterThisTask().then(() => this.markExtraEntry());
    this.addressHandlers.forEach((h) => h(address));
  }

  private markExtraEntry(): void {
    if (!(history.state && history.state.appTrap)) history.replaceState(TRAP, '', location.href);
  }

  /** The base entry and the extra one above it (a reload finds them in place), at the app's address. */
  private trap(): void {
    this.trapped = true;
    if (!(history.state && history.state.appTrap)) {
      history.replaceState({ appBase: true }, '');
      history.pushState(TRAP, '', location.href);
    }
    this.writeAddress();
  }

  private writeAddress(): void {
    if (hashAddress() !== this.current) history.replaceState(TRAP, '', '#' + this.current);
  }
}
