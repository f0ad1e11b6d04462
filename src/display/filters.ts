/**
 * The display filters: `dateFilter` writes a point in time by a small pattern, `numberFilter` a
 * score with a fixed count of decimals and thousands commas, and `lineFilter` a one-line text of
 * the server (a title, a sender, a name, a course or a class) without its invisible characters.
 */

// A date (yyyy-MM-dd or yyyyMMdd), optionally "T" and a time, optionally "Z" or an offset.
const ISO =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const MILLIS = /^-?\d+$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The point in time an ISO text names, or null when it is not a valid one. */
function parseIso(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, , mo, d, h, mi, s, frac, zone] = m;
  const year = +y;
  const month = +mo;
  const day = +d;
  const hour = h === undefined ? 0 : +h;
  const minute = mi === undefined ? 0 : +mi;
  const second = s === undefined ? 0 : +s;
  const ms = frac === undefined ? 0 : Math.floor(+('0.' + frac) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    // No zone: the time is the device's local time.
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year); // years 0000-0099 would otherwise land in the 1900s
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = +digits.slice(0, 2);
    const om = digits.length > 2 ? +digits.slice(2) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function pointInTime(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  if (typeof value === 'string') return MILLIS.test(value) ? new Date(Number(value)) : parseIso(value);
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Writes a point in time in local time by the pattern: "MM" month, "dd" day, "HH" hour (00-23),
 * "mm" minute; every other character is copied. A value that is not a point in time is shown
 * unchanged (so "2016-05-01 12:30:00", with a space, stays as it is); an empty value shows nothing.
 */
export function dateFilter(value: unknown, pattern: string): string {
  if (value === null || value === undefined || value === '') return '';
  const date = pointInTime(value);
  if (!date) return String(value);
  if (Number.isNaN(date.getTime())) return value instanceof Date ? '' : String(value);
  const parts: Record<string, string> = {
    MM: two(date.getMonth() + 1),
    dd: two(date.getDate()),
    HH: two(date.getHours()),
    mm: two(date.getMinutes()),
  };
  let out = '';
  for (let i = 0; i < pattern.length;) {
    const token = pattern.slice(i, i + 2);
    if (token in parts) {
      out += parts[token];
      i += 2;
    } else {
      out += pattern[i];
      i += 1;
    }
  }
  return out;
}

const NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Sign, whole digits and decimal digits of a number's text, exactly as written (no binary rounding). */
function decimalParts(value: unknown): { negative: boolean; whole: string; frac: string } | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value); // the shortest text that reads back as this number
  } else if (typeof value === 'string') {
    text = value.trim();
  } else return null;
  const m = NUMBER_TEXT.exec(text);
  if (!m) return null;
  const [, sign, whole = '', frac = '', exp] = m;
  if (whole === '' && frac === '') return null;
  let digits = whole + frac;
  let point = whole.length + (exp === undefined ? 0 : Number(exp));
  if (!Number.isSafeInteger(point) || Math.abs(point) > 400) return null; // beyond any double
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length);
  return { negative: sign === '-', whole: digits.slice(0, point), frac: digits.slice(point) };
}

/** Adds one to a string of decimal digits. */
function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/**
 * Writes a number with exactly `decimals` decimals (halves away from zero), commas between groups
 * of three whole digits, and a minus only when the result is not zero. An empty value and a value
 * that is no number show nothing.
 */
export function numberFilter(value: unknown, decimals: number): string {
  if (value === null || value === undefined || value === '') return '';
  const parts = decimalParts(value);
  if (!parts) return '';
  const places = Number.isInteger(decimals) && decimals > 0 ? Math.min(decimals, 20) : 0;
  let kept = (parts.whole || '0') + parts.frac.slice(0, places).padEnd(places, '0');
  if ((parts.frac[places] ?? '0') >= '5') kept = increment(kept);
  let whole = kept.slice(0, kept.length - places).replace(/^0+(?=\d)/, '');
  const frac = kept.slice(kept.length - places);
  whole = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  const zero = /^[0,]*$/.test(whole) && /^0*$/.test(frac);
  return (parts.negative && !zero ? '-' : '') + whole + (places ? '.' + frac : '');
}

/**
 * Characters that draw nothing yet change what a text seems to say: bidirectional controls (a
 * right-to-left override shows "成绩单\u202Efdp.exe" as "成绩单exe.pdf"), zero-width and other
 * format characters, the C1 controls, line and paragraph separators, and the letters and
 * marks that render blank (Hangul fillers, the combining grapheme joiner, Khmer inherent vowels,
 * variation selectors).
 */
const INVISIBLE =
  /[\p{Cf}\u0080-\u009F\p{Zl}\p{Zp}\u034F\u115F\u1160\u17B4\u17B5\u3164\uFFA0\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/gu;

/** The same text without the characters that draw nothing (see `INVISIBLE`). */
export function withoutInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

/**
 * A one-line text of the server as the screens show it: text and numbers as received, anything
 * else (missing, null, a list or a record where text belongs) blank, in both cases without the
 * invisible characters, so that a name cannot pose as another. Only what is shown changes: the
 * value stored and sent on stays as the server gave it. A multi-line text (a notice's body) is
 * not one of these.
 */
export function lineFilter(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? withoutInvisible(String(value)) : '';
}
