/**
 * Reading request parameters. Every parameter travels in the query string (GET and POST alike);
 * values are checked here so that handlers only see well-formed input.
 */

export type RawQuery = Record<string, string | string[] | undefined>;

/** A request the server refuses: answered with `status` and `{ result: false, mes }`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly mes: string,
  ) {
    super(mes);
  }
}

const MAX_ID_DIGITS = 15;

export class Params {
  constructor(private readonly raw: RawQuery) {}

  /** The value as sent, or undefined when absent. A parameter sent twice is refused. */
  opt(name: string, maxLength = 200): string | undefined {
    const v = this.raw[name];
    if (v === undefined) return undefined;
    if (Array.isArray(v)) throw new Refusal(400, `参数${name}重复`);
    if (v.length > maxLength) throw new Refusal(400, `参数${name}过长`);
    return v;
  }

  /** A value that must be present (it may be empty unless `nonEmpty`). */
  text(name: string, maxLength = 200, nonEmpty = false): string {
    const v = this.opt(name, maxLength);
    if (v === undefined || (nonEmpty && v.trim() === '')) throw new Refusal(400, `缺少参数${name}`);
    return v;
  }

  /** A whole-number id written in decimal digits. */
  id(name: string): number {
    const v = this.text(name, 40, true).trim();
    const n = parseId(v);
    if (n === null) throw new Refusal(400, `参数${name}无效`);
    return n;
  }

  /** An id that may be absent or empty (then null). */
  optId(name: string): number | null {
    const v = this.opt(name, 40);
    if (v === undefined || v.trim() === '') return null;
    const n = parseId(v.trim());
    if (n === null) throw new Refusal(400, `参数${name}无效`);
    return n;
  }
}

export function parseId(v: string): number | null {
  if (!/^\d+$/.test(v) || v.length > MAX_ID_DIGITS) return null;
  return Number(v);
}
