import { appState } from '@/app/state/appState';
import { mem } from './freshApp';

const turn = () => new Promise<void>((r) => setImmediate(r));
// Timers of the same delay run in the order they were set, so this one runs after every
// zero-delay timer the app set before it.
const zeroTimer = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Resolves once the app has nothing under way: no request of the memory platform in flight, the
 * database's queue worked off, the app's zero-delay timers run, and a round of all that started
 * nothing new. It waits for those events, not for a number of turns, so a loaded machine only
 * makes it slower. A request that is never answered keeps it waiting: expire the time limit
 * first (testing/manualClock.ts).
 */
export async function whenQuiet(): Promise<void> {
  const http = mem().http;
  for (;;) {
    const sent = http.sent.length;
    while (http.inFlight > 0) await new Promise((r) => setTimeout(r, 1));
    await appState._db?.execute('SELECT 1').catch(() => undefined);
    await zeroTimer();
    await turn();
    if (http.inFlight === 0 && http.sent.length === sent) return;
  }
}
