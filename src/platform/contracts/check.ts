// A tiny assertion kit for contract cases, so the same cases run under Vitest in Node and as a
// plain page in a real browser.
import { asError } from '../errors';

export function ok(cond: unknown, what: string): asserts cond {
  if (!cond) throw new Error('expected ' + what);
}

export function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

export async function rejects(p: Promise<unknown>, what: string): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return asError(e);
  }
  throw new Error('expected a failure: ' + what);
}

/** One contract case: runs against a fresh implementation made by `make`. */
export interface ContractCase<T> {
  name: string;
  run(make: () => T | Promise<T>): Promise<void>;
}
