// Reply fuzzing: every endpoint the client calls, driven through the view model that calls it,
// with generated replies (the well-formed one, its shape changed, arbitrary JSON, bare texts,
// empty bodies, broken JSON, 4xx and 5xx, no reply at all). No uncaught exception or rejected
// promise, the overlay closes by its rule, what the screen keeps follows its rule, and no blocking
// overlay is left that would keep the user from navigating on.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { freshApp, mem } from '@/testing/freshApp';
import { openDatabase, signInAs } from '@/testing/inbox';
import { useManualClock } from '@/testing/manualClock';
import { whenQuiet } from '@/testing/quiet';
import { until } from '@/controller/gerenzhongxin/accountTesting';
import { counts, seedsFor } from '../../scale';
import { tally } from '../../report';
import { catchStray } from '../stray';
import { fuzzReply, successBody, type FuzzReply } from './generate';
import { startFuzzServer } from './fuzzServer';
import type { ReplyTarget } from './target';

/**
 * The reply fuzzing of `targets`, for one test file: its own fuzz server, device and clock. The
 * targets are split over a few files so that vitest runs them side by side.
 */
export function fuzzReplies(targets: ReplyTarget[]): void {
  const stray = catchStray();
  // The time limit passes when a case says so, once the server holds its request: a short real
  // limit would cut requests off on a loaded machine before they reach the server.
  const clock = useManualClock();
  let server: Awaited<ReturnType<typeof startFuzzServer>>;
  beforeAll(async () => {
    server = await startFuzzServer();
  });
  afterAll(async () => {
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
    // Driving may wait for the reply itself (a service's load): it is awaited once the request has
    // reached the server and, when no reply is coming, the time limit has passed.
    let threw: unknown = null;
    const driven = Promise.resolve()
      .then(() => target.drive())
      .catch((e: unknown) => void (threw = e ?? 'error'));
    const asked = () => server.seen.some((u) => u.includes(target.endpoint));
    await until(() => asked() || threw !== null, 'the request').catch(() => undefined);
    if (threw !== null) return 'threw ' + String(threw);
    if (!asked()) return 'no request to ' + target.endpoint;
    // A server that never answers never answers a second request either.
    const never = reply.kind === 'never' ? () => clock.expireAll() : undefined;
    never?.();
    const vm = await driven;
    if (threw !== null) return 'threw ' + String(threw);
    await whenQuiet(never);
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
    it.each(targets.map((t) => [t.name ?? t.endpoint, t] as const))(
      `%s: ${counts.replies} generated replies`,
      async (name, target) => {
        const part = 'replies ' + name;
        const run = tally(part);
        const failed: string[] = [];
        try {
          // The run's seed, then the seeds that once found a fault here.
          for (const runSeed of seedsFor(part)) {
            const seed = runSeed + name.length;
            const result = await fc.check(
              fc.asyncProperty(fuzzReply(target.valid), async (reply) => {
                const problem = await runCase(target, reply);
                run.count(reply.fault, problem ? `${reply.what}: ${problem}` : null);
                return problem === null;
              }),
              { numRuns: counts.replies, seed, endOnFailure: true },
            );
            if (result.failed) {
              failed.push(`ROBUST_SEED=${runSeed}`);
              run.problems.unshift(fc.defaultReportMessage(result) ?? 'failed');
            }
          }
        } finally {
          run.done();
        }
        expect(run.problems, `failed with ${failed.join(', ')} (each repeats the run)`).toEqual([]);
      },
    );
  });
}
