/** A piece of a shown text: matched by the search (`hit`) or not. Rendered as text nodes only. */
export interface Segment {
  text: string;
  hit: boolean;
}

/** A code point as compared: lower case where that keeps it one code point. */
function fold(c: string): string {
  const lower = c.toLowerCase();
  return [...lower].length === 1 ? lower : c;
}

/** Any UTF-16 surrogate: a text without them has one code unit per code point. */
const SURROGATE = /[\uD800-\uDFFF]/;

/** `text` cut into pieces at the code-point ranges [start, end) given, which are marked as hits. */
export function splitAt(text: string, ranges: readonly (readonly [number, number])[]): Segment[] {
  // Indexes into the string itself when code points and code units are the same (nearly every
  // text): a result row is marked at each keystroke, and spreading each text costs more.
  const chars: string[] | string = SURROGATE.test(text) ? [...text] : text;
  const sorted = [...ranges]
    .map(([s, e]) => [Math.max(0, s), Math.min(chars.length, e)] as const)
    .filter(([s, e]) => e > s)
    .sort((a, b) => a[0] - b[0]);
  const out: Segment[] = [];
  const push = (from: number, to: number, hit: boolean) => {
    if (to <= from) return;
    const piece = typeof chars === 'string' ? chars.slice(from, to) : chars.slice(from, to).join('');
    const last = out[out.length - 1];
    if (last && last.hit === hit) last.text += piece;
    else out.push({ text: piece, hit });
  };
  let at = 0;
  for (const [s, e] of sorted) {
    push(at, s, false);
    push(Math.max(at, s), e, true);
    at = Math.max(at, e);
  }
  push(at, chars.length, false);
  return out;
}

/** `text` with every occurrence of each term marked, letters compared in either case. */
export function markTerms(text: string, terms: readonly string[]): Segment[] {
  const lower = text.toLowerCase();
  // No surrogates and no letter whose lower case is longer: the lowered string lines up with the
  // text code unit for code unit, and is searched as it is.
  const aligned = (s: string, l: string) => l.length === s.length && !SURROGATE.test(s);
  if (aligned(text, lower) && terms.every((t) => aligned(t, t.toLowerCase()))) {
    const ranges: [number, number][] = [];
    for (const term of terms) {
      if (term === '') continue;
      const t = term.toLowerCase();
      for (let s = lower.indexOf(t); s >= 0; s = lower.indexOf(t, s + 1)) ranges.push([s, s + t.length]);
    }
    return splitAt(text, ranges);
  }
  const chars = [...text].map(fold);
  const ranges: [number, number][] = [];
  for (const term of terms) {
    const t = [...term].map(fold);
    if (t.length === 0) continue;
    outer: for (let s = 0; s + t.length <= chars.length; s++) {
      for (let j = 0; j < t.length; j++) if (chars[s + j] !== t[j]) continue outer;
      ranges.push([s, s + t.length]);
    }
  }
  return splitAt(text, ranges);
}

/**
 * The segments from a little before the first hit on, behind "…", when the hit lies further in
 * than `within` code points: a row that shows the first two lines of a long text would hide it.
 */
export function fromFirstHit(segments: Segment[], within: number, before = 8): Segment[] {
  let at = 0;
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    if (seg.hit) {
      if (at <= within) return segments;
      const lead = [...segments[i - 1].text];
      return [
        { text: '…' + lead.slice(Math.max(0, lead.length - before)).join(''), hit: false },
        ...segments.slice(i),
      ];
    }
    at += [...seg.text].length;
  }
  return segments;
}

/**
 * The phone number with the matched digits marked: `digits` is a range over its digits alone
 * (the search ignores spaces and dashes), turned into ranges over the number as written.
 */
export function markDigits(phone: string, digits: readonly [number, number]): Segment[] {
  const chars = [...phone];
  let first = -1;
  let last = -1;
  let n = 0;
  chars.forEach((c, i) => {
    if (!/[0-9]/.test(c)) return;
    if (n === digits[0]) first = i;
    if (n === digits[1] - 1) last = i;
    n++;
  });
  // One marked stretch, with the spaces and dashes between its digits.
  return splitAt(phone, first >= 0 && last >= first ? [[first, last + 1]] : []);
}
