import seeds from './seeds.json';

/**
 * How much the robustness suite generates. `npm test` runs it with counts small enough for CI;
 * ROBUST_FULL=1 (`npm run test:robust -- --full`) runs the full counts. ROBUST_SEED fixes the
 * seed of every generated case (a failure prints the seed that found it); without it the run
 * takes the fixed seed of robust/seeds.json.
 */
export const FULL = process.env.ROBUST_FULL === '1';

const pick = (ci: number, full: number) => (FULL ? full : ci);

export const counts = {
  /** Generated replies per endpoint the client calls. */
  replies: pick(60, 1000),
  /** Generated notice and command payloads, per platform form. */
  pushPayloads: pick(300, 1000),
  /** Generated parameter texts per route. */
  routeParams: pick(12, 120),
  /** Random walks of taps, tabs, addresses reached from outside, back, reload and user switch. */
  walks: pick(40, 1000),
  /** Hostile texts per server field a screen shows (at least 50 at full count). */
  hostileTexts: pick(10, 50),
  /** Generated attachment names and package addresses. */
  names: pick(300, 1000),
  /** Fuzzed requests per server handler. */
  serverRequests: pick(60, 1000),
  /** SQL-injection strings per handler parameter. */
  sqlStrings: pick(10, 200),
  /** Kills of the browser during a burst of notices (ROBUST_CRASH_TRIALS overrides). */
  crashTrials: Number(process.env.ROBUST_CRASH_TRIALS) || pick(3, 200),
  /** Kills right after the sign-in's reply was shown. */
  signInKills: pick(2, 20),
  /** First launches whose network drops for a while at a random moment. */
  launchDrops: pick(3, 30),
  /** Second windows opened, and the first closed, during a burst of notices. */
  secondWindows: pick(2, 20),
  /** Bursts of notices during which the origin's storage fills to its quota. */
  storageTrials: pick(2, 20),
};

export const SEED = process.env.ROBUST_SEED ? Number(process.env.ROBUST_SEED) : seeds.ci;

const regressions: Record<string, { seeds: number[]; runs?: number }> = seeds.regressions;

/** The seeds a part runs: the run's seed, then every seed that once made this part fail. */
export function seedsFor(part: string): number[] {
  return [...new Set([SEED, ...(regressions[part]?.seeds ?? [])])];
}

/** How many cases a part generates with `seed`: a regression seed reaches the case that failed. */
export function runsFor(part: string, seed: number, count: number): number {
  const r = regressions[part];
  return seed !== SEED && r?.seeds.includes(seed) ? Math.max(count, r.runs ?? 0) : count;
}
