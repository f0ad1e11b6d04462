// Two builds of the client measured side by side, interleaved: each round runs the chosen cases
// once on each build (the order alternating from round to round), so that a machine whose speed
// drifts over minutes slows both alike. Prints the median of the rounds per figure, and every
// round's value; a figure held to a floor is given as its ratio to its own round's floor.
//
//   node --import tsx bench/compare.ts <before dist> <after dist> [rounds] [cases]
//
// A dist is a `vite build --outDir <dir> --manifest` of the commit to measure; cases are names
// of bench cases: offline-start, search, scroll, timetable (default: the first two). The bench's own code
// is this checkout's.
import type { Bench, Case } from './lib/bench';
import { closeOpenPhones } from './lib/phone';
import { startSite } from './lib/site';
import { median } from './lib/stats';
import { offlineStart } from './cases/offlineStart';
import { search } from './cases/search';
import { scroll } from './cases/scroll';
import { timetable } from './cases/timetable';

const CASES: Case[] = [offlineStart, search, scroll, timetable];
const [beforeDir, afterDir, roundsArg, casesArg] = process.argv.slice(2);
if (!beforeDir || !afterDir)
  throw new Error('usage: bench/compare.ts <before dist> <after dist> [rounds] [cases]');
const rounds = Number(roundsArg ?? 5);
const names = (casesArg ?? 'offline-start,search').split(',');
const chosen = CASES.filter((c) => names.includes(c.name));

const builds = {
  before: await startSite({ build: false, from: beforeDir }),
  after: await startSite({ build: false, from: afterDir }),
};
const values: Record<keyof typeof builds, Map<string, number[]>> = { before: new Map(), after: new Map() };
try {
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 === 0 ? (['before', 'after'] as const) : (['after', 'before'] as const);
    for (const which of order) {
      const b: Bench = {
        site: builds[which],
        runs: 1,
        cycles: 0,
        floor: null,
        tapFloor: null,
        log: () => undefined,
      };
      for (const c of chosen) {
        try {
          for (const f of await c.run(b)) {
            const name = f.ratios ? `${f.name} (× floor)` : `${f.name} (${f.unit})`;
            const list = values[which].get(name) ?? [];
            list.push(f.ratios ? f.ratios[0] : f.runs[0]);
            values[which].set(name, list);
          }
        } catch (e) {
          console.log(`round ${r + 1}, ${which}, ${c.name}: failed`, e);
        } finally {
          await closeOpenPhones();
        }
      }
    }
    console.log(`round ${r + 1} of ${rounds} done`);
  }
} finally {
  await builds.before.close();
  await builds.after.close();
}
const shown = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(' ');
for (const [name, after] of values.after) {
  const before = values.before.get(name) ?? [];
  if (before.length === 0) continue;
  console.log(
    `${name}: ${median(before).toFixed(2)} → ${median(after).toFixed(2)}   [${shown(before)}] → [${shown(after)}]`,
  );
}
