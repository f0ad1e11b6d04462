import type { Figure } from './stats';
import type { Site } from './site';

/** What every case gets from the runner. */
export interface Bench {
  site: Site;
  /** Runs per figure, each in a fresh browser with a new profile (at least 7). */
  runs: number;
  /** Navigation cycles of the memory case's second reading. */
  cycles: number;
  /** Median of the floor page in this bench run, ms (set by the floor case, which runs first). */
  floor: number | null;
  /** Median of the tap floor in this bench run, ms: a tap that shows one element (floor case). */
  tapFloor: number | null;
  log(line: string): void;
}

export interface Case {
  name: string;
  /** Needs the stand-in server (sign-in, push, dev endpoints), not only the static files. */
  needsServer: boolean;
  run(b: Bench): Promise<Figure[]>;
}

/** Runs `fn` `n` times one after the other and collects what each run returns. */
export async function repeat<T>(n: number, fn: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(await fn(i));
  return out;
}

/** Demo accounts of the stand-in server, with their user ids (`yongHuId`, the push alias). */
export const STUDENT = { user: '2023010101', pwd: '123456', id: '20001' };
export const SECOND_STUDENT = { user: '2023010102', pwd: '123456', id: '20002' };
export const STAFF = { user: 't1001', pwd: '123456', id: '1001' };
/** The app's database name (the seed page opens the same file). */
export const DB_NAME = 'schoolAppDb';
