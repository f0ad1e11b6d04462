// npm run test:robust: the robustness suite, its Node part (generated replies, pushes, routes,
// names, requests to the stand-in server) and then its browser part (crash durability, hostile
// text in Chromium), with one summary table at the end. Options: --full (the full counts and a
// random seed, also ROBUST_FULL=1), --random (a random seed at CI counts, also ROBUST_RANDOM=1),
// --seed N (also ROBUST_SEED), --no-build (reuse dist/), --only node|browser.
// Without --full, --random or a seed, the run takes the fixed seed of robust/seeds.json, so
// `npm test` gives the same answer on every run; every part also runs the seeds that once made it
// fail (robust/seeds.json, "regressions").
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(`node scripts/robust.mjs [options]: the robustness suite (npm run test:robust)
  --full          the full counts and a random seed (also ROBUST_FULL=1)
  --random        a random seed at CI counts (also ROBUST_RANDOM=1)
  --seed N        this seed (also ROBUST_SEED=N); without a seed, the fixed one of robust/seeds.json
  --no-build      reuse dist/ instead of building the client
  --only PART     node or browser
Every part also runs its regression seeds (robust/seeds.json). One browser file alone, e.g. the
crash trials: npx vite build, then
  ROBUST_SEED=N E2E_SKIP_BUILD=1 npx vitest run -c vitest.robust-browser.config.ts robust/browser/crash.test.ts`);
  process.exit(0);
}
const full = args.includes('--full') || process.env.ROBUST_FULL === '1';
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : null;
const random = full || args.includes('--random') || process.env.ROBUST_RANDOM === '1';
const fixed = JSON.parse(readFileSync(join(root, 'robust/seeds.json'), 'utf8')).ci;
const given = args.includes('--seed') ? args[args.indexOf('--seed') + 1] : process.env.ROBUST_SEED;
const seed = given ?? String(random ? Date.now() % 2 ** 31 : fixed);
console.log(`Robustness suite: seed ${seed} (${given ? 'given' : random ? 'random' : 'the fixed seed'})`);
const report = join(tmpdir(), `robust-report-${process.pid}.jsonl`);
rmSync(report, { force: true });

const env = {
  ...process.env,
  ROBUST_REPORT: report,
  ROBUST_SEED: seed,
  ...(full ? { ROBUST_FULL: '1' } : {}),
};
if (args.includes('--no-build')) env.E2E_SKIP_BUILD = '1';

const started = Date.now();
let failed = false;
const vitest = join(root, 'node_modules/.bin/vitest');
for (const [part, config] of [
  ['node', 'vitest.robust.config.ts'],
  ['browser', 'vitest.robust-browser.config.ts'],
]) {
  if (only && only !== part) continue;
  if (part === 'browser') {
    const ensure = spawnSync(process.execPath, [join(root, 'scripts/ensure-browser.mjs')], {
      stdio: 'inherit',
      env,
    });
    if (ensure.status !== 0) process.exit(ensure.status ?? 1);
  }
  const r = spawnSync(vitest, ['run', '-c', config], { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) failed = true;
}

// Parts in the order the suite is described; within a part, as they ran.
const ORDER = [
  'crash',
  'network',
  'second window',
  'replies',
  'push',
  'routes',
  'hostile',
  'names',
  'stand-in',
];
const rank = (part) => {
  const i = ORDER.findIndex((p) => part.startsWith(p));
  return i < 0 ? ORDER.length : i;
};
const rows = existsSync(report)
  ? readFileSync(report, 'utf8')
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l))
      .sort((a, b) => rank(a.part) - rank(b.part))
  : [];
rmSync(report, { force: true });
const total = rows.reduce(
  (t, r) => ({ cases: t.cases + r.cases, faults: t.faults + r.faults, failures: t.failures + r.failures }),
  { cases: 0, faults: 0, failures: 0 },
);
const table = [
  ['part', 'cases generated', 'faults injected', 'failures'],
  ...rows.map((r) => [r.part, r.cases, r.faults, r.failures]),
  ['total', total.cases, total.faults, total.failures],
];
const widths = table[0].map((_, c) => Math.max(...table.map((row) => String(row[c]).length)));
const line = (row) =>
  row.map((v, c) => (c === 0 ? String(v).padEnd(widths[c]) : String(v).padStart(widths[c]))).join('  ');
const minutes = ((Date.now() - started) / 60000).toFixed(1);
console.log(
  `\nRobustness suite, ${full ? 'full counts' : 'CI counts'}, seed ${seed} (--seed ${seed} repeats it), ${minutes} min`,
);
console.log(line(table[0]));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of table.slice(1)) console.log(line(row));
if (full) {
  mkdirSync(join(root, 'robust/results'), { recursive: true });
  writeFileSync(
    join(root, 'robust/results/latest.json'),
    JSON.stringify(
      { at: new Date().toISOString(), seed: Number(seed), minutes: Number(minutes), failed, rows, total },
      null,
      2,
    ) + '\n',
  );
}
process.exit(failed ? 1 : 0);
