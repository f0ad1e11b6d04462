// Seeded random walks over the real route table: taps, links, tabs, addresses reached from
// outside, both kinds of back, reloads and user switches, with the tab bar's and the back
// button's rules checked after every step.
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { Walker, stepAndCheck, walkStep } from '@/testing/walker';

const SEED = 20260;
const RUNS = 150;

describe('random walks', () => {
  it(`keeps the tab bar's rules on every step (seed ${SEED}, ${RUNS} walks)`, async () => {
    console.log(`walks seed ${SEED}`);
    await fc.assert(
      fc.asyncProperty(fc.array(walkStep, { minLength: 1, maxLength: 30 }), async (steps) => {
        const w = new Walker();
        await w.launch('/tab/xiaoxi');
        for (const s of steps) await stepAndCheck(w, s);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
