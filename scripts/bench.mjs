// npm run bench: the benchmark suite (bench/run.ts), run with tsx. Arguments pass through,
// e.g. `npm run bench -- --only push,server`. Not part of npm test; it never fails the build.
import { spawnSync } from 'node:child_process';

const r = spawnSync(process.execPath, ['--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
if (r.status !== 0) console.error('bench ended with status ' + r.status);
