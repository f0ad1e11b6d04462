// The server's throughput figures alone: npx tsx server/src/bench/main.ts
// (the benchmark suite runs the same figures as its "push" and "server" cases).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { httpRate, pushFanout } from './throughput.js';

/**
 * Each run gets a new directory of its own, so no figure depends on what an earlier run stored.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'server-bench-'));
/**
 * Node keeps the --import tsx pair out of the child's process.argv, which is why dataDir arrives
 * there as argv[2].
 */
const child = spawn(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('./serve.ts', import.meta.url)), dataDir],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
/**
 * Whichever comes first settles this: the URL line, or an exit before it. The exit at the end of a
 * run finds the promise settled and changes nothing.
 */
const url = await new Promise<string>((resolve, reject) => {
  child.once('exit', (code) => reject(new Error('server exited with ' + code)));
  createInterface({ input: child.stdout! }).on(
    'line',
    (line) => line.startsWith('{"url"') && resolve((JSON.parse(line) as { url: string }).url),
  );
});
/**
 * Progress goes to stderr, so stdout carries nothing but the figures.
 */
const log = (line: string) => console.error(line);
try {
  const figures = [...(await pushFanout(url, { log })), ...(await httpRate(url, { log }))];
  for (const f of figures)
    console.log(
      `${f.case}  ${f.name}: median ${f.median} ${f.unit} (min ${f.min}, max ${f.max})${f.target ? `  target ${f.target.text}: ${f.target.ok ? 'ok' : 'MISSED'}` : ''}`,
    );
} finally {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
