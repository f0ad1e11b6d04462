// Reply fuzzing: every endpoint the client calls, driven through the view model that calls it,
// with generated replies (the well-formed one, its shape changed, arbitrary JSON, bare texts,
// empty bodies, broken JSON, 4xx and 5xx, no reply at all). No uncaught exception or rejected
// promise, the overlay closes by its rule, what the screen keeps follows its rule, and no blocking
// overlay is left that would keep the user from navigating on.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localSettings } from '@/app/state/localSettings';
import { services } from '@/service/registry';
import { timeLimits } from '@/service/components/timeLimits';
import { freshApp, mem } from '@/testing/freshApp';
import { openDatabase, settle, signInAs } from '@/testing/inbox';
import { counts, SEED } from '../scale';
import { tally } from '../report';
import { catchStray } from './stray';
import { fuzzReply, successBody, type FuzzReply } from './replies/generate';
import { startFuzzServer } from './replies/fuzzServer';
import { REPLY_TARGETS, type ReplyTarget } from './replies/targets';

const LIMIT_MS = 40;
const stray = catchStray();
let server: Awaited<ReturnType<typeof startFuzzServer>>;
const saved = { ...timeLimits };
beforeAll(async () => {
  server = await startFuzzServer();
  timeLimits.requestMs = LIMIT_MS;
  timeLimits.downloadIdleMs = LIMIT_MS;
});
afterAll(async () => {
  Object.assign(timeLimits, saved);
  await server.close();
});

let device: ReturnType<typeof freshApp> | null = null;

async function prepare(target: ReplyTarget): Promise<void> {
  // Late statements of the last case meet a closed database; they were checked with their case.
  device?.sql.dispose();
  device = freshApp();
  localSettings.set('server_url', server.url);
  services.netWorkService.setNetWork(true);
  await openDatabase();
  if (!target.signedOut) {
    signInAs('1001');
    localSettings.set('userType', '2');
  }
  await target.given?.();
}

/** Runs one case; gives a problem text, or null. */
async function runCase(target: ReplyTarget, reply: FuzzReply): Promise<string | null> {
  await prepare(target);
  server.answer(reply);
  const strays = stray.errors.length;
  mem().feedback.toasts.length = 0;
  let vm: unknown;
  try {
    vm = await target.drive();
  } catch (e) {
    return 'threw ' + String(e);
  }
  // The reply arrives and is handled; no reply at all waits out the time limit.
  for (let i = 0; i < 50 && !server.seen.some((u) => u.includes(target.endpoint)); i++) await settle();
  if (!server.seen.some((u) => u.includes(target.endpoint))) return 'no request to ' + target.endpoint;
  if (reply.kind === 'never') await new Promise((r) => setTimeout(r, LIMIT_MS * 2));
  for (let i = 0; i < 4; i++) await settle();
  await stray.check();
  if (stray.errors.length > strays)
    return 'uncaught: ' + stray.errors.slice(strays).join(' | ').slice(0, 300);
  const overlay = mem().feedback.overlay;
  if (target.overlay === 'closed' && overlay) return 'overlay left showing: ' + overlay.kind;
  if (target.overlay === 'closing' && overlay && overlay.kind !== 'fetching')
    return 'overlay left: ' + overlay.kind;
  if (target.overlay === 'untouched' && overlay) return 'an overlay showed: ' + overlay.kind;
  const read = successBody(reply);
  return (await target.kept?.({ ...read, reply }, vm)) ?? null;
}

describe('reply fuzzing', () => {
  it.each(REPLY_TARGETS.map((t) => [t.name ?? t.endpoint, t] as const))(
    `%s: ${counts.replies} generated replies`,
    async (_name, target) => {
      const run = tally('replies ' + (target.name ?? target.endpoint));
      const seed = SEED + (target.name ?? target.endpoint).length;
      try {
        const result = await fc.check(
          fc.asyncProperty(fuzzReply(target.valid), async (reply) => {
            const problem = await runCase(target, reply);
            run.count(reply.fault, problem ? `${reply.what}: ${problem}` : null);
            return problem === null;
          }),
          { numRuns: counts.replies, seed, endOnFailure: true },
        );
        if (result.failed) run.problems.unshift(fc.defaultReportMessage(result) ?? 'failed');
      } finally {
        run.done();
      }
      expect(run.problems, `seed ${seed} (ROBUST_SEED=${SEED} repeats the run)`).toEqual([]);
    },
  );
});
