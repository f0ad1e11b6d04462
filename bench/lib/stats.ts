import type { ServerFigure } from '../../server/src/bench/throughput';

/**
 * One figure of the bench: every run's value, its summary and the target it is held to (the
 * server's own throughput cases produce the same shape).
 */
export interface Figure extends ServerFigure {
  /**
   * Median of the per-round ratios to the floor measured in the same round (or, for a case that
   * does not measure one per round, the median as a multiple of the floor case's median).
   */
  floorRatio?: number;
  /** Each round's value divided by that round's own floor, in the order measured. */
  ratios?: number[];
  ratioMin?: number;
  ratioMax?: number;
  /**
   * Which floor: "page" (a one-element page's start), "tap" (a tap that shows one element) or
   * "key" (a key typed into a field that shows its text in one element).
   */
  floorName?: FloorName;
}

export type FloorName = 'page' | 'tap' | 'key';

/** What a target compares: the median of the figure (or its ratio to the floor). */
export interface Target {
  text: string;
  test(f: Omit<Figure, 'target'>): boolean;
}

export const below = (limit: number, unit = 'ms'): Target => ({
  text: unit === 'B' ? `< ${limit / 1024} KB` : `< ${limit} ${unit}`,
  test: (f) => f.median < limit,
});
export const atMost = (limit: number, unit = ''): Target => ({
  text: `<= ${limit}${unit ? ' ' + unit : ''}`,
  test: (f) => f.median <= limit,
});
export const withinFloor = (times: number, floorName = 'floor'): Target => ({
  text: `<= ${times}x ${floorName}`,
  test: (f) => f.floorRatio !== undefined && f.floorRatio <= times,
});

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function figure(
  caseName: string,
  name: string,
  unit: string,
  runs: number[],
  opts: {
    target?: Target;
    floor?: number;
    /** The floor of each round, measured beside it (same order as `runs`). */
    floors?: number[];
    floorName?: FloorName;
    note?: string;
  } = {},
): Figure {
  if (runs.length === 0) throw new Error(`${caseName} / ${name}: no runs`);
  const base: Omit<Figure, 'target'> = {
    case: caseName,
    name,
    unit,
    runs,
    median: median(runs),
    min: Math.min(...runs),
    max: Math.max(...runs),
    note: opts.note,
  };
  if (opts.floors && opts.floors.length === runs.length) {
    // A loaded machine slows the app and the floor of the same round alike: the ratio of each
    // round is steadier than the ratio of two medians taken minutes apart.
    const ratios = runs.map((v, i) => v / opts.floors![i]);
    base.ratios = ratios;
    base.floorRatio = median(ratios);
    base.ratioMin = Math.min(...ratios);
    base.ratioMax = Math.max(...ratios);
    base.floorName = opts.floorName ?? 'page';
  } else if (opts.floor) {
    base.floorRatio = base.median / opts.floor;
    base.floorName = opts.floorName ?? 'page';
  }
  const f: Figure = { ...base };
  if (opts.target) f.target = { text: opts.target.text, ok: opts.target.test(base) };
  return f;
}

function fmt(v: number, unit: string): string {
  if (unit === 'B') return v >= 10_000 ? `${(v / 1024).toFixed(1)} KB` : `${Math.round(v)} B`;
  if (Math.abs(v) >= 100) return Math.round(v).toString();
  return (Math.round(v * 10) / 10).toString();
}

/** One plain-text table of every figure, in the order measured. */
export function table(figures: Figure[]): string {
  const head = ['case', 'figure', 'median', 'min', 'max', 'unit', 'x floor (min/median/max)', 'target', ''];
  const rows = figures.map((f) => [
    f.case,
    f.name,
    fmt(f.median, f.unit),
    fmt(f.min, f.unit),
    fmt(f.max, f.unit),
    f.unit === 'B' ? '' : f.unit,
    ratioCell(f),
    f.target?.text ?? '',
    f.target ? (f.target.ok ? 'ok' : 'over') : '',
  ]);
  const widths = head.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]))));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c + ' '.repeat(widths[i] - width(c)))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** Per-round ratios as min / median / max, or the one ratio of medians when rounds had no floor. */
function ratioCell(f: Figure): string {
  if (f.floorRatio === undefined) return '';
  const name = f.floorName ?? 'page';
  if (f.ratioMin === undefined || f.ratioMax === undefined) return `${f.floorRatio.toFixed(2)} ${name}`;
  return `${f.ratioMin.toFixed(2)} / ${f.floorRatio.toFixed(2)} / ${f.ratioMax.toFixed(2)} ${name}`;
}

/** Display width: CJK characters take two columns. */
function width(s: string): number {
  let w = 0;
  for (const ch of s) w += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1;
  return w;
}
