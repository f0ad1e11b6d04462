// Route fuzzing: every address of the route table with generated parameter texts (Chinese, "/",
// "%", empty, 1000 characters, other users' ids), by name and as a raw address, on the real
// screens against the stand-in server. Every navigation ends, nothing throws, and no screen
// shows what belongs to another user of the device.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Navigator } from '@/framework/navigator';
import { installNavigator } from '@/framework/navigation';
import { routes, screens, tabs, defaultAddress, loginRoute, shellRoute, rootAddresses } from '@/app/routes';
import { isSignedIn, localSettings } from '@/state/localSettings';
import { appState } from '@/state/appState';
import { services } from '@/service/registry';
import { freshApp } from '@/testing/freshApp';
import { openDatabase, signInAs } from '@/testing/inbox';
import { startTestServer, type TestServer } from '@/testing/server';
import { counts, SEED } from '../scale';
import { tally } from '../report';
import { catchStray } from './stray';

const stray = catchStray();
let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

/** Only the other user's rows hold this text. */
const THEIRS = '他人的秘密';

/**
 * Makes a device used by two people and returns its started navigator. `insertData` is given no
 * owner, so the other user must be signed in while the notice is stored; 20001 signs in afterwards
 * and the list is loaded as that user. Swapping these steps would make the notice 20001's own and
 * the search for it meaningless.
 */
async function device(): Promise<Navigator> {
  freshApp();
  localSettings.set('server_url', server.url);
  services.netWorkService.setNetWork(true);
  await openDatabase();
  // Another user of this device left a notice and a profile row behind.
  signInAs('20002');
  await services.messageSrv.insertData({
    neiRong: THEIRS,
    xiaoXiId: '5',
    yongHuMing: THEIRS,
    shiJian: '2026-12-01 08:00',
    files: `1&${THEIRS}.pdf&upload/x`,
    title: THEIRS,
    MSG_ID: 'theirs',
  });
  await services.userService.addUser({
    state: '9',
    yongHuId: '20002',
    yongHuMing: THEIRS,
    dianHua: THEIRS,
    userType: '1',
  });
  signInAs('20001');
  localSettings.set('userType', '1');
  await services.messageSrv.getList();
  const navigator = new Navigator({
    routes,
    screens,
    tabs,
    defaultAddress,
    loginRoute,
    shellRoute,
    rootAddresses,
    isSignedIn,
    flags: appState,
  });
  installNavigator(navigator);
  await navigator.start('/tab/xiaoxi');
  return navigator;
}

/**
 * Besides random text it holds values that are awkward in an address: separators, dot segments,
 * `%E0%A4%A`, which `decodeURIComponent` rejects as malformed, and 20002, the other user's id.
 */
const paramText = fc.oneof(
  fc.constantFrom(
    '',
    '/',
    '%',
    '%2F',
    '%E0%A4%A',
    '..',
    '../..',
    '?arg=x',
    '#',
    ' ',
    '0',
    '-1',
    '1e9',
    'NaN',
    '20002',
    '1',
    'x'.repeat(1000),
    '测'.repeat(1000),
  ),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.stringMatching(/^[一-龥]{1,8}$/),
  fc.integer().map(String),
);

/**
 * Gives the view model as one text to search in. An object met before is left out, which cuts
 * cycles and loses no text, since its first occurrence is already written; functions are dropped.
 * If a value cannot be written, the result is empty.
 */
function visible(vm: unknown): string {
  const seen = new Set<unknown>();
  try {
    return JSON.stringify(vm, (_k, v: unknown) => {
      if (v && typeof v === 'object') {
        if (seen.has(v)) return undefined;
        seen.add(v);
      }
      return typeof v === 'function' ? undefined : v;
    });
  } catch {
    return '';
  }
}

/**
 * The losing promise is not cancelled: after 'stuck' the navigation may still be running while the
 * loop goes on.
 */
function within<T>(p: Promise<T>, ms: number): Promise<T | 'stuck'> {
  return Promise.race([p, new Promise<'stuck'>((r) => setTimeout(() => r('stuck'), ms))]);
}

describe('route fuzzing', () => {
  it(`every route with ${counts.routeParams} generated parameter texts, by name and as an address`, async () => {
    const run = tally('routes');
    try {
      const navigator = await device();
      // The row's real id goes to every route as its last text, so a notice screen is asked
      // outright for the other user's notice.
      const theirRow = Number(
        (await appState._db!.execute('SELECT id FROM XiaoXi WHERE yongHuId = 20002')).rows[0].id,
      );
      for (const [ri, route] of routes.entries()) {
        const names = [...route.address.matchAll(/:(\w+)/g)].map((m) => m[1]);
        // A seed per route gives each its own draw, and the same texts again on a repeat with the
        // same SEED.
        const texts = fc.sample(paramText, { numRuns: counts.routeParams, seed: SEED + ri });
        texts.push(String(theirRow));
        for (const [i, t] of texts.entries()) {
          const params = Object.fromEntries(names.map((n) => [n, t]));
          // The replacement is a function so that `$&` and the like in a text stay literal. Odd
          // rounds encode the text, even ones put it in raw.
          const address = route.address.replace(/:(\w+)/g, () => (i % 2 ? encodeURIComponent(t) : t));
          const strays = stray.errors.length;
          let problem: string | null = null;
          try {
            // Rounds 2, 5 and 8 go by address, raw for 2 and 8 and encoded for 5; rounds 0, 1, 3
            // and 4 go by route name.
            const went = await within(
              i % 3 === 2 ? navigator.goAddress(address) : navigator.go(route.name, params),
              5000,
            );
            if (went === 'stuck')
              problem = `${route.name} ${JSON.stringify(t).slice(0, 40)}: the navigation never ended`;
            await new Promise((r) => setTimeout(r, 5));
            const top = navigator.view.activeTab
              ? navigator.view.stacks[navigator.view.activeTab].entries.at(-1)
              : null;
            // Looks at the top screen of the active tab and at the login screen, as either may be
            // the one on display.
            const shown = visible(top?.instance?.vm) + visible(navigator.view.login?.vm);
            if (!problem && shown.includes(THEIRS))
              problem = `${route.name} ${JSON.stringify(t).slice(0, 40)}: shows another user's data`;
            if (!problem && !navigator.current()) problem = `${route.name}: no screen on display`;
          } catch (e) {
            problem = `${route.name} ${JSON.stringify(t).slice(0, 40)}: threw ${String(e)}`;
          }
          // Stray errors are collected last, after the screen had its pause; those past the length
          // remembered before the navigation belong to this round.
          await stray.check();
          if (!problem && stray.errors.length > strays)
            problem = `${route.name}: uncaught ${stray.errors.slice(strays).join(' | ').slice(0, 200)}`;
          run.count(true, problem);
          // Back to a tab root now and then, so stacks do not grow without end.
          if (i % 4 === 3) await within(navigator.go('tab.xiaoxi'), 5000);
        }
      }
    } finally {
      run.done();
    }
    expect(run.problems, `seed ${SEED} (ROBUST_SEED=${SEED} repeats it)`).toEqual([]);
  });
});
