import { appState } from '@/state/appState';
import { mem } from './freshApp';

const turn = () => new Promise<void>((r) => setImmediate(r));
// Timers of the same delay run in the order they were set, so this one runs after every
// zero-delay timer the app set before it.
const zeroTimer = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Resolves once the app has nothing under way: no request or download of the memory platform in flight, the
 * database's queue worked off, the app's zero-delay timers run, and a round of all that started
 * nothing new. It waits for those events, not for a number of turns, so a loaded machine only
 * makes it slower. A request that is never answered keeps it waiting: `whileWaiting` runs while
 * one is in flight (a test of a server that never answers expires the time limits there,
 * testing/manualClock.ts).
 */
export async function whenQuiet(whileWaiting?: () => void): Promise<void> {
  const { http, files } = mem();
  const busy = () => http.inFlight + files.inFlight > 0;
  for (;;) {
    const sent = http.sent.length;
    while (busy()) {
      whileWaiting?.();
      await new Promise((r) => setTimeout(r, 1));
    }
    await appState._db?.execute('SELECT 1').catch(() => undefined);
    await zeroTimer();
    await turn();
    if (!busy() && http.sent.length === sent) return;
  }
}
