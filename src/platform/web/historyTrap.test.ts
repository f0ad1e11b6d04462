/*
 * Runs `WebDevice` against an in-memory tab history to check when its base and extra entries are
 * written. Each case builds the tab first, since that stubs the globals the device reads, then
 * acts on the device and compares the entries before and after `endTask`. That split shows what
 * happens within the running task and what is put off to a later one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeTasks } from '@/testing/fakeTasks';
import { WebDevice } from './device';

/** A browser tab's history and address; its tasks end when the test says so. */
function browserTab(launchHash: string, launchState: unknown = null) {
  const entries: { state: unknown; hash: string }[] = [{ state: launchState, hash: launchHash }];
  let at = 0;
  const location = {
    get hash() {
      return entries[at].hash;
    },
    get href() {
      return 'http://school.test/' + entries[at].hash;
    },
  };
  // An empty url keeps the current entry's hash, which is how the base entry keeps its address; a
  // lone "#" reads back as an empty hash, as in a browser.
  const urlHash = (url: string) =>
    url === '' ? entries[at].hash : url.slice(url.indexOf('#')).replace(/^#$/, '');
  const history = {
    get state() {
      return entries[at].state;
    },
    replaceState(state: unknown, _title: string, url = '') {
      entries[at] = { state, hash: urlHash(url) };
    },
    pushState(state: unknown, _title: string, url = '') {
      const hash = urlHash(url);
      // Pushing from the middle of the history drops the entries ahead, as a browser does.
      entries.splice(at + 1);
      entries.push({ state, hash });
      at++;
    },
  };
  vi.stubGlobal('location', location);
  vi.stubGlobal('history', history);
  const listeners: Record<string, ((e: { state: unknown }) => void)[]> = {};
  vi.stubGlobal('window', {
    addEventListener: (type: string, fn: (e: { state: unknown }) => void) =>
      (listeners[type] ??= []).push(fn),
  });
  const tasks = fakeTasks();
  return {
    entries: () => entries.map((e) => ({ ...e })),
    endTask: tasks.endTask,
    /** A link to `hash` followed in the page: a new entry, then the browser's two events. */
    follow(hash: string) {
      entries.splice(at + 1);
      entries.push({ state: null, hash });
      at++;
      // Popstate comes first and already updates the device's address, so the hashchange after it
      // finds nothing new.
      listeners.popstate?.forEach((fn) => fn({ state: null }));
      listeners.hashchange?.forEach((fn) => fn({ state: null }));
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('the history entries that make the back action the back button', () => {
  it('are written after the launch task, at the address the app set during it', async () => {
    const tab = browserTab('');
    const device = new WebDevice();
    device.onBackButton(() => undefined, 0);
    device.address.set('/tab/xiaoxi');
    // Until the entries are in place, `set` only remembers the address, so the history is still
    // untouched here.
    expect(tab.entries()).toEqual([{ state: null, hash: '' }]);
    await tab.endTask();
    expect(tab.entries()).toEqual([
      { state: { appBase: true }, hash: '' },
      { state: { appTrap: true }, hash: '#/tab/xiaoxi' },
    ]);
    // From now on `set` writes straight through by replacing the extra entry, so the count stays
    // at two.
    device.address.set('/tab/wo');
    expect(tab.entries()[1]).toEqual({ state: { appTrap: true }, hash: '#/tab/wo' });
  });

  it('take a followed link in: the app is told at once, its entry is marked after the task', async () => {
    const tab = browserTab('');
    const device = new WebDevice();
    const told: string[] = [];
    device.address.onChange((a) => told.push(a));
    device.address.set('/tab/yingyong');
    await tab.endTask();
    tab.follow('#/tab/xueqi');
    // One call although two events fired: the second sees the address it already holds.
    expect(told).toEqual(['/tab/xueqi']);
    expect(tab.entries()[2]).toEqual({ state: null, hash: '#/tab/xueqi' });
    await tab.endTask();
    expect(tab.entries()).toEqual([
      { state: { appBase: true }, hash: '' },
      { state: { appTrap: true }, hash: '#/tab/yingyong' },
      { state: { appTrap: true }, hash: '#/tab/xueqi' },
    ]);
    expect(device.address.get()).toBe('/tab/xueqi');
  });

  it('are not written again by a reload, which finds them in place', async () => {
    const tab = browserTab('#/tab/wo', { appTrap: true });
    const device = new WebDevice();
    device.address.set('/tab/wo');
    await tab.endTask();
    // The launch state already carries the `appTrap` mark, so no base is written or entry pushed,
    // and the matching address needs no rewrite.
    expect(tab.entries()).toEqual([{ state: { appTrap: true }, hash: '#/tab/wo' }]);
  });
});
