// Seeded random walks over the real route table: taps, links, tabs, addresses reached from
// outside, both kinds of back, reloads and user switches, with the tab bar's rules checked after
// every step.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { routes } from '@/app/routes';
import { mem } from '@/testing/freshApp';
import { Walker, type WalkStep, type WalkVm } from '@/testing/walker';
import { buildAddress, paramNames } from './address';
import type { RouteDef, TabStack } from './types';

const SEED = 20260;
const RUNS = 150;

const screens = routes.filter((r) => r.stack !== 'outer');
const stacks: TabStack[] = ['inbox', 'timetable', 'contacts', 'applications', 'personal'];

/** One text for every parameter of the route picked. */
const params = fc
  .constantFrom('1', '7', 's1', '')
  .map((v) => (r: RouteDef) => Object.fromEntries(paramNames(r).map((n) => [n, v])));

const route = fc.constantFrom(...screens);

const step: fc.Arbitrary<WalkStep> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(route, params)
      .map(([r, p]) => ({ kind: 'tap', route: r.name, params: p(r) }) as WalkStep),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(route, params)
      .map(([r, p]) => ({ kind: 'link', address: '#' + buildAddress(r, p(r)) }) as WalkStep),
  },
  { weight: 3, arbitrary: fc.constantFrom(...stacks).map((s) => ({ kind: 'tab', stack: s }) as WalkStep) },
  {
    weight: 3,
    arbitrary: fc
      .oneof(
        fc.tuple(route, params).map(([r, p]) => '#' + buildAddress(r, p(r))),
        fc.constantFrom('#/nowhere', '#/tab', '', '#/login'),
      )
      .map((address) => ({ kind: 'open', address }) as WalkStep),
  },
  { weight: 3, arbitrary: fc.constant<WalkStep>({ kind: 'back' }) },
  { weight: 2, arbitrary: fc.constant<WalkStep>({ kind: 'browserBack' }) },
  { weight: 1, arbitrary: fc.constant<WalkStep>({ kind: 'reload' }) },
  { weight: 1, arbitrary: fc.constant<WalkStep>({ kind: 'switchUser' }) },
);

/** What must hold whenever the shell is on display. */
function checkShell(w: Walker): void {
  const v = w.navigator.view;
  if (v.outer !== 'shell') return;
  if (w.onRoot()) expect(w.hideTabs(), 'a root shows the tab bar').toBe(false);
  expect(w.hideTabs(), 'hidden exactly while a hiding screen is alive on the stack shown').toBe(
    w.hidingScreenOnPath(),
  );
  const top = v.stacks[v.activeTab!].entries.at(-1)!;
  expect(w.alive.has((top.instance!.vm as WalkVm).made), 'the screen shown is alive').toBe(true);
}

/** The back button goes back one screen of the stack shown, or offers to leave on a root. */
async function checkBack(w: Walker, step: WalkStep, before: string[] | null, toasts: number): Promise<void> {
  if (step.kind !== 'back' || !before) return;
  const v = w.navigator.view;
  const now = v.stacks[v.activeTab!].entries.map((e) => e.address);
  if (before.length > 1 && !w.navigator.isRootAddress(before.at(-1)!)) {
    expect(now, 'back: one screen back').toEqual(before.slice(0, -1));
  } else {
    expect(now, 'back on a root: stays').toEqual(before);
    expect(mem().feedback.toastTexts().length, 'back on a root: the exit toast').toBe(toasts + 1);
  }
}

describe('random walks', () => {
  it(`keeps the tab bar's rules on every step (seed ${SEED}, ${RUNS} walks)`, async () => {
    console.log(`walks seed ${SEED}`);
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 30 }), async (steps) => {
        const w = new Walker();
        await w.launch('/tab/xiaoxi');
        for (const s of steps) {
          const v = w.navigator.view;
          const before =
            v.outer === 'shell' && v.activeTab ? v.stacks[v.activeTab].entries.map((e) => e.address) : null;
          const toasts = mem().feedback.toastTexts().length;
          // The exit window of a first press would make a second press leave the app.
          w.navigator.flags.backButtonPressedOnceToExit = false;
          await w.run(s);
          checkShell(w);
          await checkBack(w, s, before, toasts);
        }
        expect(mem().device.exited).toBe(0);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
