// The benchmark suite (npm run bench): the built client and the stand-in server on loopback, in
// headless Chromium at a phone viewport with the CPU slowed down 4x. Prints one table and writes
// it as JSON under bench/results/. Never fails the build: a case that breaks is reported and the
// others still run.
//   --runs N      runs per figure, each in a fresh browser with a new profile (default 7, at least 7)
//   --only a,b    only these cases (floor and cold-login always run first: the ratios need them)
//   --cycles N    navigation cycles of the memory case's second reading (default 1000)
//   --no-build    measure the existing dist/ instead of a fresh build
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../e2e/browser';
import type { Bench, Case } from './lib/bench';
import { root, startSite } from './lib/site';
import { table, type Figure } from './lib/stats';
import { CPU_SLOWDOWN, closeOpenPhones } from './lib/phone';
import { coldLogin, floor, signedInStart } from './cases/startup';
import { size } from './cases/size';
import { server } from './cases/server';
import { push } from './cases/push';
import { scroll } from './cases/scroll';
import { search } from './cases/search';
import { navigation } from './cases/navigation';
import { screens } from './cases/screens';
import { ratings } from './cases/ratings';
import { memory } from './cases/memory';
import { evaluation } from './cases/evaluation';
import { grades, timetable } from './cases/timetable';
import { lighthouseCase } from './cases/lighthouse';
import { offlineStart } from './cases/offlineStart';
import * as serverCases from '../server/src/bench/cases';

const CASES: Case[] = [
  floor,
  coldLogin,
  size,
  signedInStart,
  offlineStart,
  navigation,
  screens,
  ratings,
  evaluation,
  scroll,
  search,
  memory,
  timetable,
  grades,
  push,
  server,
  serverCases.push,
  serverCases.server,
  lighthouseCase,
];

function arg(name: string): string | undefined {
  const i = process.argv.indexOf('--' + name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const runs = Math.max(7, Number(arg('runs') ?? 7));
  const only = arg('only')?.split(',');
  const chosen = CASES.filter((c) => !only || c === floor || c === coldLogin || only.includes(c.name));
  const started = new Date();
  const log = (line: string) =>
    console.error(`[bench ${((Date.now() - started.getTime()) / 1000).toFixed(0)}s] ${line}`);

  log('building the client');
  const site = await startSite({ build: !process.argv.includes('--no-build') });
  // Every run starts a browser of its own (bench/lib/phone.ts); this one only names the version.
  const versionOf = await launchChromium();
  const version = versionOf.version();
  await versionOf.close();
  const b: Bench = { site, runs, cycles: Number(arg('cycles') ?? 1000), floor: null, tapFloor: null, log };
  const figures: Figure[] = [];
  const failures: { case: string; error: string }[] = [];
  try {
    for (const c of chosen) {
      if (c.needsServer && !site.hasServer) {
        failures.push({ case: c.name, error: 'skipped: the stand-in server is not available' });
        continue;
      }
      log(`case ${c.name}`);
      try {
        figures.push(...(await c.run(b)));
      } catch (e) {
        failures.push({ case: c.name, error: e instanceof Error ? e.message.split('\n')[0] : String(e) });
        log(`case ${c.name} failed: ${String(e)}`);
      } finally {
        await closeOpenPhones();
      }
    }
  } finally {
    await site.close();
  }

  const setup = `${runs} runs per figure, fresh browser and profile each, 390x844 DSF 3 touch, CPU ${CPU_SLOWDOWN}x slower`;
  console.log(`\nBench ${started.toISOString()} — ${setup}\n`);
  console.log(table(figures));
  for (const f of failures) console.log(`\n${f.case}: ${f.error}`);

  const result = { started: started.toISOString(), setup, browser: version, figures, failures };
  const dir = join(root, 'bench/results');
  mkdirSync(dir, { recursive: true });
  const body = JSON.stringify(result, null, 2) + '\n';
  writeFileSync(join(dir, started.toISOString().replace(/[:.]/g, '-') + '.json'), body);
  writeFileSync(join(dir, 'latest.json'), body);
}

main().catch((e: unknown) => {
  // The bench reports; it never fails the build.
  console.error(e);
});
