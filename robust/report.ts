import { appendFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One line of the suite's summary table. */
export interface Tally {
  part: string;
  /** Cases generated (requests, payloads, replies, addresses, names, trials). */
  cases: number;
  /** Of those, the faults injected: malformed, hostile or cut-off input, kills. */
  faults: number;
  failures: number;
}

export const REPORT_FILE = process.env.ROBUST_REPORT ?? join(tmpdir(), 'robust-report.jsonl');

/** A running tally for one part; `done` writes it to the report, passed or failed. */
export function tally(part: string) {
  const t: Tally = { part, cases: 0, faults: 0, failures: 0 };
  const problems: string[] = [];
  return {
    t,
    problems,
    /** Counts one case; a problem text makes it a failure. */
    count(fault: boolean, problem?: string | null) {
      t.cases++;
      if (fault) t.faults++;
      if (problem) {
        t.failures++;
        if (problems.length < 20) problems.push(problem);
      }
    },
    done() {
      appendFileSync(REPORT_FILE, JSON.stringify(t) + '\n');
    },
  };
}
