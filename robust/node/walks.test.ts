// Random walks with addresses reached from outside at random points (a link, the address bar, a
// bookmark, the browser's back to a typed entry), among taps, tabs, both kinds of back, reloads
// and user switches, while a few screens' code is held forever by a server that never answers.
// Every step ends; the tab bar's and the back button's rules hold after each.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '@/app/routes';
import { timeLimits } from '@/service/components/timeLimits';
import { Walker, stepAndCheck, walkStep, type WalkStep } from '@/testing/walker';
import { counts, runsFor, SEED, seedsFor } from '../scale';
import { tally } from '../report';
import { catchStray } from './stray';

const stray = catchStray();
const STEPS = 40;

// Held code never arrives, so its time limit may as well pass at the next turn of the event
// loop; code that is not held arrives within the current one (its loader has settled already),
// so nothing here races a clock and a slower machine only makes the walk longer.
const real = timeLimits.start;
beforeAll(() => {
  timeLimits.start = (_ms, expire) => {
    const turn = setImmediate(expire);
    return () => clearImmediate(turn);
  };
});
afterAll(() => (timeLimits.start = real));

function within<T>(p: Promise<T>, ms: number): Promise<T | 'stuck'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<'stuck'>((r) => (timer = setTimeout(() => r('stuck'), ms)));
  return Promise.race([p, stuck]).finally(() => clearTimeout(timer));
}

const held = fc.uniqueArray(
  fc.constantFrom(...routes.filter((r) => r.stack !== 'outer').map((r) => r.name)),
  { maxLength: 3 },
);
const walk = fc.tuple(held, fc.array(walkStep, { minLength: 1, maxLength: STEPS }));

describe('walks with addresses from outside and held code', () => {
  it(`${counts.walks} walks of up to ${STEPS} steps`, async () => {
    const run = tally('walks');
    try {
      // The run's seed, then the seeds that once found a fault here.
      const walks = seedsFor('walks').flatMap((seed) =>
        fc
          .sample(walk, { numRuns: runsFor('walks', seed, counts.walks), seed })
          .map((w, i) => ({ seed, i, w })),
      );
      for (const {
        seed,
        i,
        w: [heldCode, steps],
      } of walks) {
        const w = new Walker(new Set(heldCode));
        let problem: string | null = null;
        const done: WalkStep[] = [];
        try {
          await w.launch('/tab/xiaoxi');
          for (const s of steps) {
            done.push(s);
            if ((await within(stepAndCheck(w, s), 10_000)) === 'stuck')
              throw new Error('the step never ended');
            const top = w.navigator.current();
            const shown = w.navigator.view.activeTab
              ? w.navigator.view.stacks[w.navigator.view.activeTab].entries.at(-1)?.instance
              : null;
            if (top && heldCode.some((name) => name === top.name) && shown?.layout)
              throw new Error(`${top.name}: shown with code that never arrived`);
          }
        } catch (e) {
          problem = `seed ${seed} walk ${i} (held ${heldCode.join(',') || 'none'}) after ${JSON.stringify(done.slice(-4))}: ${String(e).slice(0, 300)}`;
        }
        await stray.check();
        run.count(heldCode.length > 0, problem);
      }
      if (stray.errors.length) run.count(false, 'uncaught: ' + stray.errors.join(' | ').slice(0, 300));
    } finally {
      run.done();
    }
    expect(run.problems, `seed ${SEED} (ROBUST_SEED=${SEED} repeats it)`).toEqual([]);
  });
});
